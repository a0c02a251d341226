// Posting a short: an account without an area sets one, picks a clip through the file chooser, writes
// a caption, starts a new moment and posts; the progress and the posted notice show, and the own grid
// follows the short from processing to published without a reload; the player then plays it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, CLIP, makeMember } from '../backend.mjs';
import { openApp, signIn, until, waitPlaying } from '../lib.mjs';

/**
 * The steps below form one chain: the area set first unlocks the form, and the id stored in posted
 * feeds each later step, so none can be moved or run alone. The before hook fills member and the
 * test itself fills app. If openApp fails, app stays undefined, and the ?. keeps the closing hook
 * from adding a second error to the real one.
 */
let app;
let member;
after(() => app?.close());
before(async () => {
  member = await makeMember('poster');
});

test('set an area, pick, caption, new moment, post, and follow the short to published', async () => {
  app = await openApp('05-posting');
  const { step, tid, see, tap, fill, page } = app;
  await signIn(app, member.email, member.password);
  // The clock suffix lets the short be found by caption among those of earlier runs: 1700000012345
  // % 100000 gives 12345. Small remainders are not padded, so the length varies and the counter
  // check below computes it.
  const caption = `Πρωινό στο λιμάνι ${Date.now() % 100000}`;
  const moment = `Βόλτα στην παραλία ${Date.now() % 1000}`;
  let posted;

  await step('no-area-yet', async () => {
    await tap('tab-upload');
    await app.seeText('Νέο βίντεο');
    await app.textIs('upload-location', 'Όρισε περιοχή');
    await app.seeText('Χρειάζεται περιοχή πριν ποστάρεις — έτσι ξέρουμε σε ποια γειτονιά ανήκει το βίντεο.');
    // count() reads the page once and does not wait, so it follows the text checks that show the
    // upload form without an area.
    assert.equal(await tid('moment-none').count(), 0, 'no moment picker without an area');
    assert.equal(await tid('upload-submit').getAttribute('aria-disabled'), 'true');
  });

  await step('set-the-area', async () => {
    await tap('upload-location');
    await tap('city-Θεσσαλονίκη');
    await app.gone('city-Θεσσαλονίκη');
    await app.textIs('upload-location', '📍 Θεσσαλονίκη');
    await see('moment-none');
    assert.ok(!(await app.pageText()).includes('Χρειάζεται περιοχή πριν ποστάρεις'));
    assert.equal((await api('/me', { token: member.token })).city, 'Θεσσαλονίκη', 'the area is stored on the account');
  });

  await step('pick-a-clip', async () => {
    // The wait for the chooser is listed first so that it is already listening when the tap goes
    // out. Tapping first could let the event pass before anyone waits for it, and the step would
    // then run into its 20 second limit.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 20_000 }), tap('pick-video')]);
    await chooser.setFiles(CLIP);
    await app.textIs('pick-video', 'Επιλέχθηκε ✓ — πάτα για αλλαγή');
    // The sample clip lasts 4 seconds and weighs about 0.1 MB.
    const facts = await tid('pick-video').innerText();
    await app.check(facts.includes('4″ · 0 MB'), `the picked clip's facts read "4″ · 0 MB" (they read ${JSON.stringify(facts)})`);
    // With the area set and a clip picked the button must come alive, though caption and moment
    // are still empty. The attribute is read again on each try because the form updates after the
    // file is taken in.
    await until(async () => (await tid('upload-submit').getAttribute('aria-disabled')) !== 'true', 'the post button to be enabled');
  });

  await step('caption-and-new-moment', async () => {
    await fill('caption-input', caption);
    // The counter is compared with the string's length in UTF-16 units, where each of these Greek
    // letters counts as one. With a five digit suffix the caption has 18 + 5 characters, so the
    // text is 23/140.
    await app.seeText(`${caption.length}/140`);
    await tap('moment-create');
    await fill('moment-title', moment);
    assert.equal(await tid('moment-title').inputValue(), moment);
  });

  await step('post', async () => {
    // Recording starts before the tap because the button's labels during the post are short-lived;
    // looking for them afterwards could come too late.
    await app.recordTexts('upload-submit');
    await tap('upload-submit');
    await app.textIs('upload-done', 'Ανέβηκε ✓ Το βίντεο επεξεργάζεται και θα εμφανιστεί σε λίγα λεπτά.');
    await see('upload-go-feed');
    const texts = await app.recordedTexts('upload-submit');
    assert.ok(texts.includes('Δημιουργία…'), `the post showed "Δημιουργία…" (it showed ${JSON.stringify(texts)})`);
    // Any whole percentage will do, since which values appear depends on the speed of the upload.
    // The anchors demand that the label holds nothing else.
    assert.ok(texts.some((t) => /^Ανέβασμα βίντεο… \d+%$/.test(t)), `the upload showed its percentage (${JSON.stringify(texts)})`);
    assert.equal(await tid('caption-input').inputValue(), '', 'the form is emptied');
    assert.equal(await tid('moment-title').count(), 0, 'the moment choice is back to none');
    // The form shows no id, so the short is looked up by its unique caption. The later steps build
    // their test ids from the result.
    posted = (await api('/me/shorts', { token: member.token })).items.find((s) => s.caption === caption);
    assert.ok(posted, 'the backend has the short');
    const nearby = (await api('/moments/nearby', { token: member.token })).moments;
    assert.ok(nearby.some((m) => m.title === moment), 'the new moment exists');
  });

  await step('own-grid-processing', async () => {
    await tap('tab-me');
    await see(`my-short-${posted.id}`);
    const label = await tid(`my-short-${posted.id}`).getAttribute('aria-label');
    // Both labels are accepted because the short moves from one state to the next in its own time,
    // and the test cannot know which one it meets.
    assert.ok(
      [`${caption} — Επεξεργασία…`, `${caption} — Ανεβαίνει…`].includes(label),
      `the new short is on its way (its label is ${JSON.stringify(label)})`,
    );
    await app.textIs(`my-short-${posted.id}`, /Επεξεργασία…|Ανεβαίνει…/);
  });

  await step('own-grid-published-without-reload', async () => {
    // Nothing here navigates or reloads, so the label can change only if the app itself learns of
    // the new state. The larger limit leaves time for the video to be processed.
    await until(
      async () => (await tid(`my-short-${posted.id}`).getAttribute('aria-label')) === `${caption} — Δημοσιευμένο`,
      'the short to show as published',
      45_000,
    );
    await app.textIs(`my-short-${posted.id}`, 'Δημοσιευμένο');
  });

  await step('player-plays-it', async () => {
    await tap(`my-short-${posted.id}`);
    await see('player-screen');
    await waitPlaying(app, posted.id);
  });

  app.finish();
});
