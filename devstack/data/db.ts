// Every SQL statement of the dev stack lives here, always with bound parameters.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

/**
 * Opens the SQLite database, brings its schema up to date and builds the one object through which
 * the rest of the program reads and writes it. openDb must come first, since the statements rely
 * on the tables, indexes and foreign keys it sets up. createData then wraps the connection in
 * methods that share one clock and one transaction helper. Lists of shorts are built from a common
 * SELECT, with SQL fragments added for distance and blocks. Times are ISO strings compared as
 * text, and flags are stored as 0 or 1.
 */
export type Db = Database.Database;

/**
 * Runs at each open, so each statement must be harmless when repeated. IF NOT EXISTS leaves an
 * existing table as it is: a column added here reaches older databases only through an ALTER TABLE
 * in openDb. Columns without REFERENCES, such as views.viewer, reports.target_id, mail.to_address
 * and shorts.video_id, get no cascade and need their own cleanup.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_confirmed_at TEXT,
  created_at TEXT NOT NULL,
  user_metadata TEXT NOT NULL DEFAULT '{}',
  name TEXT NOT NULL,
  username TEXT UNIQUE,
  bio TEXT,
  avatar_url TEXT,
  city TEXT,
  latitude REAL,
  longitude REAL,
  terms_accepted_at TEXT,
  date_of_birth TEXT,
  search_text TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  child_hash TEXT
);
CREATE TABLE IF NOT EXISTS one_time_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  redirect_to TEXT,
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS mail (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS businesses (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  city TEXT,
  description TEXT,
  search_text TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS bookings (
  id TEXT PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES businesses(id),
  customer_name TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS moments (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  ends_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS moments_by_end ON moments(ends_at);
CREATE TABLE IF NOT EXISTS videos (
  id TEXT PRIMARY KEY,
  library_id TEXT NOT NULL,
  state TEXT NOT NULL,
  upload_id TEXT,
  file_path TEXT,
  thumb_path TEXT,
  thumb_type TEXT,
  file_type TEXT,
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  processed_at TEXT
);
CREATE TABLE IF NOT EXISTS shorts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  business_id TEXT REFERENCES businesses(id) ON DELETE SET NULL,
  video_id TEXT NOT NULL,
  moment_id TEXT REFERENCES moments(id) ON DELETE SET NULL,
  caption TEXT,
  city TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  status TEXT NOT NULL,
  approved INTEGER NOT NULL DEFAULT 0,
  visible INTEGER NOT NULL DEFAULT 0,
  moderation_reason TEXT,
  boosted INTEGER NOT NULL DEFAULT 0,
  size_bytes INTEGER,
  duration_sec INTEGER,
  view_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  search_text TEXT NOT NULL DEFAULT ''
);
DROP INDEX IF EXISTS shorts_geo;
-- Cover the feed's whole pick (the area, the order and the block check read no table row): by place for
-- an area with few shorts, in feed order for one with many.
CREATE INDEX IF NOT EXISTS shorts_near ON shorts(visible, lat, lng, boosted, created_at, user_id);
CREATE INDEX IF NOT EXISTS shorts_recent ON shorts(visible, boosted, created_at, lat, lng, user_id);
CREATE INDEX IF NOT EXISTS shorts_by_user ON shorts(user_id, created_at);
CREATE INDEX IF NOT EXISTS shorts_by_moment ON shorts(moment_id);
CREATE INDEX IF NOT EXISTS shorts_by_video ON shorts(video_id);
CREATE TABLE IF NOT EXISTS likes (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  short_id TEXT NOT NULL REFERENCES shorts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, short_id)
);
CREATE INDEX IF NOT EXISTS likes_by_short ON likes(short_id);
CREATE TABLE IF NOT EXISTS saves (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  short_id TEXT NOT NULL REFERENCES shorts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, short_id)
);
CREATE INDEX IF NOT EXISTS saves_by_short ON saves(short_id);
CREATE TABLE IF NOT EXISTS follows (
  follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX IF NOT EXISTS follows_by_followee ON follows(followee_id);
CREATE TABLE IF NOT EXISTS blocks (
  blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE INDEX IF NOT EXISTS blocks_by_blocked ON blocks(blocked_id);
CREATE TABLE IF NOT EXISTS reports (
  reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_kind TEXT NOT NULL,
  target_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (reporter_id, target_kind, target_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY,
  short_id TEXT NOT NULL REFERENCES shorts(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  pending INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_short ON comments(short_id, created_at);
CREATE TABLE IF NOT EXISTS comment_keys (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  comment_id TEXT NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  actor_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  short_id TEXT REFERENCES shorts(id) ON DELETE CASCADE,
  comment_id TEXT REFERENCES comments(id) ON DELETE CASCADE,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications(user_id, created_at);
CREATE TABLE IF NOT EXISTS area_changes (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS area_changes_by_user ON area_changes(user_id, at);
CREATE TABLE IF NOT EXISTS views (
  viewer TEXT NOT NULL,
  short_id TEXT NOT NULL REFERENCES shorts(id) ON DELETE CASCADE,
  at TEXT NOT NULL,
  PRIMARY KEY (viewer, short_id)
);
`;

/**
 * Foreign key enforcement is a setting of the connection, not of the file, and the cascades in the
 * schema depend on it. WAL lets readers go on while another connection writes, and a locked
 * database is retried for up to 5 seconds before a statement fails.
 */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Data folders made before the video's own type was kept.
  const columns = (db.prepare('PRAGMA table_info(videos)').all() as { name: string }[]).map((c) => c.name);
  // ALTER TABLE ADD COLUMN fails when the column exists, so the check is needed for new databases,
  // which already get it from the schema.
  if (!columns.includes('file_type')) db.exec('ALTER TABLE videos ADD COLUMN file_type TEXT');
  return db;
}

// ---------- rows ----------

export type UserRow = {
  id: string;
  email: string;
  password_hash: string;
  /**
   * Null until the address is confirmed; confirmEmail never moves a time already set.
   */
  email_confirmed_at: string | null;
  created_at: string;
  /**
   * JSON text as insertUser wrote it; readers have to parse it.
   */
  user_metadata: string;
  name: string;
  username: string | null;
  bio: string | null;
  avatar_url: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  terms_accepted_at: string | null;
  date_of_birth: string | null;
};

/**
 * A row of the shorts table. Queries that select all columns also return size_bytes, duration_sec
 * and search_text, which this type leaves out.
 */
export type ShortRow = {
  id: string;
  user_id: string;
  business_id: string | null;
  /**
   * Not a foreign key, so the database itself does not tie a short to an existing video.
   */
  video_id: string;
  moment_id: string | null;
  caption: string | null;
  city: string | null;
  lat: number;
  lng: number;
  status: string;
  approved: number;
  /**
   * Derived: 1 only when status is 'ready' and approved is 1. insertShort and setShortStatus both
   * work it out, and the public lists and their indexes filter on this column alone, so any new
   * write of status or approved has to update it too.
   */
  visible: number;
  moderation_reason: string | null;
  boosted: number;
  /**
   * A running total kept by addView rather than counted from the views table, which holds one row
   * per viewer and short.
   */
  view_count: number;
  created_at: string;
};

