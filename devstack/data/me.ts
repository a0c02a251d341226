// The signed-in user's own account: profile, area, terms, deletion.
import type { UserRow } from './accounts.ts';
import type { Store } from './common.ts';

/**
 * Changes a user's own row and the rows tied to it, and answers the questions a caller asks
 * beforehand. The username check and the area count only report: updateProfile and setArea do not
 * consult them. Deletion collects what it must hand back or look up before the rows holding it go.
 */
export function meData({ db, now, tx }: Store) {
  return {
    updateProfile(userId: string, p: { name?: string; username?: string | null; bio?: string | null; searchText?: string }) {
      const u = db.prepare('SELECT name, username, bio FROM users WHERE id = ?').get(userId) as UserRow;
      // An absent field keeps its old value, while null clears username or bio: { bio: null }
      // empties the bio and leaves the username. An absent searchText is bound as null, so
      // coalesce keeps the stored text.
      db.prepare('UPDATE users SET name = @name, username = @username, bio = @bio, search_text = coalesce(@searchText, search_text) WHERE id = @id')
        .run({ id: userId, name: p.name ?? u.name, username: p.username === undefined ? u.username : p.username,
          bio: p.bio === undefined ? u.bio : p.bio, searchText: p.searchText ?? null });
    },
    usernameTaken(username: string, exceptUserId: string): boolean {
      return !!db.prepare('SELECT 1 FROM users WHERE username = ? AND id != ?').get(username, exceptUserId);
    },
    setArea(userId: string, city: string | null, latitude: number | null, longitude: number | null) {
      tx(() => {
        // A change is logged even when the area stays the same or is cleared, so areaChangesSince
        // counts calls, not moves.
        db.prepare('UPDATE users SET city = ?, latitude = ?, longitude = ? WHERE id = ?').run(city, latitude, longitude, userId);
        db.prepare('INSERT INTO area_changes (user_id, at) VALUES (?, ?)').run(userId, now());
      });
    },
    areaChangesSince(userId: string, since: string): number {
      return (db.prepare('SELECT count(*) AS n FROM area_changes WHERE user_id = ? AND at >= ?').get(userId, since) as { n: number }).n;
    },
    acceptTerms(userId: string, dateOfBirth: string) {
      // The first acceptance stands: later calls keep the stored time and birth date.
      db.prepare('UPDATE users SET terms_accepted_at = coalesce(terms_accepted_at, ?), date_of_birth = coalesce(date_of_birth, ?) WHERE id = ?')
        .run(now(), dateOfBirth, userId);
    },
    /** Removes the user and everything of theirs; returns the video ids that may now be unused. */
    deleteUser(userId: string): string[] {
      return tx(() => {
        // Read while the shorts still exist; a video used by two shorts is listed twice.
        const videos = (db.prepare('SELECT video_id FROM shorts WHERE user_id = ?').all(userId) as { video_id: string }[]).map((r) => r.video_id);
        db.prepare('DELETE FROM reports WHERE target_kind = ? AND target_id = ?').run('user', userId);
        // Runs before the shorts go, as the subquery finds them by owner.
        db.prepare(`DELETE FROM reports WHERE target_kind = 'short' AND target_id IN (SELECT id FROM shorts WHERE user_id = ?)`).run(userId);
        db.prepare('DELETE FROM views WHERE viewer = ?').run(`user:${userId}`);
        db.prepare('DELETE FROM shorts WHERE user_id = ?').run(userId);
        db.prepare('DELETE FROM businesses WHERE owner_id = ?').run(userId);
        db.prepare('UPDATE moments SET created_by = NULL WHERE created_by = ?').run(userId);
        // Needs the user row for its address, so it precedes the last delete.
        db.prepare('DELETE FROM mail WHERE to_address = (SELECT email FROM users WHERE id = ?)').run(userId);
        db.prepare('DELETE FROM users WHERE id = ?').run(userId);
        return videos;
      });
    },
  };
}
