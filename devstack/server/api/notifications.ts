// The caller's notifications: a page with the unread count, and marking them read.
import { Hono } from 'hono';
import { z } from 'zod';
import { limitParam, type ApiEnv, type ApiKit } from './common.ts';
import { decodeCursor, notificationRecord, page } from './records.ts';
import * as R from './rules.ts';
import { body, says } from './validate.ts';

/**
 * Serves the notification list and the call that marks entries as read, both for the signed-in
 * caller only. Both answers carry the unread count, so a client can refresh its counter without
 * another request.
 */
const badIds = says('bad_request', 'Το ids πρέπει να είναι λίστα κειμένων.');
// Without ids, every notification is marked read.
const readMarks = z.object({ ids: z.array(z.string({ error: badIds }), { error: badIds }).max(500, { error: badIds }).nullish() });

export function notificationRoutes(kit: ApiKit) {
  const { data, signedIn } = kit;
  const app = new Hono<ApiEnv>();

  app.get('/notifications', signedIn, async (c) => {
    const me = c.get('viewer').user.id;
    const limit = limitParam(c, R.PAGE_SIZE, 50);
    const p = page(data.notifications(me, decodeCursor(c.req.query('cursor')), limit + 1), limit);
    return c.json({
      items: p.items.map((n) => notificationRecord(n, kit.base())), nextCursor: p.nextCursor, unreadCount: data.unreadCount(me),
    });
  });

  app.post('/notifications/read', signedIn, body(readMarks), async (c) => {
    const me = c.get('viewer').user.id;
    // null stands for all notifications. An empty list is not turned into null, since ?? replaces
    // only null and undefined.
    const marked = data.markRead(me, c.req.valid('json').ids ?? null);
    // Counted after the marking, so the number already reflects it.
    return c.json({ ok: true, marked, unreadCount: data.unreadCount(me) });
  });

  return app;
}
