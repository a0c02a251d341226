// A shared link opens the app at a deep address: the media it loads still name only the web base and
// "/" as Referer, not the page's whole address, so a host that checks it exactly serves the videos.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { api } from '../backend.mjs';
import { BASE, CITY, openApp, swipeUp, waitPlaying } from '../lib.mjs';

/**
 * The requests are gathered during the steps and judged together at the end, so one failure lists
 * every offending address at once. Unlike the prefix test in the media headers journey, the
 * comparison here is for equality, and response codes are not looked at.
 */
let app;
after(() => app?.close());

const isMedia = (r) => ['image', 'media'].includes(r.resourceType()) || new URL(r.url()).pathname.startsWith('/media/');

test('opened at /?from=share, every media request carries exactly the web base and "/" as Referer', async (t) => {
  const { lat, lng, name } = CITY.thessaloniki;
  const [first, second] = (await api(`/shorts?lat=${lat}&lng=${lng}&city=${encodeURIComponent(name)}&limit=30`)).items;

  app = await openApp('11-referer-deep-link', { path: '/?from=share' });
  const { step, see, page } = app;
  const requests = [];
  page.on('request', (r) => {
    if (isMedia(r)) requests.push(r);
  });

  await step('feed-from-a-shared-link', async () => {
    // If the app dropped the query on loading, the page's whole address would equal the base and
    // the test could no longer tell the two apart, so the address is checked first.
    assert.equal(new URL(page.url()).search, '?from=share', 'the page stays at the deep address');
    await see(`like-${first.id}`);
    await waitPlaying(app, first.id);
    await swipeUp(app);
    await waitPlaying(app, second.id);
  });

  await step('search-thumbnails', async () => {
    await app.tap('tab-search');
    await app.fill('search-input', 'στην');
    await app.tidStarting('search-short-').first().waitFor({ timeout: 20_000 });
    // The thumbnails load after their rows appear; the wait for a quiet network lets their
    // requests reach the list before it is judged.
    await page.waitForLoadState('networkidle');
  });

  // Both kinds must occur, or the loop below could pass with nothing to compare.
  assert.ok(requests.some((r) => r.resourceType() === 'media'), 'video requests were made');
  assert.ok(requests.some((r) => r.resourceType() === 'image'), 'image requests were made');
  const wrong = [];
  for (const r of requests) {
    const referer = (await r.allHeaders()).referer ?? '';
    // The base followed by /?from=share would pass a prefix test but fails here, as does a missing
    // header, which is read as an empty string.
    if (referer !== `${BASE}/`) wrong.push({ url: r.url(), referer });
  }
  t.diagnostic(`${requests.length} media requests`);
  assert.deepEqual(wrong, [], `media requests whose Referer is not exactly ${BASE}/`);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'el', 'the page is in Greek');
  assert.equal(await page.title(), 'Vistuna');
  app.finish();
});
