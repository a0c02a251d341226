// Moments near a point or the caller's area, nearest first.
import { Hono } from 'hono';
import { circleAround } from '../../data/db.ts';
import { viewerOf } from '../world.ts';
import { pointParams, storedArea, type ApiEnv, type ApiKit } from './common.ts';
import * as R from './rules.ts';

/**
 * Serves one route that works with or without a signed-in caller. A point sent in the query wins
 * over the caller's stored area, and with neither the answer is an empty list, not an error.
 */
export function momentRoutes(kit: ApiKit) {
  const { world, data } = kit;
  const app = new Hono<ApiEnv>();

  app.get('/moments/nearby', async (c) => {
    const v = await viewerOf(world, c);
    const point = pointParams(c);
    const center = point ?? (v ? storedArea(v.user) : null);
    if (!center) return c.json({ moments: [] });
    const rows = data.momentsNear(circleAround(center.lat, center.lng, R.FEED_RADIUS_KM), new Date().toISOString(), 30);
    // Sorting uses the rounded distances, so moments at 1.21 and 1.24 km both count as 1.2 and
    // keep the order of the query.
    const moments = rows
      .map((m) => ({
        id: m.id, title: m.title, videoCount: m.video_count, peopleCount: m.people_count, endsAt: m.ends_at,
        distanceKm: R.roundDistance(R.distanceKm(center.lat, center.lng, m.lat, m.lng)),
      }))
      .sort((a, b) => a.distanceKm - b.distanceKm);
    return c.json({ moments });
  });

  return app;
}
