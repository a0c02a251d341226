// Space on a desktop browser: it pauses the short in view and plays it on, as a tap on the picture
// does, also after a click left the picture focused (two quick presses never make a double tap that
// likes or asks for sign-in); held down it pauses once; on a focused control it presses that control;
// typed into a field or pressed with an overlay or a sheet in front it leaves the feed alone.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { DESKTOP, openApp, until, waitPlaying } from '../lib.mjs';

let app;
after(() => app?.close());

// A point on the picture clear of every control, in the column of a desktop window.
const ON_PICTURE = { x: 120, y: 300 };

test('Space pauses and plays on the short in view, and only when the feed is in front', async () => {
  app = await openApp('41-space-pauses', { viewport: DESKTOP });
  const { step, tid, see, tap, gone, page } = app;
  await app.tidStarting('like-').first().waitFor({ timeout: 20_000 });
  const [id] = await app.shortIds();
  const picture = tid(`picture-${id}`);
  const paused = async () => (await app.video(id)).paused;

  await step('space-pauses-and-plays-on', async () => {
    await waitPlaying(app, id);
    await page.keyboard.press('Space');
    await see(`paused-${id}`);
    assert.equal(await paused(), true, 'the <video> is paused');
    await page.keyboard.press('Space');
    await gone(`paused-${id}`);
    await waitPlaying(app, id);
  });

  await step('space-after-a-click-on-the-picture', async () => {
    await picture.click({ position: ON_PICTURE });
    await see(`paused-${id}`);
    // The click leaves the picture focused: Space still toggles at once, twice is not a double tap.
    await page.keyboard.press('Space');
    await page.keyboard.press('Space');
    await page.waitForTimeout(600);
    assert.equal(await tid('auth-screen').count(), 0, 'no double tap asked for sign-in');
    assert.equal(await tid(`like-${id}`).getAttribute('aria-label'), 'Like', 'nothing was liked');
    await see(`paused-${id}`);
    assert.equal(await paused(), true, 'two presses play on and pause again');
    await page.keyboard.press('Space');
    await gone(`paused-${id}`);
    await waitPlaying(app, id);
  });

  await step('held-down-it-pauses-once', async () => {
    await page.keyboard.down('Space');
    for (let i = 0; i < 4; i++) await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    await see(`paused-${id}`);
    await page.waitForTimeout(400);
    assert.equal(await tid(`paused-${id}`).count(), 1, 'still paused after the repeats');
    await page.keyboard.press('Space');
    await gone(`paused-${id}`);
  });

  await step('space-on-a-focused-control-presses-it', async () => {
    await tid(`comments-${id}`).focus();
    await page.keyboard.press('Space');
    await see('comments-screen');
    assert.equal(await tid(`paused-${id}`).count(), 0, 'the feed was not paused by it');
  });

  await step('typing-and-an-overlay-in-front-leave-the-feed-alone', async () => {
    await see('comment-input');
    await tid('comment-input').click();
    await page.keyboard.type('καλό βίντεο');
    assert.equal(await tid('comment-input').inputValue(), 'καλό βίντεο', 'the space went into the field');
    await tid('comments-title').click();
    await page.keyboard.press('Space');
    await tap('comments-close');
    await gone('comments-screen');
    await waitPlaying(app, id);
    assert.equal(await tid(`paused-${id}`).count(), 0, 'the feed under the overlay was not paused');
  });

  await step('a-sheet-in-front-keeps-space', async () => {
    await tap(`report-${id}`);
    await see('sheet-cancel');
    // Even with the focus left outside the sheet.
    await page.evaluate(() => document.activeElement?.blur());
    await page.keyboard.press('Space');
    await page.waitForTimeout(400);
    assert.equal(await tid(`paused-${id}`).count(), 0, 'the short under the sheet was not paused');
    await tap('sheet-cancel');
    await gone('sheet-cancel');
  });

  await step('j-and-k-still-move', async () => {
    await page.mouse.click(5, 5);
    await page.keyboard.press('j');
    const [, second] = await app.shortIds();
    await until(async () => (await app.video(id))?.paused !== false, 'the first short to pause as it leaves');
    await waitPlaying(app, second);
    await page.keyboard.press('Space');
    await see(`paused-${second}`);
    await page.keyboard.press('k');
    await waitPlaying(app, id);
  });

  app.finish();
});
