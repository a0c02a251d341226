// The dev stack killed while the app is open: like, save, follow and a comment each say what failed
// and leave nothing shown that the backend lacks; a page whose video cannot load says so. Started
// again, the video retry, a tab visit and the same like work without reloading the page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, killBackend, makeMember, startBackend } from '../backend.mjs';
import { openApp, signIn, swipeUp, until, waitPlaying } from '../lib.mjs';

let app;
let member;
let stopped = false;
after(async () => {
  // The journeys after this one need the dev stack.
  if (stopped) await startBackend();
  await app?.close();
});
before(async () => {
  member = await makeMember('gone', { city: 'Θεσσαλονίκη' });
});

const NETWORK = 'Δεν βρέθηκε ο διακομιστής';

test('backend gone: Greek failures, nothing left standing; back: retry, tab visit and like work', async () => {
  const feed = (await api('/shorts?limit=30', { token: member.token })).items;
  const target = feed[0];
  app = await openApp('20-backend-gone');
  const { step, tid, see, tap } = app;
  await signIn(app, member.email, member.password);
  await tap('tab-feed');
  await see(`like-${target.id}`);
  await waitPlaying(app, target.id);

  await killBackend();
  stopped = true;

  await step('like-fails-and-is-put-back', async () => {
    const count = await app.count(`like-${target.id}`);
    await tap(`like-${target.id}`);
    await app.toast(NETWORK);
    await app.countIs(`like-${target.id}`, count);
    assert.equal(await tid(`like-${target.id}`).getAttribute('aria-label'), 'Like');
  });

  await step('save-fails-and-is-put-back', async () => {
    const count = await app.count(`save-${target.id}`);
    await tap(`save-${target.id}`);
    await app.toast(NETWORK);
    await app.countIs(`save-${target.id}`, count);
    assert.equal(await tid(`save-${target.id}`).getAttribute('aria-label'), 'Αποθήκευση');
  });

  await step('follow-fails-and-is-put-back', async () => {
    await tap(`follow-${target.id}`);
    await app.toast(NETWORK);
    await app.textIs(`follow-${target.id}`, 'Ακολούθησε');
  });

  await step('comment-fails-and-keeps-the-text', async () => {
    await tap(`comments-${target.id}`);
    await see('comments-screen');
    await app.fill('comment-input', 'Χωρίς σύνδεση');
    await tap('comment-send');
    await app.textIs('comments-send-error', NETWORK);
    assert.equal(await tid('comment-input').inputValue(), 'Χωρίς σύνδεση');
    assert.equal(await app.tidStarting('comment-pending-').count(), 0, 'no row stands as being sent');
    await tap('comments-close');
    await app.gone('comments-screen');
  });

  let failed;
  await step('a-page-whose-video-cannot-load-says-so', async () => {
    // The pages built ahead may have their clips already; further on, a page must load its own.
    for (let i = 0; i < feed.length - 1 && !failed; i++) {
      await swipeUp(app);
      failed = await until(async () => {
        const ids = await app.tidStarting('video-failed-').evaluateAll((els) => els.map((e) => e.dataset.testid.slice('video-failed-'.length)));
        return ids[0] ?? null;
      }, 'a page whose video failed', 4000).catch(() => null);
    }
    assert.ok(failed, 'some page showed its video failure');
    await app.textIs(`video-failed-${failed}`, 'Δεν φόρτωσε το βίντεο');
    await see(`video-retry-${failed}`);
  });

  await startBackend();
  stopped = false;

  await step('back-the-retry-plays-the-video', async () => {
    await tid(`video-failed-${failed}`).scrollIntoViewIfNeeded();
    await tap(`video-retry-${failed}`);
    await app.gone(`video-failed-${failed}`);
    await waitPlaying(app, failed);
  });

  await step('back-a-tab-visit-loads', async () => {
    await tap('tab-me');
    await app.textIs('profile-name', member.name);
    await tap('tab-feed');
  });

  await step('back-the-like-is-stored', async () => {
    // The page in view, wherever the feed tab put the pager back.
    const shown = await until(async () => {
      for (const id of await app.shortIds()) {
        const box = await tid(`like-${id}`).boundingBox();
        if (box && box.y > 0 && box.y < 844) return id;
      }
      return null;
    }, 'a page in view');
    const count = await app.count(`like-${shown}`);
    await tap(`like-${shown}`);
    await app.countIs(`like-${shown}`, count + 1);
    await until(async () => {
      const s = (await api('/shorts?limit=30', { token: member.token })).items.find((x) => x.id === shown);
      return s?.likedByMe === true;
    }, 'the backend to hold the like');
  });

  app.finish();
});
