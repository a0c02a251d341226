// A desktop window (1280 x 800): the app draws in a phone-shaped column centred on black, so a short
// is never cropped to a landscape box; one wheel gesture moves exactly one short, either way; the
// arrow keys, Page Up/Down and j/k move one short; Enter sends the reset, sign-in and comment forms;
// Escape closes an overlay, and the keys do not move the feed under it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, makeMember } from '../backend.mjs';
import { DESKTOP, openApp, until, waitPlaying } from '../lib.mjs';

let app;
let member;
after(() => app?.close());
before(async () => {
  member = await makeMember('desktop', { city: 'Θεσσαλονίκη' });
});

const COLUMN = Math.floor((DESKTOP.height * 9) / 16); // 450
const PAGE = DESKTOP.height - 66;

// The page the pager rests on, once it has stopped moving.
async function restingPage(page) {
  let last = null;
  return until(async () => {
    const top = await page.evaluate(() => {
      let el = document.querySelector('[data-testid^="like-"]');
      while (el && !(el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))) el = el.parentElement;
      return el ? el.scrollTop : null;
    });
    const still = top != null && top === last && top % PAGE === 0;
    last = top;
    return still ? { index: top / PAGE } : null;
  }, 'the pager to come to rest on a page').then((r) => r.index);
}

async function settlesOn(page, index, what) {
  await new Promise((r) => setTimeout(r, 250));
  const at = await restingPage(page);
  assert.equal(at, index, what);
}

test('desktop window: the column, wheel and keys on the pager, Enter in the forms, Escape', async () => {
  const feed = (await api('/shorts?limit=30', { token: member.token })).items;
  app = await openApp('12-desktop-window', { viewport: DESKTOP });
  const { step, see, tap, fill, page } = app;

  await step('column-centred-on-black', async () => {
    await see(`like-${feed[0].id}`);
    await waitPlaying(app, feed[0].id);
    const box = await page.evaluate((id) => {
      let el = document.querySelector(`[data-testid="like-${id}"]`);
      while (el && el.querySelectorAll('video').length !== 1) el = el.parentElement;
      const v = el.querySelector('video');
      const r = v.getBoundingClientRect();
      return { x: r.x, width: r.width, height: r.height, vw: v.videoWidth, vh: v.videoHeight, fit: getComputedStyle(v).objectFit };
    }, feed[0].id);
    assert.equal(box.width, COLUMN, 'the page is as wide as the column');
    assert.equal(box.height, PAGE, 'the page is the window height above the tab bar');
    assert.equal(box.x, (DESKTOP.width - COLUMN) / 2, 'the column is centred');
    // How much of the video shows in its box: a cropped-to-landscape page showed about a third of its height.
    const scale = box.fit === 'contain' ? Math.min(box.width / box.vw, box.height / box.vh) : Math.max(box.width / box.vw, box.height / box.vh);
    const shown = Math.min(1, box.height / (box.vh * scale)) * Math.min(1, box.width / (box.vw * scale));
    assert.ok(shown > 0.85, `most of the video shows (${shown.toFixed(2)})`);
    const bar = await app.tid('tab-feed').boundingBox();
    assert.ok(bar.x >= (DESKTOP.width - COLUMN) / 2 && bar.x + bar.width <= (DESKTOP.width + COLUMN) / 2, 'the tab bar stays in the column');
    const side = await page.evaluate(() => getComputedStyle(document.elementFromPoint(40, 400)).backgroundColor);
    assert.equal(side, 'rgb(0, 0, 0)', 'black beside the column');
  });

  await step('a-refresh-button-where-the-feed-begins', async () => {
    // No touch on a desktop: the pull is a button over the top of the feed.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/shorts');
    await tap('refresh-button');
    await asked;
    await see(`like-${feed[0].id}`);
  });

  await step('one-wheel-step-moves-one-short', async () => {
    await page.mouse.move(DESKTOP.width / 2, DESKTOP.height / 2);
    await page.mouse.wheel(0, 100);
    await settlesOn(page, 1, 'a 100 px wheel step moves one short');
    await waitPlaying(app, feed[1].id);
    await page.mouse.wheel(0, 300);
    await settlesOn(page, 2, 'a 300 px wheel step moves one short');
    await page.mouse.wheel(0, -100);
    await settlesOn(page, 1, 'a wheel step up moves one short back');
  });

  await step('a-trackpad-flick-moves-one-short', async () => {
    // One gesture: a burst of small events, slowing down.
    for (const dy of [60, 80, 90, 70, 50, 30, 20, 10, 5, 2]) {
      await page.mouse.wheel(0, dy);
      await new Promise((r) => setTimeout(r, 16));
    }
    await settlesOn(page, 2, 'a whole flick moves one short, not several');
  });

  await step('keys-move-one-short', async () => {
    await page.mouse.move(5, 5);
    for (const [key, index] of [['ArrowDown', 3], ['ArrowUp', 2], ['PageDown', 3], ['PageUp', 2], ['j', 3], ['k', 2]]) {
      await page.keyboard.press(key);
      await settlesOn(page, index, `${key} moves to short ${index}`);
    }
    await waitPlaying(app, feed[2].id);
  });

  await step('escape-closes-and-keys-stay-in-the-overlay', async () => {
    await tap(`comments-${feed[2].id}`);
    await see('comments-screen');
    const box = await app.tid('comments-screen').boundingBox();
    assert.equal(Math.round(box.width), COLUMN, 'an overlay opens in the column too');
    // The overlay takes the keys once it has slid in and holds the focus.
    await until(
      () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') === 'Σχόλια'),
      'the focus to move into the comments',
    );
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await app.gone('comments-screen');
    await settlesOn(page, 2, 'the feed did not move under the overlay');
  });

  await step('enter-sends-the-reset-form', async () => {
    await tap('tab-me');
    await see('auth-screen');
    await tap('tab-signin');
    await tap('auth-forgot');
    await fill('input-email', member.email);
    await app.tid('input-email').press('Enter');
    await see('auth-notice');
  });

  await step('enter-sends-the-sign-in-form', async () => {
    await fill('input-email', member.email);
    await fill('input-password', member.password);
    await app.tid('input-password').press('Enter');
    await app.gone('auth-screen');
  });

  await step('enter-sends-a-comment-shift-enter-breaks-the-line', async () => {
    // Signing in starts the feed afresh, on its first short.
    await tap(`comments-${feed[0].id}`);
    await see('comments-list');
    const text = `Από το γραφείο ${Date.now() % 100000}`;
    await app.tid('comment-input').click();
    await page.keyboard.type('Από το');
    await page.keyboard.press('Shift+Enter');
    assert.equal(await app.tid('comment-input').inputValue(), 'Από το\n', 'Shift+Enter starts a new line');
    await fill('comment-input', text);
    await app.tid('comment-input').press('Enter');
    const sent = await until(
      async () => (await api(`/shorts/${feed[0].id}/comments?limit=30`, { token: member.token })).items.find((c) => c.body === text),
      'the comment at the backend',
    );
    await see(`comment-${sent.id}`);
    assert.equal(await app.tid('comment-input').inputValue(), '', 'the field is emptied, no new line left in it');
  });

  app.finish();
});
