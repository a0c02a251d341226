// The first frame comes before the app: the page itself asks for the feed and plays the first short,
// and the app's controls appear over it later. When they do, the video is the same element, still
// playing from where it was, in the same place; the feed was asked for once and nothing plays twice.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { api, makeMember } from '../backend.mjs';
import { CITY, openApp, signIn, until, waitPlaying } from '../lib.mjs';

const feedOf = (c) => api(`/shorts?lat=${c.lat}&lng=${c.lng}&city=${encodeURIComponent(c.name)}&limit=30`);

// Runs in the page before anything else: notes the first <video>, its first frame, and the moment the
// first of the app's controls appears, with where the video sits and how far it has played.
function watchFirstFrame() {
  const f = { frameAt: null, controlsAt: null, controlsAtFrame: null, boxAtFrame: null, boxAtControls: null, timeAtControls: null, playingAtControls: null, emptied: 0 };
  window.__first = f;
  const box = (v) => {
    const r = v.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map(Math.round);
  };
  const controls = () => document.querySelector('[data-testid^="like-"], [data-testid="tab-feed"], [data-testid="change-location"]');
  let video = null;
  new MutationObserver(() => {
    if (!video) {
      video = document.querySelector('video');
      if (!video) return;
      video.dataset.first = 'yes';
      video.addEventListener('emptied', () => (f.emptied += 1));
      video.requestVideoFrameCallback(() => {
        f.frameAt = performance.now();
        f.boxAtFrame = box(video);
        f.controlsAtFrame = controls() != null;
      });
    }
    if (f.controlsAt == null && controls()) {
      f.controlsAt = performance.now();
      f.boxAtControls = box(video);
      f.timeAtControls = video.currentTime;
      f.playingAtControls = !video.paused;
    }
  }).observe(document, { childList: true, subtree: true });
}

let app;
after(() => app?.close());

/** Reloads with the watcher in, then checks the first frame came first and the app took that video over. */
async function firstFrameTakenOver(label, first, { api: apiPaths }) {
  const { step, page } = app;
  const reads = [];
  const onRequest = (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/v1/')) reads.push(path);
  };
  page.on('request', onRequest);

  await step(`${label}-video-before-controls`, async () => {
    await page.reload();
    await app.see(`like-${first.id}`);
    const f = await until(() => page.evaluate(() => (window.__first.frameAt != null && window.__first.controlsAt != null ? window.__first : null)), 'the first frame and the controls');
    assert.equal(f.controlsAtFrame, false, 'no control of the app is there at the first frame');
    assert.ok(f.frameAt < f.controlsAt, 'the first frame came before the controls');
    assert.equal(f.playingAtControls, true, 'the video was playing when the controls appeared');
    assert.ok(f.timeAtControls > 0, 'and had played a while');
  });

  await step(`${label}-same-video-unmoved`, async () => {
    const playing = await waitPlaying(app, first.id);
    const now = await page.evaluate((id) => {
      let el = document.querySelector(`[data-testid="like-${id}"]`);
      while (el && el.querySelectorAll('video').length !== 1) el = el.parentElement;
      const v = el.querySelector('video');
      const r = v.getBoundingClientRect();
      return { first: v.dataset.first, box: [r.left, r.top, r.width, r.height].map(Math.round), time: v.currentTime, f: window.__first };
    }, first.id);
    assert.equal(now.first, 'yes', "the first page's video is the element the page started");
    assert.deepEqual(now.f.boxAtControls, now.f.boxAtFrame, 'the video did not move when the controls came');
    assert.deepEqual(now.box, now.f.boxAtFrame, 'nor since');
    assert.equal(now.f.emptied, 0, 'the video was never emptied or reloaded');
    assert.ok(now.time > now.f.timeAtControls || playing.currentTime < now.f.timeAtControls, 'it played on (or looped), not from the start');
    for (const path of apiPaths) assert.equal(reads.filter((r) => r === path).length, 1, `${path} was asked for once`);
    // The page's own video was not drawn a second time beside it: the pager's three and no more.
    assert.ok((await page.evaluate(() => document.querySelectorAll('video').length)) <= 3, 'at most three <video> in the page');
  });
  page.off('request', onRequest);
}

test('first frame: the first short plays before the app, and goes on unmoved under its controls', async () => {
  const member = await makeMember('first-frame', { city: CITY.athens.name });
  app = await openApp('50-first-frame');
  await app.context.addInitScript(watchFirstFrame);
  const [first] = (await feedOf(CITY.thessaloniki)).items;
  assert.ok(first?.videoUrl, 'the seeded city opens on a video');
  await firstFrameTakenOver('signed-out', first, { api: ['/api/v1/shorts'] });

  // Signed in with an area of their own: the page reads Me, then that area's feed, before the app.
  await signIn(app, member.email, member.password);
  const [athens] = (await feedOf(CITY.athens)).items;
  assert.ok(athens?.videoUrl, 'the seeded Αθήνα opens on a video');
  await firstFrameTakenOver('signed-in', athens, { api: ['/api/v1/me', '/api/v1/shorts'] });

  app.finish();
});
