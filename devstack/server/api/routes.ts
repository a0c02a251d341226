// The backend under /api/v1: one module per resource, on one shared kit.
import { Hono } from 'hono';
import { limitBody } from '../http.ts';
import type { World } from '../world.ts';
import { commentRoutes } from './comments.ts';
import { apiKit, type ApiEnv } from './common.ts';
import { meRoutes } from './me.ts';
import { momentRoutes } from './moments.ts';
import { notificationRoutes } from './notifications.ts';
import { searchRoutes } from './search.ts';
import { shortRoutes } from './shorts.ts';
import { userRoutes } from './users.ts';

/**
 * Builds the kit once and passes the same one to each module, so they share its data access and
 * rate limits. The body limit is registered ahead of the modules because Hono runs handlers in the
 * order they were added.
 */
export function apiRoutes(world: World) {
  const kit = apiKit(world);
  const app = new Hono<ApiEnv>();
  app.use('*', limitBody());
  for (const routes of [shortRoutes, commentRoutes, userRoutes, meRoutes, notificationRoutes, momentRoutes, searchRoutes]) {
    app.route('/', routes(kit));
  }
  return app;
}
