// The gestures people bring from other short-video apps, signed in: a tap on the picture pauses and
// shows "▶", another plays on; the line at the bottom moves as the short plays; a double tap likes
// once (a second never unlikes) without pausing; and past the last short of a feed an end page offers
// another area or a fresh start from the first short.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, makeMember } from '../backend.mjs';
import { openApp, signIn, swipeUp, until, VIEWPORT, waitPlaying } from '../lib.mjs';

let app;
let member;
after(() => app?.close());
before(async () => {
  member = await makeMember('gestures', { city: 'Θεσσαλονίκη' });
});

// A point on the picture clear of every control: left of the right column, above the author block.
const ON_PICTURE = { x: 120, y: 300 };

/**
 * True when the element's top and bottom both lie within the screen, give or take 2 px for
 * rounding. An element without a box counts as not in view, and sideways position is not looked
 * at.
 */
async function inViewport(app, id) {
  const box = await app.tid(id).first().boundingBox();
  return !!box && box.y >= -2 && box.y + box.height <= VIEWPORT.height + 2;
}

test('tap to pause and play on, the progress line, double tap to like, the end of the feed', async () => {
  const feed = (await api('/shorts?limit=30', { token: member.token })).items;
  const target = feed[0];
  assert.ok(target && !target.likedByMe, 'the seeded feed opens on a short the new member has not liked');
  // The author with the fewest shorts makes a following feed that ends after a few swipes.
  const byAuthor = new Map();
  // Counts the shorts of each author in this one page of the feed.
  for (const s of feed) byAuthor.set(s.creatorUserId, (byAuthor.get(s.creatorUserId) ?? 0) + 1);
  // Ascending by count, so the first entry has the fewest. On a tie the author met first in the
  // feed wins, as the Map keeps insertion order and the sort is stable: counts of 3, 1, 1 pick the
  // second author.
  const [author] = [...byAuthor.entries()].sort((a, b) => a[1] - b[1])[0];
  await api(`/users/${author}/follow`, { method: 'POST', token: member.token });
  // Read after the follow and before the app opens; the swipes at the end go through the shorts in
  // this order.
  const followed = (await api('/shorts?following=1&limit=30', { token: member.token })).items;
  assert.ok(followed.length > 0, 'the following feed holds that author\'s shorts');

  app = await openApp('16-feed-gestures');
  const { step, tid, see, tap } = app;
  await signIn(app, member.email, member.password);
  const picture = tid(`picture-${target.id}`);

  await step('tap-pauses', async () => {
    // A tap toggles, so the short has to be playing first for the tap to mean pause.
    await waitPlaying(app, target.id);
    await picture.click({ position: ON_PICTURE });
    await see(`paused-${target.id}`);
    assert.equal((await app.video(target.id)).paused, true, 'the <video> is paused');
    assert.equal(await tid(`paused-${target.id}`).getAttribute('aria-label'), 'Συνέχεια αναπαραγωγής');
    assert.match(await tid(`paused-${target.id}`).innerText(), /▶/);
    const at = (await app.video(target.id)).currentTime;
    await app.page.waitForTimeout(600);
    // Exact equality is fair here: the position was read after the pause was confirmed, so even a
    // small advance in 600 ms is a failure.
    assert.equal((await app.video(target.id)).currentTime, at, 'a paused short stays where it is');
  });

  await step('tap-plays-on', async () => {
    await picture.click({ position: ON_PICTURE });
    await app.gone(`paused-${target.id}`);
    await waitPlaying(app, target.id);
  });

  await step('progress-line-moves', async () => {
    const line = tid(`progress-${target.id}`);
    const widths = [];
    // Each poll adds one width until three differ after rounding to whole pixels. Samples of 10.2,
    // 10.4, 11.1 and 12.0 round to 10, 10, 11, 12 and end the wait; changes below a pixel do not
    // count as movement.
    await until(async () => {
      const box = await line.boundingBox();
      if (box) widths.push(box.width);
      return new Set(widths.map(Math.round)).size >= 3;
    }, 'the progress line to move');
    // Checks every sample taken, not just the last one.
    assert.ok(widths.every((w) => w >= 0 && w <= VIEWPORT.width), `the line stays within the page: ${widths}`);
    const lineBox = await line.boundingBox();
    const author = await tid(`author-${target.id}`).boundingBox();
    assert.ok(lineBox.y > author.y + author.height, 'the line lies below the author block');
  });

  await step('double-tap-likes-without-pausing', async () => {
    const before = await app.count(`like-${target.id}`);
    await picture.dblclick({ position: ON_PICTURE });
    await app.countIs(`like-${target.id}`, before + 1);
    assert.equal(await tid(`like-${target.id}`).getAttribute('aria-label'), 'Αφαίρεση like');
    assert.match(await tid(`like-${target.id}`).innerText(), /♥/);
    // The heart may have faded by now, so the record of what was seen is asked.
    assert.ok((await app.seen()).some((s) => s.id === `heart-${target.id}`), 'the heart showed');
    // Leaves time for a pause that comes late, as when a single tap is acted on only after the
    // double-tap delay. Checked at once, the short could still be playing.
    await app.page.waitForTimeout(600);
    assert.equal((await app.video(target.id)).paused, false, 'the double tap did not pause');
    assert.equal(await tid(`paused-${target.id}`).count(), 0);
    const backend = (await api('/shorts?limit=30', { token: member.token })).items.find((s) => s.id === target.id);
    assert.equal(backend.likedByMe, true, 'the backend holds the like');
  });

  await step('second-double-tap-keeps-the-like', async () => {
    const count = await app.count(`like-${target.id}`);
    await picture.dblclick({ position: ON_PICTURE });
    // The count is expected to stay the same, so there is no change to wait for; a fixed wait
    // gives a wrong unlike time to show.
    await app.page.waitForTimeout(800);
    assert.equal(await app.count(`like-${target.id}`), count);
    assert.equal(await tid(`like-${target.id}`).getAttribute('aria-label'), 'Αφαίρεση like');
    const backend = (await api('/shorts?limit=30', { token: member.token })).items.find((s) => s.id === target.id);
    assert.equal(backend.likedByMe, true, 'still liked at the backend');
  });

  await step('end-of-the-feed', async () => {
    await tap('toggle-following');
    await see(`like-${followed[0].id}`);
    await waitPlaying(app, followed[0].id);
    // Starts at 1 because the first short is already on screen. With three shorts this makes two
    // swipes, and the one after the loop leads past the last. Waiting for each to play lets one
    // swipe settle before the next.
    for (let i = 1; i < followed.length; i++) {
      await swipeUp(app);
      await waitPlaying(app, followed[i].id);
    }
    await swipeUp(app);
    await see('feed-end');
    // The end page can be present while it is still sliding in, so its position is polled as well.
    await until(() => inViewport(app, 'feed-end'), 'the end page to fill the screen');
    const text = await tid('feed-end').innerText();
    assert.match(text, /Αυτά ήταν για τώρα/);
    assert.match(text, /Δες άλλη περιοχή ή έλα ξανά αργότερα\./);
    assert.equal(await tid('end-change-location').innerText(), 'Άλλαξε περιοχή');
    assert.equal(await tid('end-refresh').innerText(), 'Ανανέωση');
    assert.equal(await tid('feed-end').locator('video').count(), 0, 'the end page has no player');
    const last = followed[followed.length - 1];
    // A player that has been removed passes too: its paused is then undefined, which is not false.
    // Only a video still running keeps this waiting.
    await until(async () => (await app.video(last.id))?.paused !== false, 'the last short to pause');
  });

  await step('end-refresh-back-to-the-first', async () => {
    await tap('end-refresh');
    // The like button stands for its page: it is within the screen only when the first short is.
    await until(() => inViewport(app, `like-${followed[0].id}`), 'the first short to be in view again');
    await waitPlaying(app, followed[0].id);
  });

  await step('end-change-location', async () => {
    // From the first short, one swipe per short reaches the end page: two shorts need one swipe to
    // the second and one more past it.
    for (let i = 1; i <= followed.length; i++) await swipeUp(app);
    await until(() => inViewport(app, 'feed-end'), 'the end page again');
    await tap('end-change-location');
    await see('city-Αθήνα');
    // The city list is left without a choice, so this step checks only that it opens and closes.
    await tap('location-cancel');
    await app.gone('city-Αθήνα');
  });

  app.finish();
});
