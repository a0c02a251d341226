// Search over people, businesses and shorts.
import { NOT_BLOCKED, type Store } from './common.ts';
import { type Circle, circleParams, IN_CIRCLE } from './geo.ts';
import { SHORT_SELECT, type ShortView } from './shorts.ts';

/**
 * Matches a ready-made LIKE pattern against the search_text columns of users, businesses and
 * shorts, leaving out accounts that the block condition rules out for the viewer. The caller
 * supplies the wildcards and puts a backslash before any % or _ meant literally; the doubled
 * backslash in these template strings reaches SQL as one.
 */
export function searchData({ db }: Store) {
  return {
    searchPeople(pattern: string, viewer: string | null, limit: number) {
      // People without visible shorts are found too, with shorts_count 0.
      return db.prepare(`SELECT u.id, u.name, u.username, u.avatar_url,
        (SELECT count(*) FROM shorts s WHERE s.user_id = u.id AND s.visible = 1) AS shorts_count
        FROM users u WHERE u.search_text LIKE @pattern ESCAPE '\\' AND ${NOT_BLOCKED('u.id')}
        ORDER BY u.name LIMIT @limit`).all({ pattern, viewer, limit }) as
        { id: string; name: string; username: string | null; avatar_url: string | null; shorts_count: number }[];
    },
    searchBusinesses(pattern: string, viewer: string | null, limit: number) {
      // A business has no blocks of its own, so its owner is checked.
      return db.prepare(`SELECT bz.id, bz.name, bz.city, bz.slug FROM businesses bz
        WHERE bz.search_text LIKE @pattern ESCAPE '\\' AND ${NOT_BLOCKED('bz.owner_id')} ORDER BY bz.name LIMIT @limit`)
        .all({ pattern, viewer, limit }) as { id: string; name: string; city: string | null; slug: string }[];
    },
    searchShorts(pattern: string, c: Circle, viewer: string | null, limit: number): ShortView[] {
      // Unlike the other two searches this one is bound to a circle, and it puts the newest first
      // instead of sorting by name.
      return db.prepare(`${SHORT_SELECT} WHERE s.visible = 1 AND ${IN_CIRCLE('s')} AND s.search_text LIKE @pattern ESCAPE '\\'
        AND ${NOT_BLOCKED('s.user_id')} ORDER BY s.created_at DESC LIMIT @limit`)
        .all({ ...circleParams(c), pattern, viewer, limit }) as ShortView[];
    },
  };
}
