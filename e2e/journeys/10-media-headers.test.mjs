// Media headers: every picture and video request the page makes, on the feed, the search results, a
// profile grid and the player, names the web base followed by "/" as its referrer, and none is refused.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { api } from '../backend.mjs';
import { BASE, CITY, openApp, swipeUp, waitPlaying } from '../lib.mjs';

/**
 * A listener collects the requests while three steps walk through the screens, and the verdict
 * falls only after the last of them. Nothing is intercepted or changed, so the browser sends the
 * headers it would send anyway.
 */
let app;
after(() => app?.close());

/**
 * The path test adds what the resource type misses: a file under /media/ that a script loads with
 * fetch has the type fetch, yet still counts.
 */
const isMedia = (r) => ['image', 'media'].includes(r.resourceType()) || new URL(r.url()).pathname.startsWith('/media/');

test('every image and video request carries the web base and "/" as Referer', async (t) => {
  const { lat, lng, name } = CITY.thessaloniki;
  const feed = (await api(`/shorts?lat=${lat}&lng=${lng}&city=${encodeURIComponent(name)}&limit=30`)).items;
  // The backend is asked with the same place as the app, so these two should be the first shorts
  // on screen, before and after one swipe.
  const [first, second] = feed;

  // The check matters only because the dev stack refuses media asked for from elsewhere.
  const elsewhere = await fetch(first.videoUrl, { headers: { Referer: 'https://elsewhere.example/' } });
  assert.equal(elsewhere.status, 403, 'a foreign referrer is refused');

  app = await openApp('10-media-headers');
  const { step, see, tap, fill, page } = app;
  const requests = [];
  page.on('request', (r) => {
    // Only the request objects are kept here, since their full headers and their responses come
    // through promises and are awaited at the end.
    if (isMedia(r)) requests.push(r);
  });

  await step('feed-videos', async () => {
    await see(`like-${first.id}`);
    await waitPlaying(app, first.id);
    await swipeUp(app);
    await waitPlaying(app, second.id);
  });

  await step('search-thumbnails', async () => {
    await tap('tab-search');
    await fill('search-input', 'στην');
    await app.tidStarting('search-short-').first().waitFor({ timeout: 20_000 });
    // Waiting for a quiet network gives the thumbnails time to be requested before the next search
    // replaces the results.
    await page.waitForLoadState('networkidle');
  });

  await step('profile-grid-and-player', async () => {
    await fill('search-input', 'Μαρία');
    await app.tidStarting('search-person-').first().click();
    await app.tidStarting('grid-').first().waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await app.tidStarting('grid-').first().click();
    await see('player-screen');
    await page.waitForLoadState('networkidle');
  });

  const kinds = new Set(requests.map((r) => r.resourceType()));
  t.diagnostic(`${requests.length} media requests: ${[...kinds].join(', ')}`);
  // Without these two checks an empty list would pass, because no request would also mean no wrong
  // one.
  assert.ok(kinds.has('media'), 'video requests were made');
  assert.ok(kinds.has('image'), 'image requests were made');
  const wrong = [];
  for (const r of requests) {
    const referer = (await r.allHeaders()).referer ?? '';
    // A request that failed or was cancelled has no response, so its status is undefined and only
    // its referrer is judged.
    const status = (await r.response())?.status();
    // The slash belongs to the prefix: without it a base ending in :80 would also match an address
    // on port 8080.
    if (!referer.startsWith(`${BASE}/`) || status === 403) wrong.push({ url: r.url(), type: r.resourceType(), referer, status });
  }
  assert.deepEqual(wrong, [], `of ${requests.length} media requests, these lack the web base as Referer or were refused`);
  app.finish();
});