/** A short joined with what every list shows about it, for one viewer. */
export type ShortView = ShortRow & {
  author_name: string;
  business_name: string | null;
  business_slug: string | null;
  like_count: number;
  save_count: number;
  /**
   * Approved comments only; pending ones are not counted, even for their author.
   */
  comment_count: number;
  /**
   * This flag and the two after it are 0 or 1, and 0 when there is no viewer.
   */
  liked_by_me: number;
  saved_by_me: number;
  followed_by_me: number;
  video_state: string;
  thumb_path: string | null;
};

/**
 * A video's file and its progress. The methods below move it from 'created' to 'uploading',
 * 'processing' and then 'finished' or 'error'.
 */
export type VideoRow = {
  id: string;
  library_id: string;
  state: string;
  /**
   * Replaced when a new upload starts before the previous one has completed.
   */
  upload_id: string | null;
  file_path: string | null;
  thumb_path: string | null;
  thumb_type: string | null;
  file_type: string | null;
  seeded: number;
  created_at: string;
  /**
   * Set when processing ends, whether it finished or failed, and at insertion for a video that
   * starts out finished.
   */
  processed_at: string | null;
};

/**
 * A comment with its author's public details and the short's owner, so a caller can decide who may
 * act on it without another query.
 */
export type CommentView = {
  id: string;
  short_id: string;
  user_id: string;
  body: string;
  /**
   * 1 while the comment waits for approval; until then the comment list shows it to its author
   * only.
   */
  pending: number;
  created_at: string;
  author_name: string;
  author_username: string | null;
  author_avatar: string | null;
  short_owner: string;
};

/**
 * A notice with whatever it refers to. The actor, short and comment are joined optionally, so
 * their fields are null when the notice has no such reference.
 */
export type NotificationView = {
  id: string;
  type: string;
  read_at: string | null;
  created_at: string;
  actor_id: string | null;
  actor_name: string | null;
  actor_username: string | null;
  short_id: string | null;
  short_caption: string | null;
  short_video_id: string | null;
  short_thumb: string | null;
  comment_id: string | null;
  comment_body: string | null;
};

/**
 * A moment with counts taken from its visible shorts only.
 */
export type MomentView = {
  id: string;
  title: string;
  lat: number;
  lng: number;
  ends_at: string;
  created_at: string;
  video_count: number;
  /**
   * Distinct authors: three visible shorts by two people give a video_count of 3 and a
   * people_count of 2.
   */
  people_count: number;
};

/**
 * Bounds in degrees. They form the cheap first test, which an index on latitude and longitude can
 * serve, before the exact distance is worked out.
 */
export type Box = { minLat: number; maxLat: number; minLng: number; maxLng: number };
/**
 * Carries the scale for its own latitude, so the SQL needs no trigonometry for each row.
 */
export type Circle = Box & { lat: number; lng: number; kmPerDegLng: number; radiusKm: number };
/**
 * The created_at and id of the last row already shown. Both are needed, because several rows can
 * share the same time.
 */
export type Cursor = { t: string; id: string };

/**
 * Taken as constant at all latitudes; only the length of a degree of longitude is adjusted, in
 * circleAround.
 */
const KM_PER_DEG_LAT = 111.32;

/** Neither user blocks the other. `?1` is the viewer (may be null), `?2` the other user column. */
const NOT_BLOCKED = (other: string) => `NOT EXISTS (SELECT 1 FROM blocks b WHERE
  (b.blocker_id = @viewer AND b.blocked_id = ${other}) OR (b.blocker_id = ${other} AND b.blocked_id = @viewer))`;

/** The same, as one list of users worked out once per statement instead of a lookup for every row. */
const NOT_BLOCKED_LIST = (other: string) => `${other} NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer
  UNION ALL SELECT blocker_id FROM blocks WHERE blocked_id = @viewer)`;

/** How many of the newest shorts the feed looks through for a full page before it asks the geo index. */
export const FEED_RECENT_WINDOW = 5000;

const SHORT_SELECT = `
SELECT s.*, u.name AS author_name, bz.name AS business_name, bz.slug AS business_slug,
  (SELECT count(*) FROM likes l WHERE l.short_id = s.id) AS like_count,
  (SELECT count(*) FROM saves v WHERE v.short_id = s.id) AS save_count,
  (SELECT count(*) FROM comments c WHERE c.short_id = s.id AND c.pending = 0) AS comment_count,
  EXISTS (SELECT 1 FROM likes l WHERE l.short_id = s.id AND l.user_id = @viewer) AS liked_by_me,
  EXISTS (SELECT 1 FROM saves v WHERE v.short_id = s.id AND v.user_id = @viewer) AS saved_by_me,
  EXISTS (SELECT 1 FROM follows f WHERE f.followee_id = s.user_id AND f.follower_id = @viewer) AS followed_by_me,
  vd.state AS video_state, vd.thumb_path AS thumb_path
FROM shorts s
JOIN users u ON u.id = s.user_id
JOIN videos vd ON vd.id = s.video_id
LEFT JOIN businesses bz ON bz.id = s.business_id`;

/**
 * Turns a radius into bounds in degrees. At latitude 60 the cosine is 0.5, so a degree of
 * longitude is 55.66 km, and a radius of 10 km gives about 0.09 degrees of latitude and 0.18 of
 * longitude. The floor of 0.01 keeps the division finite near the poles, where the cosine goes to
 * zero.
 */
