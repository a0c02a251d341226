// Tap targets on the web: a small control takes the clicks of its drawn box widened by its touch
// enlargement on every side (the one a phone gets through hitSlop), and never less than 44 x 44 px,
// centred on what is drawn, which stays where and as large as it was. Measured with elementFromPoint
// at the edges of that area, and with real clicks beside the comments ✕ and the search clear.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, makeMember, postShort } from '../backend.mjs';
import { openApp, signIn, swipeUp, until, VIEWPORT, waitPlaying } from '../lib.mjs';

const MIN = 44;

let app;
let member;
let own;
after(() => app?.close());
before(async () => {
  member = await makeMember('targets', { city: 'Θεσσαλονίκη' });
  own = await postShort(member, 'Στόχοι αφής');
});

// The points just inside the edges and corners of the area the control should answer, and which of
// them reach something else.
async function reachOf(page, id, slop) {
  return page.evaluate(
    ([testId, enlargement, min]) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      const r = el.getBoundingClientRect();
      const w = Math.max(r.width + 2 * enlargement, min);
      const h = Math.max(r.height + 2 * enlargement, min);
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      // Inside by 2: a control's area is measured from inside its border.
      const e = 2;
      const [l, t, rr, b] = [cx - w / 2 + e, cy - h / 2 + e, cx + w / 2 - e, cy + h / 2 - e];
      const points = [[l, cy], [rr, cy], [cx, t], [cx, b], [l, t], [rr, t], [l, b], [rr, b]];
      const missed = points
        .filter(([x, y]) => !document.elementFromPoint(x, y)?.closest(`[data-testid="${testId}"]`))
        .map(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          const other = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing';
          return `${Math.round(x - cx)},${Math.round(y - cy)} (${other})`;
        });
      return { drawn: `${Math.round(r.width)}x${Math.round(r.height)}`, box: [r.x, r.y, r.width, r.height], missed };
    },
    [id, slop, MIN],
  );
}

// Overlays slide in: measure once the control has stopped moving.
async function still(id) {
  let last = '';
  await until(async () => {
    const box = JSON.stringify(await app.tid(id).first().boundingBox());
    const same = box === last;
    last = box;
    return same;
  }, `"${id}" to stop moving`);
}

async function reaches(id, slop) {
  await still(id);
  const { drawn, missed } = await reachOf(app.page, id, slop);
  assert.deepEqual(missed, [], `"${id}" (drawn ${drawn}, enlarged by ${slop}) answers up to its edges; missed at ${missed.join(' ')}`);
}

async function swipeDown(app) {
  await app.page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  await app.page.mouse.wheel(0, -(VIEWPORT.height - 66));
}

// A click `dx`, `dy` px from the middle of the control.
async function clickBeside(id, dx, dy) {
  const box = await app.tid(id).first().boundingBox();
  await app.page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

test('small controls answer a click near them, as a finger near them on a phone', async () => {
  app = await openApp('40-tap-targets');
  const { step, tid, see, tap, gone, fill, page } = app;
  await app.tidStarting('like-').first().waitFor({ timeout: 20_000 });
  const [id] = await app.shortIds();

  await step('the-page-controls', async () => {
    for (const control of ['like', 'comments', 'save', 'share', 'report', 'author', 'follow']) await reaches(`${control}-${id}`, 0);
  });

  await step('sound', async () => {
    // Past the first short, where the refresh button that sits just above it at the top is gone.
    await swipeUp(app);
    const [, second] = await app.shortIds();
    await waitPlaying(app, second);
    await gone('refresh-button');
    await reaches(`sound-${second}`, 8);
    await clickBeside(`sound-${second}`, 0, 26);
    await see(`sound-${second}`);
    assert.equal(await tid(`sound-${second}`).getAttribute('aria-label'), 'Σίγαση ήχου', 'a click 6 px below the button turns the sound on');
    await clickBeside(`sound-${second}`, 0, 26);
    await swipeDown(app);
    await waitPlaying(app, id);
  });

  await step('comments-close', async () => {
    await tap(`comments-${id}`);
    await see('comments-screen');
    await reaches('comments-close', 10);
    // The reach is not drawn: the ✕ keeps the size of its glyph, at the header's right end.
    const [x, , width, height] = (await reachOf(page, 'comments-close', 10)).box;
    assert.ok(width < 24 && height < 30, `the ✕ is drawn ${width}x${height}`);
    assert.equal(Math.round(x + width), 390 - 16, 'the ✕ ends at the header padding');
    await clickBeside('comments-close', -10, 0);
    await gone('comments-screen');
  });

  await step('profile-back-and-menu', async () => {
    await tap(`author-${id}`);
    await see('profile-name');
    await reaches('profile-back', 0);
    await reaches('profile-menu', 10);
  });

  await step('player-close', async () => {
    await app.tidStarting('grid-').first().click();
    await see('player-screen');
    await reaches('player-close', 8);
    await tap('player-close');
    await gone('player-screen');
    await tap('profile-back');
    await gone('profile-name');
  });

  await step('search-clear', async () => {
    await tap('tab-search');
    await fill('search-input', 'Μαρία');
    await see('search-clear');
    await reaches('search-clear', 10);
    await clickBeside('search-clear', 0, -10);
    assert.equal(await tid('search-input').inputValue(), '', 'a click 10 px above the ✕ clears the field');
  });

  await step('own-grid-delete-and-header-buttons', async () => {
    await signIn(app, member.email, member.password);
    await tap('tab-me');
    await see(`delete-short-${own}`);
    await reaches(`delete-short-${own}`, 8);
    await reaches('sign-out', 0);
    await reaches('open-settings', 0);
  });

  await step('settings-close', async () => {
    await tap('open-settings');
    await see('settings-close');
    await reaches('settings-close', 10);
    await clickBeside('settings-close', -10, 8);
    await gone('settings-close');
  });

  const mine = (await api('/me/shorts', { token: member.token })).items.map((s) => s.id);
  assert.ok(mine.includes(own), 'no click along the way deleted the short');
  app.finish();
});
