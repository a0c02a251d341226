// A signed-in viewer acts on shorts in the feed: like, save, follow (which flips on every short of that
// author), report; the saved short then leads the profile's saved grid, and un-saving it in the
// player takes it out of the grid.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, makeMember } from '../backend.mjs';
import { openApp, signIn, swipeUp, waitPlaying } from '../lib.mjs';

let app;
let member;
after(() => app?.close());
// A new account for each run starts with no likes, saves, follows or reports, which the button
// labels and the first report's answer rely on.
before(async () => {
  member = await makeMember('acts', { city: 'Θεσσαλονίκη' });
});

test('like, save, follow across an author, report, and the saved grid', async () => {
  // A snapshot from before the app opens. The steps take its order as the order on screen, so
  // feed[i] is the short reached after i swipes.
  const feed = (await api('/shorts?limit=30', { token: member.token })).items;
  const target = feed[0];
  // Skips index 0, the target itself. With authors A, B, A the result is 2; if no other short
  // shares the author, findIndex gives -1 and the assertion stops the test.
  const sameAuthor = feed.findIndex((s, i) => i > 0 && s.creatorUserId === target.creatorUserId);
  assert.ok(sameAuthor > 0, 'the seeded feed holds two shorts of one author');
  // The fallback for `older` when no short by another author lies beyond `sameAuthor`, as with
  // authors A, B, A, where it is the short at index 1.
  const other = feed.find((s) => s.creatorUserId !== target.creatorUserId);
  // Saved before the journey, so that the one saved in the app must come before it.
  const older = feed.find((s, i) => i > sameAuthor && s.creatorUserId !== target.creatorUserId) ?? other;
  await api(`/shorts/${older.id}/save`, { method: 'POST', token: member.token });

  app = await openApp('03-acting-on-shorts');
  const { step, tid, see, tap } = app;
  await signIn(app, member.email, member.password);

  await step('sound-and-following-toggle-both-reachable', async () => {
    await see(`sound-${target.id}`);
    await see('toggle-following');
    const sound = await tid(`sound-${target.id}`).boundingBox();
    const toggle = await tid('toggle-following').boundingBox();
    // Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that
    // merely touch pass: a button ending at x = 348 beside a toggle starting at 348 gives 348 <
    // 348, which is false.
    const overlap = sound.x < toggle.x + toggle.width && toggle.x < sound.x + sound.width
      && sound.y < toggle.y + toggle.height && toggle.y < sound.y + sound.height;
    await app.check(!overlap, `the sound button ${JSON.stringify(sound)} and the following toggle ${JSON.stringify(toggle)} do not overlap`);
    for (const id of [`sound-${target.id}`, 'toggle-following']) {
      // A trial click runs the checks for visibility and for what receives the pointer but does
      // not press, so no sound or filter changes. A timeout becomes false instead of an exception,
      // leaving the verdict to app.check.
      const reachable = await tid(id).click({ trial: true, timeout: 3000 }).then(() => true, () => false);
      await app.check(reachable, `"${id}" can be tapped (nothing lies over it)`);
    }
  });

  await step('like', async () => {
    await see(`like-${target.id}`);
    await waitPlaying(app, target.id);
    // Other accounts may have liked the short already, so the expected value is relative: 12 has
    // to become 13.
    const before = await app.count(`like-${target.id}`);
    await tap(`like-${target.id}`);
    await app.countIs(`like-${target.id}`, before + 1);
    assert.equal(await tid(`like-${target.id}`).getAttribute('aria-label'), 'Αφαίρεση like');
    assert.match(await tid(`like-${target.id}`).innerText(), /♥/);
  });

  await step('save', async () => {
    const before = await app.count(`save-${target.id}`);
    await tap(`save-${target.id}`);
    await app.toast('Αποθηκεύτηκε. Θα το βρεις στο προφίλ σου.');
    await app.countIs(`save-${target.id}`, before + 1);
    assert.equal(await tid(`save-${target.id}`).getAttribute('aria-label'), 'Αφαίρεση από τα αποθηκευμένα');
  });

  await step('follow-flips-every-short-of-the-author', async () => {
    assert.equal(await tid(`follow-${target.id}`).innerText(), 'Ακολούθησε');
    await tap(`follow-${target.id}`);
    await app.toast('Ακολουθείς');
    await app.textIs(`follow-${target.id}`, 'Ακολουθείς');
    // One swipe per pass, checking the shorts in between too: those by other authors must still
    // offer to follow. The loop ends on feed[sameAuthor], the short that the report steps then act
    // on.
    for (let i = 1; i <= sameAuthor; i++) {
      await swipeUp(app);
      await waitPlaying(app, feed[i].id);
      const wanted = feed[i].creatorUserId === target.creatorUserId ? 'Ακολουθείς' : 'Ακολούθησε';
      await app.textIs(`follow-${feed[i].id}`, wanted);
    }
  });

  // Read again with the member's token, because these flags are about the viewer and the snapshot
  // in `feed` dates from before the actions.
  const backend = (await api('/shorts?limit=30', { token: member.token })).items.find((s) => s.id === target.id);
  assert.equal(backend.likedByMe, true, 'the backend holds the like');
  assert.equal(backend.savedByMe, true, 'the backend holds the save');
  assert.equal(backend.followedByMe, true, 'the backend holds the follow');

  const reported = feed[sameAuthor];
  await step('report-a-video', async () => {
    await tap(`report-${reported.id}`);
    await see('feed-menu');
    await app.shot('short-menu');
    // Two sheets follow each other: the short's menu, then the list of reasons. Waiting for the
    // second keeps the reason from being tapped before it is there.
    await tap('sheet-option-report');
    await see('feed-report');
    await tap('sheet-option-Παρενόχληση');
    await app.gone('feed-report');
    await app.toast('Η αναφορά στάλθηκε');
  });

  // Repeats the same reason on the same short from the same account, so the different toast can
  // come only from the report already made.
  await step('report-again-is-a-duplicate', async () => {
    await tap(`report-${reported.id}`);
    await tap('sheet-option-report');
    await tap('sheet-option-Παρενόχληση');
    await app.toast('Το έχεις ήδη αναφέρει');
  });

  await step('saved-grid-leads-with-the-new-save', async () => {
    await tap('tab-me');
    await see('profile-grid-saved');
    await tap('profile-grid-saved');
    await see(`saved-${target.id}`);
    await see(`saved-${older.id}`);
    // Cells are read in document order, which is the order of the grid. evaluateAll does not wait,
    // so both cells are awaited first; the prefix also matches the empty-state element, which is
    // filtered out below.
    const cells = await app.tidStarting('saved-').evaluateAll((els) => els.map((e) => e.dataset.testid));
    const order = cells.filter((id) => id !== 'saved-empty');
    assert.deepEqual(order.slice(0, 2), [`saved-${target.id}`, `saved-${older.id}`]);
  });

  await step('unsave-in-the-player', async () => {
    await tap(`saved-${target.id}`);
    await see('player-screen');
    await waitPlaying(app, target.id);
    await app.shot('player');
    // The same button that saved the short in the feed now removes it, since the short is already
    // saved.
    await tap(`save-${target.id}`);
    await app.toast('Αφαιρέθηκε από τα αποθηκευμένα');
    await tap('player-close');
    await app.gone('player-screen');
    await app.gone(`saved-${target.id}`);
    // The earlier save has to remain, which tells the removal of one cell from a grid that was
    // emptied or failed to load.
    await see(`saved-${older.id}`);
  });

  app.finish();
});