export function circleAround(lat: number, lng: number, radiusKm: number): Circle {
  const kmPerDegLng = KM_PER_DEG_LAT * Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  const dLat = radiusKm / KM_PER_DEG_LAT;
  const dLng = radiusKm / kmPerDegLng;
  return { lat, lng, radiusKm, kmPerDegLng, minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}

/**
 * Names the values that IN_CIRCLE refers to. The radius is squared here, 10 km becoming 100, so
 * the SQL compares squared distances and needs no square root.
 */
function circleParams(c: Circle) {
  return { ...c, kmLat: KM_PER_DEG_LAT, r2: c.radiusKm * c.radiusKm };
}

// Equirectangular distance: exact enough within a few tens of kilometres, and plain arithmetic.
const IN_CIRCLE = (alias: string) => `${alias}.lat BETWEEN @minLat AND @maxLat AND ${alias}.lng BETWEEN @minLng AND @maxLng
  AND ((${alias}.lat - @lat) * @kmLat) * ((${alias}.lat - @lat) * @kmLat)
    + ((${alias}.lng - @lng) * @kmPerDegLng) * ((${alias}.lng - @lng) * @kmPerDegLng) <= @r2`;

/**
 * Builds the whole data layer over one open connection. The methods close over that connection, so
 * one called inside tx takes part in the running transaction.
 */
export function createData(db: Db) {
  // UTC in a fixed-width format, so comparing the strings in SQL compares the times. A caller's
  // own time bounds have to use the same format.
  const now = () => new Date().toISOString();
  // Commits when fn returns and rolls back when it throws. fn has to be synchronous: work after an
  // await would run once the transaction is over. A call inside another transaction becomes a
  // savepoint of it.
  const tx = <T>(fn: () => T): T => db.transaction(fn)();

  return {
    db,
    tx,

    // Looks at users only; rows in other tables do not count.
    isEmpty(): boolean {
      return (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0;
    },

    // ---------- auth ----------
    userById(id: string): UserRow | undefined {
      return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    },
    // Compares the stored text exactly, letter case included, so callers must use the same
    // spelling for storing and looking up.
    userByEmail(email: string): UserRow | undefined {
      return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    },
    // Optional fields get null first and are then overwritten by the spread, since a named
    // parameter that is missing makes the statement throw. createdAt and metadata follow the
    // spread because they need a fallback and a conversion to JSON. A taken e-mail or username
    // throws.
    insertUser(u: {
      id: string; email: string; passwordHash: string; confirmedAt: string | null; createdAt?: string;
      metadata: Record<string, unknown>; name: string; searchText: string; username?: string | null; bio?: string | null;
      city?: string | null; latitude?: number | null; longitude?: number | null; termsAcceptedAt?: string | null;
      dateOfBirth?: string | null;
    }) {
      db.prepare(`INSERT INTO users (id, email, password_hash, email_confirmed_at, created_at, user_metadata, name,
        search_text, username, bio, city, latitude, longitude, terms_accepted_at, date_of_birth)
        VALUES (@id, @email, @passwordHash, @confirmedAt, @createdAt, @metadata, @name, @searchText, @username, @bio,
        @city, @latitude, @longitude, @termsAcceptedAt, @dateOfBirth)`).run({
        username: null, bio: null, city: null, latitude: null, longitude: null, termsAcceptedAt: null, dateOfBirth: null,
        ...u, createdAt: u.createdAt ?? now(), metadata: JSON.stringify(u.metadata),
      });
    },
    // Changes the hash only; open sessions go on until they are revoked by a separate call.
    setPassword(userId: string, passwordHash: string) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    },
    // Calling it again is harmless: coalesce keeps the first time.
    confirmEmail(userId: string) {
      db.prepare('UPDATE users SET email_confirmed_at = coalesce(email_confirmed_at, ?) WHERE id = ?').run(now(), userId);
    },
    insertSession(id: string, userId: string) {
      db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, now());
    },
    // Asks for the user as well as the id, so a session id paired with the wrong user counts as
    // inactive, just like a revoked or unknown one.
    sessionActive(id: string, userId: string): boolean {
      return !!db.prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL').get(id, userId);
    },
    // Touches only a session still open, so a repeated call keeps the first revocation time.
    revokeSession(id: string) {
      db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now(), id);
    },
    // Signs the user out everywhere except in the given session. IS NOT treats null as a value, so
    // passing null revokes all sessions; with != the comparison would yield NULL and revoke none.
    revokeUserSessions(userId: string, exceptSessionId: string | null) {
      db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?')
        .run(now(), userId, exceptSessionId);
    },
    insertRefreshToken(tokenHash: string, sessionId: string) {
      db.prepare('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)').run(tokenHash, sessionId, now());
    },
    // Finds a token whether or not it is still valid, and adds the user and revocation time of its
    // session. A rotated token comes back with revoked_at set and child_hash naming its successor,
    // so the caller can tell reuse from an unknown token, which gives undefined.
    refreshToken(tokenHash: string) {
      return db.prepare(`SELECT r.*, s.user_id, s.revoked_at AS session_revoked_at FROM refresh_tokens r
        JOIN auth_sessions s ON s.id = r.session_id WHERE r.token_hash = ?`).get(tokenHash) as
        | { token_hash: string; session_id: string; created_at: string; revoked_at: string | null; child_hash: string | null;
            user_id: string; session_revoked_at: string | null }
        | undefined;
    },
    // Swaps an active refresh token for a new one in the same session. Both writes share a
    // transaction, so the old token is not lost if the insert fails.
    rotateRefreshToken(oldHash: string, newHash: string, sessionId: string): boolean {
      return tx(() => {
        // The test for a null revoked_at sits in the UPDATE itself, so only the first rotation of
        // a token succeeds.
        const r = db.prepare('UPDATE refresh_tokens SET revoked_at = ?, child_hash = ? WHERE token_hash = ? AND revoked_at IS NULL')
          .run(now(), newHash, oldHash);
        // The token was unknown or already rotated; child_hash still names the token from the
        // first rotation.
        if (r.changes === 0) return false;
        db.prepare('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)').run(newHash, sessionId, now());
        return true;
      });
    },
    insertOneTimeToken(tokenHash: string, userId: string, kind: string, redirectTo: string | null) {
      db.prepare('INSERT INTO one_time_tokens (token_hash, user_id, kind, redirect_to, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(tokenHash, userId, kind, redirectTo, now());
    },
    /** Marks the token used and returns it, once. */
    useOneTimeToken(tokenHash: string, kind: string, notBefore: string) {
      return tx(() => {
        // Returns undefined for a wrong kind, a used token or one older than notBefore, without
        // saying which. A token created exactly at notBefore still counts.
        const row = db.prepare(`SELECT * FROM one_time_tokens WHERE token_hash = ? AND kind = ? AND used_at IS NULL
          AND created_at >= ?`).get(tokenHash, kind, notBefore) as { user_id: string; redirect_to: string | null } | undefined;
        // Runs in the same transaction as the lookup, so a second call for this token finds
        // used_at set. The row returned was read before this update.
        if (row) db.prepare('UPDATE one_time_tokens SET used_at = ? WHERE token_hash = ?').run(now(), tokenHash);
        return row;
      });
    },
    // max() yields a row even when there is no mail to the address, so get() always finds one and
    // the null inside it is turned into undefined.
    lastMailTo(address: string): string | undefined {
      return (db.prepare('SELECT max(created_at) AS at FROM mail WHERE to_address = ?').get(address) as { at: string | null }).at ?? undefined;
    },
    insertMail(to: string, subject: string, body: string, link: string | null) {
      db.prepare('INSERT INTO mail (to_address, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)').run(to, subject, body, link, now());
    },
    // Newest first by id, which only grows because the column is AUTOINCREMENT.
    mailbox(limit: number) {
      return db.prepare('SELECT * FROM mail ORDER BY id DESC LIMIT ?').all(limit) as
        { id: number; to_address: string; subject: string; body: string; link: string | null; created_at: string }[];
    },

    // ---------- me ----------
    updateProfile(userId: string, p: { name?: string; username?: string | null; bio?: string | null; searchText?: string }) {
      // The current values stand in for fields the caller left out, so the user must exist: the
      // row is read below without a check.
      const u = db.prepare('SELECT name, username, bio FROM users WHERE id = ?').get(userId) as UserRow;
      // For username and bio, undefined keeps the old value while null clears it. The name cannot
      // be cleared, so null-coalescing is enough there. A missing searchText is bound as null, and
      // coalesce then keeps the stored text.
      db.prepare('UPDATE users SET name = @name, username = @username, bio = @bio, search_text = coalesce(@searchText, search_text) WHERE id = @id')
        .run({ id: userId, name: p.name ?? u.name, username: p.username === undefined ? u.username : p.username,
          bio: p.bio === undefined ? u.bio : p.bio, searchText: p.searchText ?? null });
    },
    // Leaves out the user's own row, so saving a profile with an unchanged username is not
    // reported as a clash. The UNIQUE column still has the last word on insertion.
    usernameTaken(username: string, exceptUserId: string): boolean {
      return !!db.prepare('SELECT 1 FROM users WHERE username = ? AND id != ?').get(username, exceptUserId);
    },
    // Writes the new area and a log entry together, so areaChangesSince counts each successful
    // call, including one that sets the same area again.
    setArea(userId: string, city: string | null, latitude: number | null, longitude: number | null) {
      tx(() => {
        db.prepare('UPDATE users SET city = ?, latitude = ?, longitude = ? WHERE id = ?').run(city, latitude, longitude, userId);
        db.prepare('INSERT INTO area_changes (user_id, at) VALUES (?, ?)').run(userId, now());
      });
    },
    areaChangesSince(userId: string, since: string): number {
      return (db.prepare('SELECT count(*) AS n FROM area_changes WHERE user_id = ? AND at >= ?').get(userId, since) as { n: number }).n;
    },
    // Each column keeps its first value, so accepting again changes neither the time nor the date
    // of birth.
    acceptTerms(userId: string, dateOfBirth: string) {
      db.prepare('UPDATE users SET terms_accepted_at = coalesce(terms_accepted_at, ?), date_of_birth = coalesce(date_of_birth, ?) WHERE id = ?')
        .run(now(), dateOfBirth, userId);
    },

    // ---------- businesses ----------
    insertBusiness(b: { id: string; ownerId: string; name: string; slug: string; city: string | null; description: string | null; searchText: string }) {
      db.prepare(`INSERT INTO businesses (id, owner_id, name, slug, city, description, search_text)
        VALUES (@id, @ownerId, @name, @slug, @city, @description, @searchText)`).run(b);
    },
    insertBooking(id: string, businessId: string, customer: string, startsAt: string) {
      db.prepare('INSERT INTO bookings (id, business_id, customer_name, starts_at, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, businessId, customer, startsAt, now());
    },
    // Gives undefined for an unknown slug. The join to the owner drops nothing, because owner_id
    // is required and refers to an existing user.
    businessBySlug(slug: string) {
      return db.prepare(`SELECT bz.*, u.name AS owner_name FROM businesses bz JOIN users u ON u.id = bz.owner_id WHERE bz.slug = ?`)
        .get(slug) as { id: string; owner_id: string; name: string; slug: string; city: string | null; description: string | null; owner_name: string } | undefined;
    },
    businessesOf(userId: string) {
      return db.prepare('SELECT id, name, slug FROM businesses WHERE owner_id = ? ORDER BY name').all(userId) as { id: string; name: string; slug: string }[];
    },
    // Lists a business once however many bookings it has, since EXISTS only asks whether there is
    // one.
    businessesWithBookings(userId: string) {
      return db.prepare(`SELECT bz.id, bz.name, bz.slug FROM businesses bz WHERE bz.owner_id = ?
        AND EXISTS (SELECT 1 FROM bookings bk WHERE bk.business_id = bz.id) ORDER BY bz.name`).all(userId) as { id: string; name: string; slug: string }[];
    },

    // ---------- videos ----------
    insertVideo(v: { id: string; libraryId: string; state: string; filePath?: string | null; thumbPath?: string | null; thumbType?: string | null; seeded?: boolean }) {
      // The spread overrides the null defaults, and seeded is converted after it because
      // better-sqlite3 cannot bind a boolean. A video inserted as 'finished' gets its processed_at
      // at once, as finishVideo will not run for it.
      db.prepare(`INSERT INTO videos (id, library_id, state, file_path, thumb_path, thumb_type, seeded, created_at, processed_at)
        VALUES (@id, @libraryId, @state, @filePath, @thumbPath, @thumbType, @seeded, @createdAt, @processedAt)`).run({
        filePath: null, thumbPath: null, thumbType: null, ...v, seeded: v.seeded ? 1 : 0, createdAt: now(),
        processedAt: v.state === 'finished' ? now() : null,
      });
    },
    video(id: string): VideoRow | undefined {
      return db.prepare('SELECT * FROM videos WHERE id = ?').get(id) as VideoRow | undefined;
    },
    // Has no effect once the video is past uploading, so a late start cannot pull a processing or
    // finished video back. While still uploading, a new id replaces the old one.
    setVideoUpload(id: string, uploadId: string) {
      db.prepare("UPDATE videos SET upload_id = ?, state = 'uploading' WHERE id = ? AND state IN ('created', 'uploading')").run(uploadId, id);
    },
    // Records the file and its type in the same statement as the new state, so a video in
    // 'processing' reached this way has both. It is the step that failVideo and finishVideo wait
    // for.
    setVideoUploaded(id: string, filePath: string, fileType: string) {
      db.prepare("UPDATE videos SET state = 'processing', file_path = ?, file_type = ? WHERE id = ?").run(filePath, fileType, id);
    },
    setVideoThumb(id: string, thumbPath: string, thumbType: string) {
      db.prepare('UPDATE videos SET thumb_path = ?, thumb_type = ? WHERE id = ?').run(thumbPath, thumbType, id);
    },
    // Only a video in processing can fail; one already finished keeps its state and its time.
    failVideo(id: string) {
      db.prepare("UPDATE videos SET state = 'error', processed_at = ? WHERE id = ? AND state = 'processing'").run(now(), id);
    },
    // True only for the call that made the change. A second call finds the state no longer
    // 'processing' and returns false, so follow-up work tied to the result runs once.
    finishVideo(id: string): boolean {
      return db.prepare("UPDATE videos SET state = 'finished', processed_at = ? WHERE id = ? AND state = 'processing'").run(now(), id).changes > 0;
    },
    videosInState(state: string): VideoRow[] {
      return db.prepare('SELECT * FROM videos WHERE state = ?').all(state) as VideoRow[];
    },
    // The check to make before deleteVideo, because several shorts may share a video and no
    // foreign key guards it.
    videoInUse(id: string): boolean {
      return !!db.prepare('SELECT 1 FROM shorts WHERE video_id = ?').get(id);
    },
    // Removes the row only, not the files its paths name. Any short still using it would drop out
    // of the lists built on SHORT_SELECT.
    deleteVideo(id: string) {
      db.prepare('DELETE FROM videos WHERE id = ?').run(id);
    },

    // ---------- shorts ----------
    insertShort(s: {
      id: string; userId: string; businessId?: string | null; videoId: string; momentId?: string | null; caption: string | null;
      city: string | null; lat: number; lng: number; status: string; approved?: boolean; moderationReason?: string | null;
      boosted?: boolean; sizeBytes?: number | null; durationSec?: number | null; viewCount?: number; createdAt?: string; searchText: string;
    }, keepExisting = false) {
      // With keepExisting, a row that clashes with an existing id is skipped silently; without it
      // the clash throws. A reference to a missing user, business or moment fails either way, as
      // OR IGNORE does not cover foreign keys.
      db.prepare(`INSERT ${keepExisting ? 'OR IGNORE ' : ''}INTO shorts (id, user_id, business_id, video_id, moment_id, caption, city, lat, lng, status, approved, visible,
        moderation_reason, boosted, size_bytes, duration_sec, view_count, created_at, search_text)
        VALUES (@id, @userId, @businessId, @videoId, @momentId, @caption, @city, @lat, @lng, @status, @approved, @visible,
        @moderationReason, @boosted, @sizeBytes, @durationSec, @viewCount, @createdAt, @searchText)`).run({
        businessId: null, momentId: null, moderationReason: null, sizeBytes: null, durationSec: null, viewCount: 0,
        ...s,
        approved: s.approved ? 1 : 0,
        visible: s.status === 'ready' && s.approved ? 1 : 0,
        boosted: s.boosted ? 1 : 0,
        createdAt: s.createdAt ?? now(),
      });
    },
    // The plain row without the joins, so it is found even when its video row is missing, and
    // whatever its visibility.
    shortRow(id: string): ShortRow | undefined {
      return db.prepare('SELECT * FROM shorts WHERE id = ?').get(id) as ShortRow | undefined;
    },
    shortByVideo(videoId: string): ShortRow | undefined {
      return db.prepare('SELECT * FROM shorts WHERE video_id = ?').get(videoId) as ShortRow | undefined;
    },
    // Recomputes visible in the same statement, so the lists never see a new status with an old
    // visibility. 'ready' with approval gives 1; 'ready' without it, or any other status, gives 0.
    // The reason is overwritten each time, and null clears it.
    setShortStatus(id: string, status: string, approved: boolean, reason: string | null) {
      db.prepare(`UPDATE shorts SET status = @status, approved = @approved, moderation_reason = @reason,
        visible = CASE WHEN @status = 'ready' AND @approved = 1 THEN 1 ELSE 0 END WHERE id = @id`)
        .run({ id, status, approved: approved ? 1 : 0, reason });
    },
    // Likes, saves, comments, views and notifications of the short go with it through the schema's
    // cascades. The video row stays, and the caller has to decide whether it is still needed.
    deleteShort(id: string) {
      db.prepare('DELETE FROM shorts WHERE id = ?').run(id);
    },
    // Counts shorts in any state, from since onwards inclusive; a deleted short no longer counts.
    shortsCreatedSince(userId: string, since: string): number {
      return (db.prepare('SELECT count(*) AS n FROM shorts WHERE user_id = ? AND created_at >= ?').get(userId, since) as { n: number }).n;
    },
    /** One short as the viewer sees it, visible or not (callers decide). */
    shortView(id: string, viewer: string | null): ShortView | undefined {
      // viewer only fills in the by_me flags here; neither visibility nor blocks are checked.
      return db.prepare(`${SHORT_SELECT} WHERE s.id = @id`).get({ id, viewer }) as ShortView | undefined;
    },
    // Tries the newest shorts first and falls back to the whole area. With a limit of 20, twenty
    // matches among the newest rows are returned at once, while seven cause a second query over
    // all visible shorts in the circle. Both rank by boosted, then time, then rowid.
    feedNear(c: Circle, viewer: string | null, limit: number, newest = FEED_RECENT_WINDOW): ShortView[] {
      // Pick the rows first, so the per-item counts are worked out for the page only. Rowids, not ids:
      // the indexes carry them, so no candidate row is read from the table.
      const params = { ...circleParams(c), viewer, limit, newest };
      // The order is stated again outside because a join does not promise to keep that of the
      // picked rows. SHORT_SELECT works out its counts here, for at most limit shorts.
      const page = (pick: string) => db.prepare(`${SHORT_SELECT} JOIN (${pick}) pick ON pick.rid = s.rowid
        ORDER BY s.boosted DESC, s.created_at DESC, s.id DESC`).all(params) as ShortView[];
      // Where shorts are many, a page is found among the newest: walked in feed order, it stops when full.
      const recent = page(`SELECT w.rid FROM (SELECT g.rowid AS rid, g.lat, g.lng, g.user_id, g.boosted, g.created_at
        FROM shorts g INDEXED BY shorts_recent WHERE g.visible = 1 ORDER BY g.boosted DESC, g.created_at DESC, g.rowid DESC
        LIMIT @newest) w WHERE ${IN_CIRCLE('w')} AND ${NOT_BLOCKED_LIST('w.user_id')}
        ORDER BY w.boosted DESC, w.created_at DESC, w.rid DESC LIMIT @limit`);
      // A full page from the window is already the right one: the window is the top of the same
      // ranking, so a nearby short outside it would rank lower. This holds only while both queries
      // sort alike.
      if (recent.length >= limit) return recent;
      // Too few there: every short of the area, through the geo index.
      return page(`SELECT g.rowid AS rid FROM shorts g WHERE g.visible = 1 AND ${IN_CIRCLE('g')} AND ${NOT_BLOCKED_LIST('g.user_id')}
        ORDER BY g.boosted DESC, g.created_at DESC, g.rowid DESC LIMIT @limit`);
    },
    // Boosting plays no part here; the order is purely by time. The block check remains needed
    // because a follow row alone does not say whether a block exists.
    feedFollowing(viewer: string, limit: number): ShortView[] {
      return db.prepare(`${SHORT_SELECT} WHERE s.visible = 1
        AND s.user_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer) AND ${NOT_BLOCKED('s.user_id')}
        ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`).all({ viewer, limit }) as ShortView[];
    },
    // viewer affects only the by_me flags. Hidden shorts are left out even when the viewer is the
    // author; myShorts is the list that includes them.
    publicShortsOf(userId: string, viewer: string | null, limit: number): ShortView[] {
      return db.prepare(`${SHORT_SELECT} WHERE s.user_id = @userId AND s.visible = 1
        ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`).all({ userId, viewer, limit }) as ShortView[];
    },
    // Ordered by when the viewer saved them, not by when they were posted. A save of a short that
    // is now hidden, or whose author is blocked either way, stays stored but is not listed.
    savedShorts(viewer: string, limit: number): ShortView[] {
      return db.prepare(`${SHORT_SELECT} JOIN saves sv ON sv.short_id = s.id AND sv.user_id = @viewer
        WHERE s.visible = 1 AND ${NOT_BLOCKED('s.user_id')} ORDER BY sv.created_at DESC, s.id DESC LIMIT @limit`)
        .all({ viewer, limit }) as ShortView[];
    },
    myShorts(userId: string, cursor: Cursor | null, limit: number): ShortView[] {
      return db.prepare(`${SHORT_SELECT} WHERE s.user_id = @viewer
        AND (@t IS NULL OR s.created_at < @t OR (s.created_at = @t AND s.id < @cid))
        ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`)
        .all({ viewer: userId, t: cursor?.t ?? null, cid: cursor?.id ?? null, limit }) as ShortView[];
    },
    // The pattern brings its own wildcards, and a literal % or _ in it has to be escaped with a
    // backslash: a search for 50% would arrive as %50\%%. The doubled backslash in the template is
    // a single one in the SQL.
    searchShorts(pattern: string, c: Circle, viewer: string | null, limit: number): ShortView[] {
      return db.prepare(`${SHORT_SELECT} WHERE s.visible = 1 AND ${IN_CIRCLE('s')} AND s.search_text LIKE @pattern ESCAPE '\\'
        AND ${NOT_BLOCKED('s.user_id')} ORDER BY s.created_at DESC LIMIT @limit`)
        .all({ ...circleParams(c), pattern, viewer, limit }) as ShortView[];
    },
    // Counts a view unless this viewer already has one at or after since. With a one-hour window,
    // a view at 10:00 makes a repeat at 10:30 return false, as since is then 9:30, while one at
    // 11:05 counts again.
    addView(viewer: string, shortId: string, since: string): boolean {
      return tx(() => {
        const seen = db.prepare('SELECT at FROM views WHERE viewer = ? AND short_id = ?').get(viewer, shortId) as { at: string } | undefined;
        if (seen && seen.at >= since) return false;
        // Each viewer and short keep a single row, so a later view moves its time instead of
        // adding another. A refused repeat does not get here and therefore does not extend the
        // window.
        db.prepare('INSERT INTO views (viewer, short_id, at) VALUES (?, ?, ?) ON CONFLICT (viewer, short_id) DO UPDATE SET at = excluded.at')
          .run(viewer, shortId, now());
        // In the same transaction as the row above, so the total and the record of who viewed
        // cannot drift apart on a failure.
        db.prepare('UPDATE shorts SET view_count = view_count + 1 WHERE id = ?').run(shortId);
        return true;
      });
    },
    // An unknown short gives 0 rather than an error.
    viewCount(shortId: string): number {
      return (db.prepare('SELECT view_count AS n FROM shorts WHERE id = ?').get(shortId) as { n: number } | undefined)?.n ?? 0;
    },
    // Takes shorts still processing as well as ready ones without approval, newest first and at
    // most 100. Shorts with any other status are left out.
    shortsAwaitingReview() {
      return db.prepare(`SELECT s.id, s.caption, s.status, s.approved, u.name AS author_name FROM shorts s JOIN users u ON u.id = s.user_id
        WHERE s.status = 'processing' OR (s.status = 'ready' AND s.approved = 0) ORDER BY s.created_at DESC LIMIT 100`).all() as
        { id: string; caption: string | null; status: string; approved: number; author_name: string }[];
    },
    recentShorts(limit: number) {
      return db.prepare(`SELECT s.id, s.caption, s.status, u.name AS author_name FROM shorts s JOIN users u ON u.id = s.user_id
        WHERE s.visible = 1 ORDER BY s.created_at DESC LIMIT ?`).all(limit) as { id: string; caption: string | null; status: string; author_name: string }[];
    },

    // ---------- toggles ----------
    toggleLike(userId: string, shortId: string): boolean {
      return tx(() => {
        // Deleting first also answers whether the like was there, so no separate lookup is needed.
        const gone = db.prepare('DELETE FROM likes WHERE user_id = ? AND short_id = ?').run(userId, shortId).changes > 0;
        if (!gone) db.prepare('INSERT INTO likes (user_id, short_id, created_at) VALUES (?, ?, ?)').run(userId, shortId, now());
        return !gone;
      });
    },
    likeCount(shortId: string): number {
      return (db.prepare('SELECT count(*) AS n FROM likes WHERE short_id = ?').get(shortId) as { n: number }).n;
    },
    // Works as toggleLike does, on the viewer's saves; created_at is the time savedShorts sorts
    // by, so saving again moves a short to the top.
    toggleSave(userId: string, shortId: string): boolean {
      return tx(() => {
        const gone = db.prepare('DELETE FROM saves WHERE user_id = ? AND short_id = ?').run(userId, shortId).changes > 0;
        if (!gone) db.prepare('INSERT INTO saves (user_id, short_id, created_at) VALUES (?, ?, ?)').run(userId, shortId, now());
        return !gone;
      });
    },
    saveCount(shortId: string): number {
      return (db.prepare('SELECT count(*) AS n FROM saves WHERE short_id = ?').get(shortId) as { n: number }).n;
    },
    // True when follower now follows followee. The arguments have a direction: swapping them
    // changes another row.
    toggleFollow(follower: string, followee: string): boolean {
      return tx(() => {
        const gone = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(follower, followee).changes > 0;
        if (!gone) db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(follower, followee, now());
        return !gone;
      });
    },
    follows(follower: string, followee: string): boolean {
      return !!db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee);
    },
    // Symmetric, unlike blocks below: the order of the two users does not matter. Without a viewer
    // nothing can be blocked, so null gives false at once.
    blockedEitherWay(a: string | null, b: string): boolean {
      if (!a) return false;
      return !!db.prepare(`SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`).get(a, b, b, a);
    },
    // One direction only: whether blocker has blocked the other, not the reverse.
    blocks(blocker: string, blocked: string): boolean {
      return !!db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, blocked);
    },
    /** Blocking also ends the follows between the two, both ways. */
    toggleBlock(blocker: string, blocked: string): boolean {
      return tx(() => {
        // Only this user's own block is lifted; one set by the other side is a separate row and
        // stays.
        const gone = db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blocker, blocked).changes > 0;
        if (!gone) {
          db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocker, blocked, now());
          // Both directions need the ids twice, in swapped order. Unblocking later does not bring
          // these follows back.
          db.prepare('DELETE FROM follows WHERE (follower_id = ? AND followee_id = ?) OR (follower_id = ? AND followee_id = ?)')
            .run(blocker, blocked, blocked, blocker);
        }
        return !gone;
      });
    },
    blockedAccounts(userId: string) {
      return db.prepare(`SELECT u.id, u.name, u.username FROM blocks b JOIN users u ON u.id = b.blocked_id
        WHERE b.blocker_id = ? ORDER BY b.created_at DESC`).all(userId) as { id: string; name: string; username: string | null }[];
    },
    /** False when this reporter had already reported this target. */
    addReport(reporter: string, kind: string, targetId: string, reason: string): boolean {
      // The primary key covers reporter, kind and target, so a repeat with a different reason is
      // ignored and the first reason stays. Reports by others on the same target are separate
      // rows.
      return db.prepare(`INSERT INTO reports (reporter_id, target_kind, target_id, reason, created_at) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT DO NOTHING`).run(reporter, kind, targetId, reason, now()).changes > 0;
    },

    // ---------- profiles ----------
    profileCounts(userId: string) {
      return db.prepare(`SELECT
        (SELECT count(*) FROM follows WHERE followee_id = @id) AS followers,
        (SELECT count(*) FROM follows WHERE follower_id = @id) AS following,
        (SELECT count(*) FROM shorts WHERE user_id = @id AND visible = 1) AS shorts_count,
        (SELECT count(*) FROM likes l JOIN shorts s ON s.id = l.short_id WHERE s.user_id = @id AND s.visible = 1) AS likes_total`)
        .get({ id: userId }) as { followers: number; following: number; shorts_count: number; likes_total: number };
    },
    followerCount(userId: string): number {
      return (db.prepare('SELECT count(*) AS n FROM follows WHERE followee_id = ?').get(userId) as { n: number }).n;
    },

    // ---------- comments ----------
    comments(shortId: string, viewer: string | null, cursor: Cursor | null, limit: number): CommentView[] {
      return db.prepare(`SELECT c.*, u.name AS author_name, u.username AS author_username, u.avatar_url AS author_avatar,
        s.user_id AS short_owner FROM comments c JOIN users u ON u.id = c.user_id JOIN shorts s ON s.id = c.short_id
        WHERE c.short_id = @shortId AND (c.pending = 0 OR c.user_id = @viewer) AND ${NOT_BLOCKED('c.user_id')}
        AND (@t IS NULL OR c.created_at < @t OR (c.created_at = @t AND c.id < @cid))
        ORDER BY c.created_at DESC, c.id DESC LIMIT @limit`)
        .all({ shortId, viewer, t: cursor?.t ?? null, cid: cursor?.id ?? null, limit }) as CommentView[];
    },
    // Fetches one comment whatever its pending state or any blocks, leaving those rules to the
    // caller.
    comment(id: string): CommentView | undefined {
      return db.prepare(`SELECT c.*, u.name AS author_name, u.username AS author_username, u.avatar_url AS author_avatar,
        s.user_id AS short_owner FROM comments c JOIN users u ON u.id = c.user_id JOIN shorts s ON s.id = c.short_id WHERE c.id = ?`)
        .get(id) as CommentView | undefined;
    },
    // pending becomes 1 or 0 because better-sqlite3 cannot bind a boolean. createdAt lets a caller
    // set a past time; without it the clock is used.
    insertComment(c: { id: string; shortId: string; userId: string; body: string; pending: boolean; createdAt?: string }) {
      db.prepare('INSERT INTO comments (id, short_id, user_id, body, pending, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(c.id, c.shortId, c.userId, c.body, c.pending ? 1 : 0, c.createdAt ?? now());
    },
    /** The comment a user's Idempotency-Key stands for, when it was given since `since`. */
    keyedComment(userId: string, key: string, since: string): string | undefined {
      // Keys belong to a user, so the same key from two users stands for two comments. One older
      // than since is treated as absent.
      const row = db.prepare('SELECT comment_id FROM comment_keys WHERE user_id = ? AND key = ? AND created_at >= ?')
        .get(userId, key, since) as { comment_id: string } | undefined;
      // Deleting a comment removes its key by cascade, so a key found here still names an existing
      // comment.
      return row?.comment_id;
    },
    /** Stores a comment and the key it came with in one go, so a repeat finds either both or neither. */
    insertKeyedComment(c: { id: string; shortId: string; userId: string; body: string; pending: boolean }, key: string) {
      // Read once, so the comment and its key carry the same time.
      const at = now();
      tx(() => {
        // An expired key may be reused: it then stands for the new comment.
        db.prepare('DELETE FROM comment_keys WHERE user_id = ? AND key = ?').run(c.userId, key);
        // The comment must be written before its key, whose comment_id is a foreign key to it.
        db.prepare('INSERT INTO comments (id, short_id, user_id, body, pending, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(c.id, c.shortId, c.userId, c.body, c.pending ? 1 : 0, at);
        db.prepare('INSERT INTO comment_keys (user_id, key, comment_id, created_at) VALUES (?, ?, ?, ?)')
          .run(c.userId, key, c.id, at);
      });
    },
    deleteComment(id: string) {
      db.prepare('DELETE FROM comments WHERE id = ?').run(id);
    },
    // Uses the same rule as comment_count in SHORT_SELECT, so both give the same number for a
    // short.
    commentCount(shortId: string): number {
      return (db.prepare('SELECT count(*) AS n FROM comments WHERE short_id = ? AND pending = 0').get(shortId) as { n: number }).n;
    },
    // Includes pending comments, since it measures what a user has written and not what others can
    // see.
    commentsSince(userId: string, since: string): number {
      return (db.prepare('SELECT count(*) AS n FROM comments WHERE user_id = ? AND created_at >= ?').get(userId, since) as { n: number }).n;
    },
    approveComment(id: string) {
      db.prepare('UPDATE comments SET pending = 0 WHERE id = ?').run(id);
    },
    pendingComments() {
      return db.prepare(`SELECT c.id, c.body, u.name AS author_name FROM comments c JOIN users u ON u.id = c.user_id
        WHERE c.pending = 1 ORDER BY c.created_at DESC LIMIT 100`).all() as { id: string; body: string; author_name: string }[];
    },

    // ---------- notifications ----------
    notify(n: { id: string; userId: string; type: string; actorId?: string | null; shortId?: string | null; commentId?: string | null; createdAt?: string; readAt?: string | null }) {
      db.prepare(`INSERT INTO notifications (id, user_id, type, actor_id, short_id, comment_id, read_at, created_at)
        VALUES (@id, @userId, @type, @actorId, @shortId, @commentId, @readAt, @createdAt)`)
        .run({ actorId: null, shortId: null, commentId: null, readAt: null, ...n, createdAt: n.createdAt ?? now() });
    },
    /** An undone like or follow takes its unread notice back with it. */
    withdrawNotice(userId: string, type: string, actorId: string, shortId: string | null) {
      // short_id IS ? also matches when both sides are null, as for a follow, where = would find
      // nothing. A notice already read stays.
      db.prepare(`DELETE FROM notifications WHERE user_id = ? AND type = ? AND actor_id = ? AND short_id IS ? AND read_at IS NULL`)
        .run(userId, type, actorId, shortId);
    },
    // Optional joins keep a notice that has no actor, short or comment. Notices from someone
    // blocked in either direction are hidden, not deleted, so they return once the block is
    // lifted.
    notifications(userId: string, cursor: Cursor | null, limit: number): NotificationView[] {
      return db.prepare(`SELECT n.id, n.type, n.read_at, n.created_at, n.actor_id, a.name AS actor_name, a.username AS actor_username,
        n.short_id, s.caption AS short_caption, s.video_id AS short_video_id, vd.thumb_path AS short_thumb,
        n.comment_id, c.body AS comment_body
        FROM notifications n LEFT JOIN users a ON a.id = n.actor_id LEFT JOIN shorts s ON s.id = n.short_id
        LEFT JOIN videos vd ON vd.id = s.video_id LEFT JOIN comments c ON c.id = n.comment_id
        WHERE n.user_id = @viewer AND (n.actor_id IS NULL OR ${NOT_BLOCKED('n.actor_id')})
        AND (@t IS NULL OR n.created_at < @t OR (n.created_at = @t AND n.id < @cid))
        ORDER BY n.created_at DESC, n.id DESC LIMIT @limit`)
        .all({ viewer: userId, t: cursor?.t ?? null, cid: cursor?.id ?? null, limit }) as NotificationView[];
    },
    // Applies the same block rule as notifications, so the count does not include unread notices
    // the list would hide.
    unreadCount(userId: string): number {
      return (db.prepare(`SELECT count(*) AS n FROM notifications n WHERE n.user_id = @viewer AND n.read_at IS NULL
        AND (n.actor_id IS NULL OR ${NOT_BLOCKED('n.actor_id')})`).get({ viewer: userId }) as { n: number }).n;
    },
    // Returns how many notices turned from unread to read. null means all of the user's notices,
    // whereas an empty list changes none and gives 0.
    markRead(userId: string, ids: string[] | null): number {
      const at = now();
      if (ids === null) return db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(at, userId).changes;
      const one = db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND id = ? AND read_at IS NULL');
      // The user is part of each update, so ids of other users' notices change nothing. An id
      // given twice counts once, because the second update finds it already read.
      return tx(() => ids.reduce((n, id) => n + one.run(at, userId, id).changes, 0));
    },

    // ---------- moments ----------
    insertMoment(m: { id: string; title: string; lat: number; lng: number; createdBy: string | null; createdAt?: string; endsAt: string }) {
      db.prepare('INSERT INTO moments (id, title, lat, lng, created_by, created_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(m.id, m.title, m.lat, m.lng, m.createdBy, m.createdAt ?? now(), m.endsAt);
    },
    moment(id: string) {
      return db.prepare('SELECT * FROM moments WHERE id = ?').get(id) as { id: string; title: string; lat: number; lng: number; ends_at: string } | undefined;
    },
    // Leaves out moments that end exactly at the given time as well as earlier ones. The counts
    // look at visible shorts wherever they were filmed, since only the moment itself has to lie in
    // the circle.
    momentsNear(c: Circle, at: string, limit: number): MomentView[] {
      return db.prepare(`SELECT m.id, m.title, m.lat, m.lng, m.ends_at, m.created_at,
        (SELECT count(*) FROM shorts s WHERE s.moment_id = m.id AND s.visible = 1) AS video_count,
        (SELECT count(DISTINCT s.user_id) FROM shorts s WHERE s.moment_id = m.id AND s.visible = 1) AS people_count
        FROM moments m WHERE m.ends_at > @at AND ${IN_CIRCLE('m')} ORDER BY m.created_at DESC LIMIT @limit`)
        .all({ ...circleParams(c), at, limit }) as MomentView[];
    },
    // Moments whose created_by has become null belong to nobody and are not counted.
    momentsCreatedSince(userId: string, since: string): number {
      return (db.prepare('SELECT count(*) AS n FROM moments WHERE created_by = ? AND created_at >= ?').get(userId, since) as { n: number }).n;
    },

    // ---------- search ----------
    searchPeople(pattern: string, viewer: string | null, limit: number) {
      return db.prepare(`SELECT u.id, u.name, u.username, u.avatar_url,
        (SELECT count(*) FROM shorts s WHERE s.user_id = u.id AND s.visible = 1) AS shorts_count
        FROM users u WHERE u.search_text LIKE @pattern ESCAPE '\\' AND ${NOT_BLOCKED('u.id')}
        ORDER BY u.name LIMIT @limit`).all({ pattern, viewer, limit }) as
        { id: string; name: string; username: string | null; avatar_url: string | null; shorts_count: number }[];
    },
    // A business counts as blocked through its owner, so blocking that user hides the business
    // from the search too.
    searchBusinesses(pattern: string, viewer: string | null, limit: number) {
      return db.prepare(`SELECT bz.id, bz.name, bz.city, bz.slug FROM businesses bz
        WHERE bz.search_text LIKE @pattern ESCAPE '\\' AND ${NOT_BLOCKED('bz.owner_id')} ORDER BY bz.name LIMIT @limit`)
        .all({ pattern, viewer, limit }) as { id: string; name: string; city: string | null; slug: string }[];
    },

    // ---------- account deletion ----------
    /** Removes the user and everything of theirs; returns the video ids that may now be unused. */
    deleteUser(userId: string): string[] {
      return tx(() => {
        // Has to be read before the shorts are deleted. An id can appear more than once when
        // several of the user's shorts share a video, and others may use it too, so check
        // videoInUse before removing one.
        const videos = (db.prepare('SELECT video_id FROM shorts WHERE user_id = ?').all(userId) as { video_id: string }[]).map((r) => r.video_id);
        // target_id is plain text without a foreign key, so reports about the user would outlive
        // the account. Reports the user made go by cascade instead.
        db.prepare('DELETE FROM reports WHERE target_kind = ? AND target_id = ?').run('user', userId);
        // Must run while the shorts still exist, because the subquery finds the reported ids
        // through them.
        db.prepare(`DELETE FROM reports WHERE target_kind = 'short' AND target_id IN (SELECT id FROM shorts WHERE user_id = ?)`).run(userId);
        // viewer has no foreign key either, so these rows need a delete of their own. The
        // view_count of the shorts concerned is not lowered.
        db.prepare('DELETE FROM views WHERE viewer = ?').run(userId);
        db.prepare('DELETE FROM shorts WHERE user_id = ?').run(userId);
        db.prepare('DELETE FROM businesses WHERE owner_id = ?').run(userId);
        db.prepare('UPDATE moments SET created_by = NULL WHERE created_by = ?').run(userId);
        // Mail is tied to an address and not to a user id, so this has to come before the user
        // row, and the address with it, is gone.
        db.prepare('DELETE FROM mail WHERE to_address = (SELECT email FROM users WHERE id = ?)').run(userId);
        // Last, since steps above look the user up. The cascades then take sessions, tokens,
        // likes, saves, follows, blocks, comments and notifications.
        db.prepare('DELETE FROM users WHERE id = ?').run(userId);
        return videos;
      });
    },

    // ---------- dev ----------
    users(limit: number) {
      return db.prepare('SELECT id, email, name, username FROM users ORDER BY created_at LIMIT ?').all(limit) as
        { id: string; email: string; name: string; username: string | null }[];
    },

    /** A digest of every row of each table, by table, whatever the rows' order: what proves a call changed nothing. */
    tableDigests(): Record<string, string> {
      return Object.fromEntries(
        tableNames().map((table) => {
          // Sorting the serialized rows makes the result independent of the order SQLite returns
          // them in. JSON escapes line breaks inside values, so joining with a newline cannot make
          // two different sets of rows look alike. The whole table is held in memory meanwhile.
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
      // Table and column names cannot be bound as parameters and go into the SQL as text, so both
      // checks must come before any query that uses them.
      if (!tableNames().includes(table)) return null;
      const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
      const keys = Object.keys(where);
      // One unknown column makes the whole call return null, which keeps a misspelt name apart
      // from an empty list, the answer when no row matches.
      if (keys.some((key) => !columns.includes(key))) return null;
      // For the keys user_id and key this gives WHERE "user_id" = ? AND "key" = ?; without keys
      // the clause is empty and the whole table is returned. The values are bound in the same
      // order as the keys.
      const clause = keys.length > 0 ? ` WHERE ${keys.map((key) => `"${key}" = ?`).join(' AND ')}` : '';
      return db.prepare(`SELECT * FROM "${table}"${clause} ORDER BY rowid`).all(...keys.map((key) => where[key])) as
        Record<string, unknown>[];
    },
  };

  // Skips SQLite's own tables, such as sqlite_sequence, which exists because mail uses
  // AUTOINCREMENT. As a function declaration it is hoisted, so the methods above can call it
  // although it stands after the return.
  function tableNames(): string[] {
    return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string }[]).map((row) => row.name);
  }
}

/**
 * Derived from createData, so a method added or changed there shows up here without a second
 * declaration.
 */
export type Data = ReturnType<typeof createData>;
