// A first visit without an account: the app boots into the feed of the default city, plays the first
// short muted, turns the sound on, moves to the next short by swiping, and sends every action that
// needs an account to sign-in while comments, share and the area chooser work signed out.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { api } from '../backend.mjs';
import { CITY, openApp, swipeUp, until, waitPlaying } from '../lib.mjs';

/**
 * Asks without a token, so the backend answers as it would a signed-out visitor. The Greek city
 * name has to be percent-encoded to travel in the query string.
 */
const feedOf = (c) => api(`/shorts?lat=${c.lat}&lng=${c.lng}&city=${encodeURIComponent(c.name)}&limit=30`);

/**
 * Kept outside the test so that the `after` hook can close the app when a step throws halfway;
 * `?.` covers a run in which openApp itself failed.
 */
let app;
after(() => app?.close());

// The steps share one page and build on each other: the sound turned on in one is expected in the
// next, and the short reached by the swipe stays the current one through the like, comments and
// share steps.
test('newcomer, signed out: boot, feed, playback, sound, swipe, sign-in gate, comments, share, area', async () => {
  app = await openApp('01-newcomer');
  const { step, tid, see, tap } = app;
  // The backend's own order is the yardstick: the app has to open on `first` and reach `second`
  // after one swipe. That takes at least two shorts, hence the assertion before they are unpacked.
  const thessaloniki = (await feedOf(CITY.thessaloniki)).items;
  assert.ok(thessaloniki.length >= 2, 'the seeded world has shorts in Θεσσαλονίκη');
  const [first, second] = thessaloniki;

  await step('boot-then-feed', async () => {
    await see(`like-${first.id}`);
    // The boot screen may be gone by now, so its showing is read from what the app has recorded so
    // far. Positions in that record stand for time: boot at 0 and the first like button at 5
    // passes, while a like button missing from it gives -1 and fails.
    const seen = await app.seen();
    const boot = seen.findIndex((s) => s.id === 'boot-screen');
    assert.ok(boot >= 0, 'the boot screen showed');
    assert.match(seen[boot].text, /Vistuna/);
    assert.ok(boot < seen.findIndex((s) => s.id.startsWith('like-')), 'the boot screen came before the feed');
    assert.match(await tid('change-location').innerText(), /📍 Θεσσαλονίκη/);
    assert.equal(await tid('toggle-following').count(), 0, 'no following toggle signed out');
    assert.equal((await app.shortIds())[0], first.id, 'the feed opens on the first short of the city');
  });

  await step('first-short-plays-muted', async () => {
    const v = await waitPlaying(app, first.id);
    assert.equal(v.muted, true);
    assert.equal(await tid(`sound-${first.id}`).getAttribute('aria-label'), 'Ενεργοποίηση ήχου');
  });

  await step('sound-on', async () => {
    await tap(`sound-${first.id}`);
    // Compared with `false` rather than negated, so a video element that is not there yet
    // (undefined) keeps the wait going instead of passing as unmuted.
    await until(async () => (await app.video(first.id))?.muted === false, 'the video to be unmuted');
    assert.equal(await tid(`sound-${first.id}`).getAttribute('aria-label'), 'Σίγαση ήχου');
    assert.equal((await app.video(first.id)).paused, false);
  });

  await step('swipe-to-second', async () => {
    await swipeUp(app);
    const v = await waitPlaying(app, second.id);
    assert.equal(v.muted, false, 'the sound stays on for the next short');
    // `!== false` also accepts a first short whose video has left the page after the swipe; a
    // video still playing reports false and keeps the wait going.
    await until(async () => (await app.video(first.id))?.paused !== false, 'the first short to pause');
  });

  await step('like-asks-for-sign-in', async () => {
    // Taken before the tap, so that the text after the sign-in screen is skipped can show that the
    // attempt left no optimistic +1 behind.
    const count = await tid(`like-${second.id}`).innerText();
    await tap(`like-${second.id}`);
    await see('auth-screen');
    // Unlike in the swipe step, a missing video does not pass here: the second short has to stay
    // in place under the overlay and be paused.
    await until(async () => (await app.video(second.id))?.paused, 'the feed to pause under the sign-in screen');
    await app.shot('sign-in-overlay');
    await tap('auth-skip');
    await app.gone('auth-screen');
    assert.equal(await tid(`like-${second.id}`).innerText(), count, 'the like count did not change');
    assert.equal(await tid(`like-${second.id}`).getAttribute('aria-label'), 'Like');
  });

  await step('comments-signed-out', async () => {
    const comments = (await api(`/shorts/${second.id}/comments?limit=30`)).items;
    await tap(`comments-${second.id}`);
    await see('comments-screen');
    // Either outcome is valid for a seeded short, so the backend's list read above decides which
    // one the screen must show.
    if (comments.length) await app.textIs('comments-list', comments[0].body);
    else await see('comments-empty');
    await app.shot('comments-overlay');
    assert.equal(await tid('auth-screen').count(), 0, 'reading comments needs no account');
    await tap('comments-close');
    await app.gone('comments-screen');
  });

  await step('share-signed-out', async () => {
    await tap(`share-${second.id}`);
    // An empty array is truthy and would end the wait at once, so it is turned into null until a
    // share has been recorded.
    const shares = await until(async () => {
      const s = await app.shares();
      return s.length ? s : null;
    }, 'a share');
    // The loose comparison catches both null and undefined; a short without a caption is shared
    // under the app's name, followed by its link.
    const lead = second.caption == null ? 'Vistuna' : second.caption;
    assert.equal(shares[0].text, `${lead} ${second.shareUrl}`);
    assert.equal(shares[0].url, second.shareUrl);
    assert.equal(await tid('auth-screen').count(), 0);
  });

  await step('area-athens', async () => {
    const athens = (await feedOf(CITY.athens)).items;
    assert.ok(athens.length > 0, 'the seeded world has shorts in Αθήνα');
    await tap('change-location');
    await see('city-Αθήνα');
    await app.shot('area-chooser');
    await tap('city-Αθήνα');
    await app.gone('city-Αθήνα');
    await app.textIs('change-location', '📍 Αθήνα');
    await see(`like-${athens[0].id}`);
    // Read after the first Athens like button is visible, so the ids come from the reloaded feed
    // and not from the one being replaced.
    const ids = await app.shortIds();
    assert.equal(ids[0], athens[0].id, 'the feed now opens on the first short of Αθήνα');
    assert.ok(!ids.includes(first.id), 'no short of Θεσσαλονίκη is left');
    await waitPlaying(app, athens[0].id);
  });

  app.finish();
});
