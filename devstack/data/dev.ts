// What the start, the dev pages and the dev routes read.
import { createHash } from 'node:crypto';
import type { Store } from './common.ts';

export function devData({ db }: Store) {
  return {
    isEmpty(): boolean {
      return (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0;
    },
    users(limit: number) {
      return db.prepare('SELECT id, email, name, username FROM users ORDER BY created_at LIMIT ?').all(limit) as
        { id: string; email: string; name: string; username: string | null }[];
    },
    recentShorts(limit: number) {
      return db.prepare(`SELECT s.id, s.caption, s.status, u.name AS author_name FROM shorts s JOIN users u ON u.id = s.user_id
        WHERE s.visible = 1 ORDER BY s.created_at DESC LIMIT ?`).all(limit) as { id: string; caption: string | null; status: string; author_name: string }[];
    },
    /** A digest of every row of each table, by table, whatever the rows' order: what proves a call changed nothing. */
    tableDigests(): Record<string, string> {
      return Object.fromEntries(
        tableNames().map((table) => {
          const rows = db.prepare(`SELECT * FROM "${table}"`).all().map((row) => JSON.stringify(row)).sort();
          return [table, createHash('sha256').update(rows.join('\n')).digest('hex')];
        }),
      );
    },
    /**
     * The rows of `table` whose columns equal the values given, in the order they were written; null
     * when the table or a column is not there. Names are taken only from the schema itself.
     */
    tableRows(table: string, where: Record<string, string>): Record<string, unknown>[] | null {
      if (!tableNames().includes(table)) return null;
      const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
      const keys = Object.keys(where);
      if (keys.some((key) => !columns.includes(key))) return null;
      const clause = keys.length > 0 ? ` WHERE ${keys.map((key) => `"${key}" = ?`).join(' AND ')}` : '';
      return db.prepare(`SELECT * FROM "${table}"${clause} ORDER BY rowid`).all(...keys.map((key) => where[key])) as
        Record<string, unknown>[];
    },
  };

  function tableNames(): string[] {
    return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string }[]).map((row) => row.name);
  }
}
