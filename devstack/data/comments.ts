// Comments on a short.
import { type Cursor, NOT_BLOCKED, type Store } from './common.ts';

/**
 * Stores comments on shorts and reads them back newest first, joined with their author and the
 * short's owner. A pending comment is listed for its own author only and is left out of the public
 * count. A comment can also be stored together with a key sent by the client; looking up that key
 * first lets a repeated request find the comment it already made.
 */
export type CommentView = {
  id: string;
  short_id: string;
  user_id: string;
  body: string;
  pending: number;
  created_at: string;
  author_name: string;
  author_username: string | null;
  author_avatar: string | null;
  short_owner: string;
};

export function commentData({ db, now, tx }: Store) {
  return {
    // Pages by time and then id, so comments with equal times are neither skipped nor repeated:
    // after a cursor at time T with id m, the next page takes older rows and those at T with an id
    // below m. A null viewer equals no user id and so gets no pending comments.
    comments(shortId: string, viewer: string | null, cursor: Cursor | null, limit: number): CommentView[] {
      return db.prepare(`SELECT c.*, u.name AS author_name, u.username AS author_username, u.avatar_url AS author_avatar,
        s.user_id AS short_owner FROM comments c JOIN users u ON u.id = c.user_id JOIN shorts s ON s.id = c.short_id
        WHERE c.short_id = @shortId AND (c.pending = 0 OR c.user_id = @viewer) AND ${NOT_BLOCKED('c.user_id')}
        AND (@t IS NULL OR c.created_at < @t OR (c.created_at = @t AND c.id < @cid))
        ORDER BY c.created_at DESC, c.id DESC LIMIT @limit`)
        .all({ shortId, viewer, t: cursor?.t ?? null, cid: cursor?.id ?? null, limit }) as CommentView[];
    },
    // Applies neither the pending nor the block rule, so the caller decides who may see the
    // result.
    comment(id: string): CommentView | undefined {
      return db.prepare(`SELECT c.*, u.name AS author_name, u.username AS author_username, u.avatar_url AS author_avatar,
        s.user_id AS short_owner FROM comments c JOIN users u ON u.id = c.user_id JOIN shorts s ON s.id = c.short_id WHERE c.id = ?`)
        .get(id) as CommentView | undefined;
    },
    insertComment(c: { id: string; shortId: string; userId: string; body: string; pending: boolean; createdAt?: string }) {
      db.prepare('INSERT INTO comments (id, short_id, user_id, body, pending, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(c.id, c.shortId, c.userId, c.body, c.pending ? 1 : 0, c.createdAt ?? now());
    },
    /** The comment a user's Idempotency-Key stands for, when it was given since `since`. */
    keyedComment(userId: string, key: string, since: string): string | undefined {
      const row = db.prepare('SELECT comment_id FROM comment_keys WHERE user_id = ? AND key = ? AND created_at >= ?')
        .get(userId, key, since) as { comment_id: string } | undefined;
      return row?.comment_id;
    },
    /** Stores a comment and the key it came with in one go, so a repeat finds either both or neither. */
    insertKeyedComment(c: { id: string; shortId: string; userId: string; body: string; pending: boolean }, key: string) {
      // One time for both rows, so the key's age equals the comment's.
      const at = now();
      tx(() => {
        // An expired key may be reused: it then stands for the new comment.
        db.prepare('DELETE FROM comment_keys WHERE user_id = ? AND key = ?').run(c.userId, key);
        db.prepare('INSERT INTO comments (id, short_id, user_id, body, pending, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(c.id, c.shortId, c.userId, c.body, c.pending ? 1 : 0, at);
        // Comes after the comment because comment_id refers to it.
        db.prepare('INSERT INTO comment_keys (user_id, key, comment_id, created_at) VALUES (?, ?, ?, ?)')
          .run(c.userId, key, c.id, at);
      });
    },
    deleteComment(id: string) {
      db.prepare('DELETE FROM comments WHERE id = ?').run(id);
    },
    commentCount(shortId: string): number {
      return (db.prepare('SELECT count(*) AS n FROM comments WHERE short_id = ? AND pending = 0').get(shortId) as { n: number }).n;
    },
    // Counts pending comments too, unlike commentCount.
    commentsSince(userId: string, since: string): number {
      return (db.prepare('SELECT count(*) AS n FROM comments WHERE user_id = ? AND created_at >= ?').get(userId, since) as { n: number }).n;
    },
  };
}
