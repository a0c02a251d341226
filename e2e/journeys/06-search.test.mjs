// Search without an account: a seeded person found by name opens their profile, a found short plays in
// the player, and a term that matches nothing says so.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { api } from '../backend.mjs';
import { CITY, openApp, until, waitPlaying } from '../lib.mjs';

/**
 * No account is made and no token is sent: the backend is asked first for what the seeded data
 * holds, and the ids it returns name the rows the browser must then show. Each step leaves the
 * search screen open for the next one, which types straight into the same field.
 */
let app;
after(() => app?.close());

const { lat, lng, name: city } = CITY.thessaloniki;
/**
 * The terms and the city are Greek and may hold a space, as in 'Λευκό Πύργο', so both are encoded
 * before they go into the query string.
 */
const search = (q) => api(`/search?q=${encodeURIComponent(q)}&lat=${lat}&lng=${lng}&city=${encodeURIComponent(city)}`);

test('a person opens their profile, a short plays, and nothing found says so', async () => {
  // A first name may match several people, so the full name picks the one whose id is used below.
  // Checking this before the browser opens tells missing seed data apart from a failure of the
  // screen.
  const maria = (await search('Μαρία')).people.find((p) => p.name === 'Μαρία Παπαδοπούλου');
  assert.ok(maria, 'the seeded world has Μαρία Παπαδοπούλου');
  const found = (await search('Λευκό Πύργο')).shorts;
  assert.ok(found.length > 0, 'the seeded world has a short about the White Tower');

  app = await openApp('06-search');
  const { step, tid, see, tap, fill } = app;

  await step('prompt', async () => {
    await tap('tab-search');
    await see('search-screen');
    // One letter is just below the minimum of two, so the prompt must stay instead of results.
    await fill('search-input', 'Μ');
    await app.textIs('search-prompt', 'Γράψε τουλάχιστον 2 χαρακτήρες');
  });

  await step('person-opens-profile', async () => {
    await fill('search-input', 'Μαρία');
    await see(`search-person-${maria.id}`);
    await see('search-section-people');
    assert.equal(await tid(`search-person-${maria.id}`).getAttribute('aria-label'), 'Προφίλ: Μαρία Παπαδοπούλου');
    await app.textIs(`search-person-${maria.id}`, '@maria.p · ');
    await tap(`search-person-${maria.id}`);
    await app.textIs('profile-name', 'Μαρία Παπαδοπούλου');
    const profile = await api(`/users/${maria.id}`);
    // The expected count is read from the backend at this moment, so shorts added by other runs do
    // not break the comparison.
    await app.textIs('stat-shorts', String(profile.user.shortsCount));
    await see('profile-follow');
    await app.shot('profile');
    await tap('profile-back');
    await app.gone('profile-name');
  });

  await step('short-plays-in-the-player', async () => {
    await fill('search-input', 'Λευκό Πύργο');
    await see(`search-short-${found[0].id}`);
    const label = await tid(`search-short-${found[0].id}`).getAttribute('aria-label');
    // The fallback text stands in only for a null or undefined caption; an empty string would be
    // kept as it is.
    assert.equal(label, `Βίντεο: ${found[0].caption ?? 'χωρίς λεζάντα'}`);
    await tap(`search-short-${found[0].id}`);
    await see('player-screen');
    await waitPlaying(app, found[0].id);
    await app.shot('player');
    await tap('player-close');
    await app.gone('player-screen');
    await see('search-screen');
  });

  await step('nothing-found', async () => {
    const term = 'ξζψξζψ';
    await fill('search-input', term);
    await see('search-empty');
    await app.textIs('search-empty', `Κανένα αποτέλεσμα για «${term}»`);
    await app.textIs('search-empty', 'Δοκίμασε άλλη λέξη ή λιγότερους χαρακτήρες.');
    // The empty notice alone does not prove that old rows are gone, so the person found two steps
    // earlier is polled for until no such row is left.
    await until(async () => (await tid(`search-person-${maria.id}`).count()) === 0, 'the earlier results to go');
  });

  await step('clear', async () => {
    await tap('search-clear');
    await see('search-prompt');
    assert.equal(await tid('search-input').inputValue(), '');
  });

  app.finish();
});
