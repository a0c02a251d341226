// Shorts: posting, status, the feed and the lists, likes and saves.
import { type Cursor, NOT_BLOCKED, NOT_BLOCKED_LIST, type Store } from './common.ts';
import { type Circle, circleParams, IN_CIRCLE } from './geo.ts';

/**
 * Keeps shorts and serves them as rows for internal decisions or as views joined with author,
 * business, video, counts and the viewer's own marks. Each write of status or approval also sets
 * the stored visible flag, which the feeds, the public list and the saved list filter on. The view
 * queries extend one shared SELECT, and likes and saves are toggled in their own tables, so their
 * counts are worked out on reading.
 */
export type ShortRow = {
  id: string;
  user_id: string;
  business_id: string | null;
  video_id: string;
  moment_id: string | null;
  caption: string | null;
  city: string | null;
  lat: number;
  lng: number;
  status: string;
  approved: number;
  visible: number;
  moderation_reason: string | null;
  boosted: number;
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
  comment_count: number;
  /**
   * These three marks are 0 or 1 from EXISTS; with a null viewer they are 0, since a comparison
   * with null never holds.
   */
  liked_by_me: number;
  saved_by_me: number;
  followed_by_me: number;
  video_state: string;
  thumb_path: string | null;
};

/** How many of the newest shorts the feed looks through for a full page before it asks the geo index. */
export const FEED_RECENT_WINDOW = 5000;

