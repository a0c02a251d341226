// The auth service's tables: accounts, sessions, refresh tokens, e-mail links and the mailbox.
import type { Store } from './common.ts';

/**
 * Keeps accounts, login sessions, refresh tokens, one-time links and sent mail in SQLite, all
 * through the connection, clock and transaction helper that the store passes in. A session is the
 * parent of its refresh tokens: a token is replaced by a new one on rotation, and looking a token
 * up also reports whether its session was revoked. Revoking, confirming and using a link write a
 * time rather than delete the row, so a missing time means still active, unconfirmed or unused.
 * Tokens are looked up by the hash the caller supplies.
 */
export type UserRow = {
  id: string;
  email: string;
  password_hash: string;
  email_confirmed_at: string | null;
  created_at: string;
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
 * Statements run on the connection they are given, so calls made inside the same store's
 * transaction commit or roll back together.
 */
export function accountData({ db, now, tx }: Store) {
  return {
    userById(id: string): UserRow | undefined {
      return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    },
    userByEmail(email: string): UserRow | undefined {
      return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    },
    // The null defaults come before the spread, so a given value wins, while a name left out
    // altogether would make the statement throw. Metadata is stored as JSON text. An e-mail or
    // username already in use fails on its UNIQUE column.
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
    setPassword(userId: string, passwordHash: string) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    },
    // Keeps the first confirmation time: a second call finds a value and coalesce leaves it alone.
    confirmEmail(userId: string) {
      db.prepare('UPDATE users SET email_confirmed_at = coalesce(email_confirmed_at, ?) WHERE id = ?').run(now(), userId);
    },
    insertSession(id: string, userId: string) {
      db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, now());
    },
    // False for an unknown id, for a session of another user and for a revoked one alike.
    sessionActive(id: string, userId: string): boolean {
      return !!db.prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL').get(id, userId);
    },
    revokeSession(id: string) {
      db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now(), id);
    },
    // Uses IS NOT rather than != because the exception may be null: id IS NOT NULL holds for each
    // session, so all are revoked, whereas != NULL would match none.
    revokeUserSessions(userId: string, exceptSessionId: string | null) {
      db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?')
        .run(now(), userId, exceptSessionId);
    },
    insertRefreshToken(tokenHash: string, sessionId: string) {
      db.prepare('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)').run(tokenHash, sessionId, now());
    },
    // Returns revoked tokens too, with the session's own revocation beside the token's, so the
    // caller has to check both fields.
    refreshToken(tokenHash: string) {
      return db.prepare(`SELECT r.*, s.user_id, s.revoked_at AS session_revoked_at FROM refresh_tokens r
        JOIN auth_sessions s ON s.id = r.session_id WHERE r.token_hash = ?`).get(tokenHash) as
        | { token_hash: string; session_id: string; created_at: string; revoked_at: string | null; child_hash: string | null;
            user_id: string; session_revoked_at: string | null }
        | undefined;
    },
    rotateRefreshToken(oldHash: string, newHash: string, sessionId: string): boolean {
      return tx(() => {
        const r = db.prepare('UPDATE refresh_tokens SET revoked_at = ?, child_hash = ? WHERE token_hash = ? AND revoked_at IS NULL')
          .run(now(), newHash, oldHash);
        // No row changed means the old token is unknown or was already rotated. Of two calls with
        // the same old hash, the second stops here and adds no token.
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
        // Kind, unused state and age are checked in one query, so a wrong kind, a used link and
        // one created before notBefore all give undefined.
        const row = db.prepare(`SELECT * FROM one_time_tokens WHERE token_hash = ? AND kind = ? AND used_at IS NULL
          AND created_at >= ?`).get(tokenHash, kind, notBefore) as { user_id: string; redirect_to: string | null } | undefined;
        if (row) db.prepare('UPDATE one_time_tokens SET used_at = ? WHERE token_hash = ?').run(now(), tokenHash);
        return row;
      });
    },
    /** Every link still unused of a user stops working. */
    endOneTimeTokens(userId: string) {
      db.prepare('UPDATE one_time_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now(), userId);
    },
    // An aggregate without GROUP BY gives one row even when no mail matches, so the null is inside
    // the row and becomes undefined here.
    lastMailTo(address: string): string | undefined {
      return (db.prepare('SELECT max(created_at) AS at FROM mail WHERE to_address = ?').get(address) as { at: string | null }).at ?? undefined;
    },
    insertMail(to: string, subject: string, body: string, link: string | null) {
      db.prepare('INSERT INTO mail (to_address, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)').run(to, subject, body, link, now());
    },
    mailbox(limit: number) {
      return db.prepare('SELECT * FROM mail ORDER BY id DESC LIMIT ?').all(limit) as
        { id: number; to_address: string; subject: string; body: string; link: string | null; created_at: string }[];
    },
  };
}
