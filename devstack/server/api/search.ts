// Search: people, businesses and the shorts of the area, accent- and case-blind.
import { Hono } from 'hono';
import { circleAround } from '../../data/db.ts';
import { clientAddress, refuse } from '../http.ts';
import { containsPattern } from '../text.ts';
import { viewerOf } from '../world.ts';
import { pointParams, storedArea, type ApiEnv, type ApiKit } from './common.ts';
import * as R from './rules.ts';

/**
 * Answers a search in stages: rate limit, minimum length, people and businesses, and last the
 * shorts within a circle. People and businesses need no place, so they are returned even when no
 * centre is known for the shorts.
 */
export function searchRoutes(kit: ApiKit) {
  const { world, data } = kit;
  const app = new Hono<ApiEnv>();

  app.get('/search', async (c) => {
    const v = await viewerOf(world, c);
    // The prefixes keep user ids and network addresses apart as keys. The limit comes before the
    // length check, so queries that are too short pass through it as well.
    if (!kit.searchLimit(v ? `user:${v.user.id}` : `addr:${clientAddress(c)}`)) {
      throw refuse(429, 'rate_limited', 'Πολλές αναζητήσεις σε λίγη ώρα.');
    }
    const q = (c.req.query('q') ?? '').trim().slice(0, R.SEARCH_MAX);
    const viewer = v?.user.id ?? null;
    if (q.length < R.SEARCH_MIN) return c.json({ q, people: [], businesses: [], shorts: [] });
    const pattern = containsPattern(q);
    const people = data.searchPeople(pattern, viewer, R.SEARCH_RESULTS).map((p) => ({
      id: p.id, name: p.name, username: p.username, avatarUrl: p.avatar_url, shortsCount: p.shorts_count,
    }));
    const businesses = data.searchBusinesses(pattern, viewer, R.SEARCH_RESULTS).map((b) => ({
      id: b.id, name: b.name, city: b.city, slug: b.slug,
    }));
    const point = pointParams(c);
    const city = R.cityByName(c.req.query('city'));
    // The order is the point sent, then a listed city, then the caller's stored area. A city that
    // is not listed is passed over as if none had been sent.
    const center = point ?? (city ? { lat: city.lat, lng: city.lng } : v ? storedArea(v.user) : null);
    // shortsOmitted lets the client tell "no place known" from "nothing found".
    if (!center) return c.json({ q, people, businesses, shorts: [], shortsOmitted: 'no_location' });
    const found = data.searchShorts(pattern, circleAround(center.lat, center.lng, R.FEED_RADIUS_KM), viewer, R.SEARCH_RESULTS);
    return c.json({ q, people, businesses, shorts: kit.shorts(found) });
  });

  return app;
}
