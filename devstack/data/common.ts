// What every resource's statements share: the connection, the clock, transactions, and the block rule.
import type Database from 'better-sqlite3';

export type Db = Database.Database;

/** The connection a resource's statements run on, with the one clock and the one way into a transaction. */
export type Store = { db: Db; now: () => string; tx: <T>(fn: () => T) => T };

export type Cursor = { t: string; id: string };

/** Neither user blocks the other. `@viewer` is the viewer (may be null), `other` the other user column. */
export const NOT_BLOCKED = (other: string) => `NOT EXISTS (SELECT 1 FROM blocks b WHERE
  (b.blocker_id = @viewer AND b.blocked_id = ${other}) OR (b.blocker_id = ${other} AND b.blocked_id = @viewer))`;

/** The same, as one list of users worked out once per statement instead of a lookup for every row. */
export const NOT_BLOCKED_LIST = (other: string) => `${other} NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer
  UNION ALL SELECT blocker_id FROM blocks WHERE blocked_id = @viewer)`;
