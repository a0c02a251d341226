// Notifications.
import { type Cursor, NOT_BLOCKED, type Store } from './common.ts';

/**
 * Writes notices, takes unread ones back, pages through them and marks them read. The list and the
 * unread count apply the same block condition to the actor, so a notice hidden from one is not
 * counted by the other. Names, captions and comment texts are joined in on reading, so they show
 * the current values.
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

export function notificationData({ db, now, tx }: Store) {
  return {
    notify(n: { id: string; userId: string; type: string; actorId?: string | null; shortId?: string | null; commentId?: string | null; createdAt?: string; readAt?: string | null }) {
      // The null defaults stand before the spread so that given values win; createdAt comes after
      // it because its fallback is the current time.
      db.prepare(`INSERT INTO notifications (id, user_id, type, actor_id, short_id, comment_id, read_at, created_at)
        VALUES (@id, @userId, @type, @actorId, @shortId, @commentId, @readAt, @createdAt)`)
        .run({ actorId: null, shortId: null, commentId: null, readAt: null, ...n, createdAt: n.createdAt ?? now() });
    },
    /** An undone like or follow takes its unread notice back with it. */
    withdrawNotice(userId: string, type: string, actorId: string, shortId: string | null) {
      // IS rather than = lets a null shortId match notices without a short, as SQL's = never
      // matches null. A notice already read stays.
      db.prepare(`DELETE FROM notifications WHERE user_id = ? AND type = ? AND actor_id = ? AND short_id IS ? AND read_at IS NULL`)
        .run(userId, type, actorId, shortId);
    },
    notifications(userId: string, cursor: Cursor | null, limit: number): NotificationView[] {
      // Left joins keep notices that have no actor, short or comment. The cursor is the last row
      // seen: after time T and id m come rows older than T, then at T itself only ids below m, so
      // equal times neither repeat nor skip a row.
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
    unreadCount(userId: string): number {
      return (db.prepare(`SELECT count(*) AS n FROM notifications n WHERE n.user_id = @viewer AND n.read_at IS NULL
        AND (n.actor_id IS NULL OR ${NOT_BLOCKED('n.actor_id')})`).get({ viewer: userId }) as { n: number }).n;
    },
    markRead(userId: string, ids: string[] | null): number {
      const at = now();
      // Null means all unread notices, while an empty list marks none and returns 0.
      if (ids === null) return db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(at, userId).changes;
      const one = db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND id = ? AND read_at IS NULL');
      // Only unread rows count: for ids a, a, b, all unread at first, the sum is 1 + 0 + 1 = 2.
      // Ids of another user's notices change nothing.
      return tx(() => ids.reduce((n, id) => n + one.run(at, userId, id).changes, 0));
    },
  };
}
