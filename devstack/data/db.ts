// The dev stack's database: opened here, its statements one module per resource beside this one, always
// with bound parameters. Callers see one `Data` with every resource's reads and writes.
import Database from 'better-sqlite3';
import { accountData } from './accounts.ts';
import { businessData } from './businesses.ts';
import { commentData } from './comments.ts';
import type { Db, Store } from './common.ts';
import { devData } from './dev.ts';
import { meData } from './me.ts';
import { moderationData } from './moderation.ts';
import { momentData } from './moments.ts';
import { notificationData } from './notifications.ts';
import { SCHEMA } from './schema.ts';
import { searchData } from './search.ts';
import { shortData } from './shorts.ts';
import { userData } from './users.ts';
import { videoData } from './videos.ts';
import { viewData } from './views.ts';

export type { UserRow } from './accounts.ts';
export type { CommentView } from './comments.ts';
export type { Cursor, Db } from './common.ts';
export { circleAround, type Box, type Circle } from './geo.ts';
export type { MomentView } from './moments.ts';
export type { NotificationView } from './notifications.ts';
export { FEED_RECENT_WINDOW, type ShortRow, type ShortView } from './shorts.ts';
export type { VideoRow } from './videos.ts';

export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Data folders made before the video's own type was kept.
  const columns = (db.prepare('PRAGMA table_info(videos)').all() as { name: string }[]).map((c) => c.name);
  if (!columns.includes('file_type')) db.exec('ALTER TABLE videos ADD COLUMN file_type TEXT');
  return db;
}

export function createData(db: Db) {
  const store: Store = {
    db,
    now: () => new Date().toISOString(),
    tx: <T>(fn: () => T): T => db.transaction(fn)(),
  };
  return {
    db,
    tx: store.tx,
    ...accountData(store),
    ...meData(store),
    ...userData(store),
    ...businessData(store),
    ...videoData(store),
    ...shortData(store),
    ...viewData(store),
    ...commentData(store),
    ...notificationData(store),
    ...momentData(store),
    ...searchData(store),
    ...moderationData(store),
    ...devData(store),
  };
}

export type Data = ReturnType<typeof createData>;
