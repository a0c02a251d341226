// Reports and what waits for review.
import type { Store } from './common.ts';

/**
 * Lists shorts and comments waiting for a decision, newest first and at most 100 of each, and
 * records reports. Approving a comment clears its pending flag, which takes it off the list here
 * and lets it count in a short's comment_count.
 */
export function moderationData({ db, now }: Store) {
  return {
    shortsAwaitingReview() {
      return db.prepare(`SELECT s.id, s.caption, s.status, s.approved, u.name AS author_name FROM shorts s JOIN users u ON u.id = s.user_id
        WHERE s.status = 'processing' OR (s.status = 'ready' AND s.approved = 0) ORDER BY s.created_at DESC LIMIT 100`).all() as
        { id: string; caption: string | null; status: string; approved: number; author_name: string }[];
    },
    pendingComments() {
      return db.prepare(`SELECT c.id, c.body, u.name AS author_name FROM comments c JOIN users u ON u.id = c.user_id
        WHERE c.pending = 1 ORDER BY c.created_at DESC LIMIT 100`).all() as { id: string; body: string; author_name: string }[];
    },
    approveComment(id: string) {
      db.prepare('UPDATE comments SET pending = 0 WHERE id = ?').run(id);
    },
    /** False when this reporter had already reported this target. */
    addReport(reporter: string, kind: string, targetId: string, reason: string): boolean {
      // The primary key is reporter, kind and target, without the reason: a second report with
      // another reason changes 0 rows, returns false and keeps the first reason.
      return db.prepare(`INSERT INTO reports (reporter_id, target_kind, target_id, reason, created_at) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT DO NOTHING`).run(reporter, kind, targetId, reason, now()).changes > 0;
    },
  };
}