export const SHORT_SELECT = `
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

export function shortData({ db, now, tx }: Store) {
  return {
    insertShort(s: {
      id: string; userId: string; businessId?: string | null; videoId: string; momentId?: string | null; caption: string | null;
      city: string | null; lat: number; lng: number; status: string; approved?: boolean; moderationReason?: string | null;
      boosted?: boolean; sizeBytes?: number | null; durationSec?: number | null; viewCount?: number; createdAt?: string; searchText: string;
    }, keepExisting = false) {
      // With keepExisting a row whose id is already there stays as it was; without it the insert
      // throws on the duplicate.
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
    shortRow(id: string): ShortRow | undefined {
      return db.prepare('SELECT * FROM shorts WHERE id = ?').get(id) as ShortRow | undefined;
    },
    // The index on video_id is not unique: if several shorts share a video, one of them is
    // returned.
    shortByVideo(videoId: string): ShortRow | undefined {
      return db.prepare('SELECT * FROM shorts WHERE video_id = ?').get(videoId) as ShortRow | undefined;
    },
    setShortStatus(id: string, status: string, approved: boolean, reason: string | null) {
      // Works out visible by the same rule as insertShort: ready and approved gives 1, ready but
      // unapproved gives 0, and any other status gives 0. The reason is overwritten each time, so
      // null clears an earlier one.
      db.prepare(`UPDATE shorts SET status = @status, approved = @approved, moderation_reason = @reason,
        visible = CASE WHEN @status = 'ready' AND @approved = 1 THEN 1 ELSE 0 END WHERE id = @id`)
        .run({ id, status, approved: approved ? 1 : 0, reason });
    },
    deleteShort(id: string) {
      // Leaves the videos row in place, as well as reports on this short, whose target_id is no
      // foreign key.
      db.prepare('DELETE FROM shorts WHERE id = ?').run(id);
    },
    shortsCreatedSince(userId: string, since: string): number {
      return (db.prepare('SELECT count(*) AS n FROM shorts WHERE user_id = ? AND created_at >= ?').get(userId, since) as { n: number }).n;
    },
    /** One short as the viewer sees it, visible or not (callers decide). */
    shortView(id: string, viewer: string | null): ShortView | undefined {
      return db.prepare(`${SHORT_SELECT} WHERE s.id = @id`).get({ id, viewer }) as ShortView | undefined;
    },
    feedNear(c: Circle, viewer: string | null, limit: number, newest = FEED_RECENT_WINDOW): ShortView[] {
      // Pick the rows first, so the per-item counts are worked out for the page only. Rowids, not ids:
      // the indexes carry them, so no candidate row is read from the table.
      const params = { ...circleParams(c), viewer, limit, newest };
      // The pick must return a column named rid. The order is stated again because a join does not
      // keep the order of its subquery.
      const page = (pick: string) => db.prepare(`${SHORT_SELECT} JOIN (${pick}) pick ON pick.rid = s.rowid
        ORDER BY s.boosted DESC, s.created_at DESC, s.id DESC`).all(params) as ShortView[];
      // Where shorts are many, a page is found among the newest: walked in feed order, it stops when full.
      const recent = page(`SELECT w.rid FROM (SELECT g.rowid AS rid, g.lat, g.lng, g.user_id, g.boosted, g.created_at
        FROM shorts g INDEXED BY shorts_recent WHERE g.visible = 1 ORDER BY g.boosted DESC, g.created_at DESC, g.rowid DESC
        LIMIT @newest) w WHERE ${IN_CIRCLE('w')} AND ${NOT_BLOCKED_LIST('w.user_id')}
        ORDER BY w.boosted DESC, w.created_at DESC, w.rid DESC LIMIT @limit`);
      // With a limit of 20, finding 20 ends here; finding 7 discards them and searches the whole
      // area, which picks those 7 again.
      if (recent.length >= limit) return recent;
      // Too few there: every short of the area, through the geo index.
      return page(`SELECT g.rowid AS rid FROM shorts g WHERE g.visible = 1 AND ${IN_CIRCLE('g')} AND ${NOT_BLOCKED_LIST('g.user_id')}
        ORDER BY g.boosted DESC, g.created_at DESC, g.rowid DESC LIMIT @limit`);
    },
    feedFollowing(viewer: string, limit: number): ShortView[] {
      // Purely by time: neither the area nor boosting plays a part.
      return db.prepare(`${SHORT_SELECT} WHERE s.visible = 1
        AND s.user_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer) AND ${NOT_BLOCKED('s.user_id')}
        ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`).all({ viewer, limit }) as ShortView[];
    },
    publicShortsOf(userId: string, viewer: string | null, limit: number): ShortView[] {
      // Applies no block condition itself, unlike feedFollowing and savedShorts.
      return db.prepare(`${SHORT_SELECT} WHERE s.user_id = @userId AND s.visible = 1
        ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`).all({ userId, viewer, limit }) as ShortView[];
    },
    savedShorts(viewer: string, limit: number): ShortView[] {
      // Sorted by when the viewer saved, not by when the short was posted. A saved short that
      // stops being visible leaves the list, but its save stays and it returns once visible again.
      return db.prepare(`${SHORT_SELECT} JOIN saves sv ON sv.short_id = s.id AND sv.user_id = @viewer
        WHERE s.visible = 1 AND ${NOT_BLOCKED('s.user_id')} ORDER BY sv.created_at DESC, s.id DESC LIMIT @limit`)
        .all({ viewer, limit }) as ShortView[];
    },
    myShorts(userId: string, cursor: Cursor | null, limit: number): ShortView[] {
      // The user is both owner and viewer here, so one parameter serves both. Shorts that are not
      // visible are included, and the cursor goes by time and then id, matching the sort order.
      return db.prepare(`${SHORT_SELECT} WHERE s.user_id = @viewer
        AND (@t IS NULL OR s.created_at < @t OR (s.created_at = @t AND s.id < @cid))
        ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`)
        .all({ viewer: userId, t: cursor?.t ?? null, cid: cursor?.id ?? null, limit }) as ShortView[];
    },
    toggleLike(userId: string, shortId: string): boolean {
      return tx(() => {
        // The delete doubles as the test: one row removed means it was liked, so the result is
        // false; none removed means the like is added and the result is true.
        const gone = db.prepare('DELETE FROM likes WHERE user_id = ? AND short_id = ?').run(userId, shortId).changes > 0;
        if (!gone) db.prepare('INSERT INTO likes (user_id, short_id, created_at) VALUES (?, ?, ?)').run(userId, shortId, now());
        return !gone;
      });
    },
    likeCount(shortId: string): number {
      return (db.prepare('SELECT count(*) AS n FROM likes WHERE short_id = ?').get(shortId) as { n: number }).n;
    },
    toggleSave(userId: string, shortId: string): boolean {
      return tx(() => {
        // Works as toggleLike does, and the returned value is the new state.
        const gone = db.prepare('DELETE FROM saves WHERE user_id = ? AND short_id = ?').run(userId, shortId).changes > 0;
        if (!gone) db.prepare('INSERT INTO saves (user_id, short_id, created_at) VALUES (?, ?, ?)').run(userId, shortId, now());
        return !gone;
      });
    },
    saveCount(shortId: string): number {
      return (db.prepare('SELECT count(*) AS n FROM saves WHERE short_id = ?').get(shortId) as { n: number }).n;
    },
  };
}
