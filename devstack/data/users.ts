// Between users: profiles' counts, follows and blocks.
import type { Store } from './common.ts';

/**
 * Counts and changes the ties between two users. Follows and blocks are directed pairs, so the
 * order of the arguments matters everywhere except in blockedEitherWay. Toggles try the delete
 * first and insert only if nothing was there, returning the new state. Blocking reaches into
 * follows as well, which is why it does several writes in one tx call.
 */
export function userData({ db, now, tx }: Store) {
  return {
    profileCounts(userId: string) {
      // The like total covers visible shorts only, so hiding a short with 8 likes lowers it by 8
      // without touching the likes.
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
    toggleFollow(follower: string, followee: string): boolean {
      return tx(() => {
        // A removed row means the follow existed, and the toggle then ends with false.
        const gone = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(follower, followee).changes > 0;
        if (!gone) db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(follower, followee, now());
        return !gone;
      });
    },
    follows(follower: string, followee: string): boolean {
      return !!db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee);
    },
    blockedEitherWay(a: string | null, b: string): boolean {
      // Without a signed-in viewer there is no pair to look up.
      if (!a) return false;
      // The pair is bound as a, b and then b, a to cover both directions.
      return !!db.prepare(`SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`).get(a, b, b, a);
    },
    blocks(blocker: string, blocked: string): boolean {
      // True only if the first blocked the second; the reverse block does not count.
      return !!db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, blocked);
    },
    /** Blocking also ends the follows between the two, both ways. */
    toggleBlock(blocker: string, blocked: string): boolean {
      return tx(() => {
        const gone = db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blocker, blocked).changes > 0;
        // Follows are cut only when the block is set. Lifting it does not bring them back, so both
        // sides have to follow anew.
        if (!gone) {
          db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocker, blocked, now());
          db.prepare('DELETE FROM follows WHERE (follower_id = ? AND followee_id = ?) OR (follower_id = ? AND followee_id = ?)')
            .run(blocker, blocked, blocked, blocker);
        }
        return !gone;
      });
    },
    blockedAccounts(userId: string) {
      // Lists those this user has blocked, latest block first, not those who blocked this user.
      return db.prepare(`SELECT u.id, u.name, u.username FROM blocks b JOIN users u ON u.id = b.blocked_id
        WHERE b.blocker_id = ? ORDER BY b.created_at DESC`).all(userId) as { id: string; name: string; username: string | null }[];
    },
  };
}
