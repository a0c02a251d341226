// The comments of a short: a comment shows at once and then as sent, one with a link is held for
// review and says so, deleting asks first, and the count on the short follows the list.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, makeMember } from '../backend.mjs';
import { openApp, signIn, until, waitPlaying } from '../lib.mjs';

let app;
let member;
after(() => app?.close());
// The comments are written by a new account, which the delete step needs: it removes a comment as
// its own author.
before(async () => {
  member = await makeMember('comments', { city: 'Θεσσαλονίκη' });
});

/**
 * `token` may be left out: the request then carries no authorization header, and the list is the
 * one a signed-out viewer gets.
 */
const listOf = async (shortId, token) => (await api(`/shorts/${shortId}/comments?limit=30`, { token })).items;

test('add, held for review, delete with confirmation, and the count on the short', async () => {
  const [short] = (await api('/shorts?limit=30', { token: member.token })).items;
  app = await openApp('04-comments');
  const { step, tid, see, tap, fill } = app;
  await signIn(app, member.email, member.password);
  await see(`comments-${short.id}`);
  await waitPlaying(app, short.id);
  // The baseline for the whole journey. Starting from 4, the accepted comment makes it 5, the held
  // one leaves it at 5, and deleting the accepted one brings it back to 4.
  const start = await app.count(`comments-${short.id}`);
  // The changing digits set this text apart from comments left by earlier runs, since the comment
  // is looked up by its exact body.
  const plain = `Πολύ ωραίο πλάνο ${Date.now() % 100000}`;
  const held = 'Περισσότερα στο www.example.com';
  let sent;

  await step('open', async () => {
    await tap(`comments-${short.id}`);
    await see('comments-screen');
    await see('comments-list');
    await until(async () => (await app.video(short.id))?.paused, 'the feed to pause under the comments');
  });

  await step('add-shows-at-once-then-as-sent', async () => {
    await fill('comment-input', plain);
    // The counter must agree with JavaScript's string length: the Greek words and spaces come to
    // 17, so with five digits it reads 22/500.
    assert.equal(await tid('comment-counter').innerText(), `${plain.length}/500`);
    await tap('comment-send');
    // The final row is named after the id the backend assigns, so the test has to fetch that id
    // before it can look for the row.
    sent = await until(async () => (await listOf(short.id, member.token)).find((c) => c.body === plain), 'the comment at the backend');
    await see(`comment-${sent.id}`);
    // The provisional row may already have been replaced, so it is looked up in the record of what
    // was shown. Its id ends in digits alone, and the same prefix followed by a comment's id marks
    // the review line checked further down.
    const provisional = (await app.seen()).find((s) => /^comment-pending-\d+$/.test(s.id));
    assert.ok(provisional, 'a provisional row stood for the comment while it was sent');
    assert.match(provisional.text, /αποστολή…/);
    assert.ok(provisional.text.includes(plain));
    await until(async () => !(await tid(`comment-${sent.id}`).innerText()).includes('αποστολή…'), 'the row to show as sent');
    assert.equal(await tid('comment-input').inputValue(), '', 'the input is emptied');
    assert.equal(await tid(`comment-pending-${sent.id}`).count(), 0, 'no review line on an accepted comment');
    await app.countIs(`comments-${short.id}`, start + 1);
  });

  // Declared outside its step because the delete step uses it to check that the held comment
  // survives.
  let review;
  await step('held-for-review', async () => {
    await fill('comment-input', held);
    await tap('comment-send');
    await app.textIs('comments-notice', 'Το σχόλιό σου αποθηκεύτηκε και είναι υπό έλεγχο.');
    review = await until(async () => (await listOf(short.id, member.token)).find((c) => c.body === held), 'the held comment');
    await app.textIs(`comment-pending-${review.id}`, 'Υπό έλεγχο — το βλέπεις μόνο εσύ μέχρι να εγκριθεί.');
    assert.equal(await app.count(`comments-${short.id}`), start + 1, 'a held comment does not count');
    // Asked without a token, as any other viewer would; the author's own list, read above, does
    // include the held comment.
    const others = await listOf(short.id);
    assert.ok(!others.some((c) => c.id === review.id), 'other viewers do not see the held comment');
  });

  await step('delete-asks-then-removes', async () => {
    await tap(`comment-delete-${sent.id}`);
    await see('comment-delete-sheet');
    await app.seeText('Διαγραφή σχολίου;');
    await app.seeText(`«${plain}» — η ενέργεια δεν αναιρείται.`);
    await app.shot('delete-confirmation');
    // Going back has to lead to the comment's menu with nothing deleted. The menu and the
    // confirmation both name their option `sheet-option-delete`, so the wait for the delete sheet
    // between the two taps makes sure the second one confirms.
    await tap('sheet-option-__back');
    await see('comment-menu');
    await tap('sheet-option-delete');
    await see('comment-delete-sheet');
    await tap('sheet-option-delete');
    await app.gone(`comment-${sent.id}`);
    await see(`comment-${review.id}`);
    // Back to the starting count although the held comment is still listed, because that one was
    // not counted when it was added.
    await app.countIs(`comments-${short.id}`, start);
    const left = await listOf(short.id, member.token);
    assert.ok(!left.some((c) => c.id === sent.id), 'the backend no longer has it');
  });

  await step('close-keeps-the-count', async () => {
    await tap('comments-close');
    await app.gone('comments-screen');
    // Checked again with the overlay closed: the feed must keep the updated number, and the short,
    // paused while the comments were open, has to resume.
    await app.countIs(`comments-${short.id}`, start);
    await waitPlaying(app, short.id);
  });

  app.finish();
});
