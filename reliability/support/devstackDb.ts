// Read-only looks into a running dev stack's SQLite file, to prove that a refused call changed nothing.
import { createHash } from 'node:crypto';
import { join } from 'node:path';

type Statement = { all(...params: unknown[]): Record<string, unknown>[]; get(...params: unknown[]): Record<string, unknown> | undefined };
type Database = { prepare(sql: string): Statement; close(): void };
type DatabaseConstructor = new (file: string, options: { readonly: boolean; fileMustExist: boolean }) => Database;

// The dev stack's own copy of the driver: the app's tree does not install it.
const SQLite: DatabaseConstructor = require('../../devstack/node_modules/better-sqlite3');

export function openDevstackDb(dataDir: string): Database {
  return new SQLite(join(dataDir, 'db.sqlite'), { readonly: true, fileMustExist: true });
}

/** A digest of every row of every table, by table, independent of row order. */
export function snapshot(db: Database): Record<string, string> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((row) => String(row.name));
  return Object.fromEntries(
    tables.map((table) => {
      const rows = db
        .prepare(`SELECT * FROM "${table}"`)
        .all()
        .map((row) => JSON.stringify(row))
        .sort();
      return [table, createHash('sha256').update(rows.join('\n')).digest('hex')];
    }),
  );
}

/** The tables whose rows differ between two snapshots. */
export function changedTables(before: Record<string, string>, after: Record<string, string>): string[] {
  return Object.keys({ ...before, ...after }).filter((table) => before[table] !== after[table]);
}
