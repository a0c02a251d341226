// Notifications: a seeded user likes the viewer's new short through the dev controls; the tab's badge
// shows it at the next poll of the unread count; the tab lists it, clears the badge, and the row opens
// the short's comments.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, dev, makeMember, postShort } from '../backend.mjs';
import { openApp, signIn, until } from '../lib.mjs';

const UNREAD_POLL_MS = 60_000;

let app;
let member;
let shortId;
const caption = `Βραδινή βόλτα ${Date.now() % 100000}`;
after(() => app?.close());
before(async () => {
  member = await makeMember('alerts', { city: 'Θεσσαλονίκη' });
  shortId = await postShort(member, caption);
  // The "published" notice of the post itself is not what this journey waits for.
  await api('/notifications/read', { method: 'POST', token: member.token, body: {} });
});

test('a like by a seeded user raises the badge at the next poll; the tab lists it and clears the badge', async () => {
  app = await openApp('07-notifications', { clock: true });
  const { step, tid, see, tap, page } = app;

  await step('signed-in-no-badge', async () => {
    const counted = page.waitForResponse((r) => r.url().includes('/api/v1/notifications?limit=1'), { timeout: 20_000 });
    await signIn(app, member.email, member.password);
    await counted;
    await see('tab-alerts');
    assert.equal(await tid('unread-badge').count(), 0);
  });

  await step('badge-after-the-poll', async () => {
    await dev('like', { as: 'maria@vistuna.dev', short: shortId });
    await page.clock.fastForward(UNREAD_POLL_MS + 1000);
    await see('unread-badge');
    await app.textIs('unread-badge', '1');
  });

  await step('tab-lists-it-and-clears-the-badge', async () => {
    const [row] = (await api('/notifications?limit=30', { token: member.token })).items;
    assert.equal(row.type, 'like');
    await tap('tab-alerts');
    await see('notifications-screen');
    await app.textIs(`notification-${row.id}`, 'Μαρία Παπαδοπούλου έκανε like στο βίντεό σου');
    await app.textIs(`notification-${row.id}`, `«${caption}»`);
    await see(`notification-unread-${row.id}`);
    await app.gone('unread-badge');
    await until(async () => (await api('/notifications?limit=1', { token: member.token })).unreadCount === 0, 'the backend to count nothing unread');
  });

  await step('row-opens-the-comments', async () => {
    const [row] = (await api('/notifications?limit=30', { token: member.token })).items;
    await tap(`notification-${row.id}`);
    await see('comments-screen');
    await tap('comments-close');
    await app.gone('comments-screen');
  });

  app.finish();
});
