// Overlays and sheets for a screen reader: a profile overlay is named by whom it shows ("Προφίλ"
// only until the name is known); while an overlay or sheet is open, what lies under it (the feed,
// the tab bar, an overlay it covers) is inert, and it comes back on close with the focus on the
// control that opened it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, makeMember } from '../backend.mjs';
import { openApp, signIn, until, waitPlaying } from '../lib.mjs';

let app;
let member;
after(() => app?.close());
before(async () => {
  member = await makeMember('inert', { city: 'Θεσσαλονίκη' });
});

// Whether the element with this automation identifier lies in an inert part of the page.
const inert = (page, testId) =>
  page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) throw new Error(`no ${id}`);
    return el.closest('[inert]') != null;
  }, testId);

// The automation identifier of the focused element.
const focused = (page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.dataset.testid ?? null);

// The names of the dialogs a screen reader can reach, bottom to top.
const dialogs = (page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="dialog"]'))
      .filter((d) => d.closest('[inert]') == null)
      .map((d) => d.getAttribute('aria-label')),
  );

test('overlays: named by what they show, the rest inert while open, the focus back on close', async () => {
  const feed = (await api('/shorts?limit=30', { token: member.token })).items;
  const [first] = feed;
  const profile = await api(`/users/${first.creatorUserId}`, { token: member.token });
  const cell = profile.items[0];
  assert.ok(cell, 'the author has a short in their grid');

  app = await openApp('30-overlays-inert-focus');
  const { step, see, tap, page } = app;
  await signIn(app, member.email, member.password);
  await see(`like-${first.id}`);
  await waitPlaying(app, first.id);

  let release;
  const held = new Promise((resolve) => (release = resolve));
  const profilePath = `/api/v1/users/${first.creatorUserId}`;
  await page.route((url) => url.pathname === profilePath, async (route) => {
    await held;
    await route.continue();
  });

  await step('profile-named-before-and-after-its-name', async () => {
    await tap(`author-${first.id}`);
    await see('profile-loading');
    assert.deepEqual(await dialogs(page), ['Προφίλ'], 'only "Προφίλ" while the name is not known');
    release();
    await see('profile-name');
    await until(async () => (await dialogs(page)).join() === `Προφίλ ${profile.user.name}`, `the dialog to be named "Προφίλ ${profile.user.name}"`);
  });

  await step('under-the-profile-inert', async () => {
    assert.equal(await inert(page, `like-${first.id}`), true, 'the feed is inert');
    assert.equal(await inert(page, 'tab-feed'), true, 'the tab bar is inert');
    assert.equal(await inert(page, 'profile-name'), false, 'the profile is not');
  });

  await step('player-above-the-profile', async () => {
    await tap(`grid-${cell.id}`);
    await see('player-screen');
    assert.equal(await inert(page, 'profile-name'), true, 'the profile under the player is inert');
    assert.equal(await inert(page, 'player-close'), false);
    assert.deepEqual(await dialogs(page), ['Βίντεο']);
  });

  await step('player-closed-focus-on-the-cell', async () => {
    await tap('player-close');
    await app.gone('player-screen');
    assert.equal(await inert(page, 'profile-name'), false, 'the profile is back');
    assert.equal(await inert(page, 'tab-feed'), true, 'the feed stays under the profile');
    await until(async () => (await focused(page)) === `grid-${cell.id}`, 'the focus on the grid cell that opened the player');
  });

  await step('profile-closed-focus-on-the-author', async () => {
    await tap('profile-back');
    await app.gone('profile-name');
    assert.equal(await inert(page, `like-${first.id}`), false, 'the feed is back');
    assert.equal(await inert(page, 'tab-feed'), false, 'the tab bar is back');
    assert.deepEqual(await dialogs(page), []);
    await until(async () => (await focused(page)) === `author-${first.id}`, 'the focus on the author who opened the profile');
  });

  await step('sheet-over-the-feed', async () => {
    await tap(`report-${first.id}`);
    await see('feed-menu');
    assert.equal(await inert(page, `like-${first.id}`), true, 'the feed under the sheet is inert');
    assert.equal(await inert(page, 'feed-menu'), false);
    // Once it has come in, the sheet holds the focus, and Escape closes it.
    await until(
      () => page.evaluate(() => document.querySelector('[data-testid="feed-menu"]').closest('[role="dialog"]').contains(document.activeElement)),
      'the focus in the sheet',
    );
    await page.keyboard.press('Escape');
    await app.gone('feed-menu');
    assert.equal(await inert(page, `like-${first.id}`), false, 'the feed is back');
    await until(async () => (await focused(page)) === `report-${first.id}`, 'the focus on the menu button');
  });

  await step('nothing-left-inert', async () => {
    const stray = await page.evaluate(() => Array.from(document.querySelectorAll('[inert]')).length);
    assert.equal(stray, 0, 'nothing stays inert');
  });

  app.finish();
});
