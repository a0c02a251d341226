// Pull-to-refresh on a touch screen: a finger pulling down at the top of the feed, and of the
// notifications, shows the refresh mark and brings what arrived meanwhile (a new short of a followed
// account, a new like).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, dev, makeMember, postShort } from '../backend.mjs';
import { openApp, signIn, VIEWPORT } from '../lib.mjs';

let app;
let viewer;
let poster;
let ownShort;
after(() => app?.close());
// The order matters: the follow puts the poster's shorts in the viewer's following feed, and the
// viewer's own short must exist before it can be liked. That first like gives the notifications
// list a row before the test adds a second one.
before(async () => {
  viewer = await makeMember('puller', { city: 'Θεσσαλονίκη' });
  poster = await makeMember('poster', { city: 'Θεσσαλονίκη' });
  await api(`/users/${poster.id}/follow`, { method: 'POST', token: viewer.token });
  ownShort = await postShort(viewer, 'Το δικό μου βίντεο');
  await postShort(poster, 'Το πρώτο του');
  await dev('like', { as: 'maria@vistuna.dev', short: ownShort });
});

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

// A finger on the screen, through the browser's own touch input: down, a slow drag, up.
async function pull(cdp, from, to) {
  const x = VIEWPORT.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Twelve even moves, the last exactly at the end point: from 200 to 420 each is about 18 px.
  // With 16 ms between them the drag takes around 0.2 s, so the page sees a movement and not a
  // jump.
  for (let i = 1; i <= 12; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 12 }] });
    await pause(16);
  }
  // A touchEnd carries no points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a pull at the top of the feed and of the notifications refreshes them', async () => {
  app = await openApp('15-pull-to-refresh', { hasTouch: true });
  const { step, see, tap, tid, page } = app;
  const cdp = await app.context.newCDPSession(page);
  await signIn(app, viewer.email, viewer.password);
  // Set in the first step and looked for in the second, so the steps depend on running in this
  // order.
  let fresh;

  await step('following-feed', async () => {
    await tap('toggle-following');
    const [first] = (await api('/shorts?following=1&limit=30', { token: viewer.token })).items;
    // The feed must have loaded before the new short is posted; otherwise the first load could
    // already bring it and the pull would prove nothing.
    await see(`like-${first.id}`);
    assert.equal(await tid('refresh-button').count(), 0, 'a touch screen pulls, it gets no button');
    fresh = await postShort(poster, 'Μόλις τώρα');
    assert.equal(await tid(`like-${fresh}`).count(), 0, 'the new short is not shown before the pull');
  });

  await step('pull-brings-the-new-short', async () => {
    // Listening starts before the pull and is awaited after it, since a request sent during the
    // drag would otherwise be missed.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/shorts' && r.url().includes('following=1'));
    await pull(cdp, 200, 420);
    await asked;
    await see(`like-${fresh}`);
    // The mark may be gone again once the new short is there, so this asks what has been seen, not
    // what is on screen now.
    assert.ok((await app.seen()).some((s) => s.id === 'refresh-mark'), 'the refresh mark showed');
    assert.equal((await app.shortIds())[0], fresh, 'the new short leads the feed');
  });

  await step('a-short-drag-does-not-refresh', async () => {
    let asked = 0;
    // Counts any request for shorts, whether or not it is for the following feed.
    const count = (r) => {
      if (new URL(r.url()).pathname === '/api/v1/shorts') asked += 1;
    };
    page.on('request', count);
    // 40 px of travel, against the 220 px of the pull that refreshed.
    await pull(cdp, 200, 240);
    // The listener stays on for this wait, so a request sent late after the finger lifts is still
    // counted.
    await pause(800);
    page.off('request', count);
    assert.equal(asked, 0, 'a pull shorter than the trigger sends nothing');
  });

  await step('notifications-pull-brings-the-new-like', async () => {
    await tap('tab-alerts');
    await see('notifications-screen');
    const [known] = (await api('/notifications?limit=30', { token: viewer.token })).items;
    await see(`notification-${known.id}`);
    await dev('like', { as: 'giorgos@vistuna.dev', short: ownShort });
    const [latest] = (await api('/notifications?limit=30', { token: viewer.token })).items;
    assert.notEqual(latest.id, known.id);
    assert.equal(await tid(`notification-${latest.id}`).count(), 0, 'the new like is not listed before the pull');
    // The drag starts 10 px inside the known row, wherever the layout puts it, and covers the same
    // 220 px as in the feed.
    const box = await tid(`notification-${known.id}`).boundingBox();
    await pull(cdp, box.y + 10, box.y + 230);
    await see(`notification-${latest.id}`);
  });

  app.finish();
});
