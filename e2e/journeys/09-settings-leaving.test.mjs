// Settings and leaving: the profile form (a taken username refused, then a free one saved with name and
// bio), sign-out back to the feed, another account that sees nothing of the first, and deleting the
// first account with the confirmation word.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, makeMember, signInToken } from '../backend.mjs';
import { openApp, signIn, until } from '../lib.mjs';

/**
 * This seeded account plays the second user; setup reads its saved shorts and a later step signs
 * in with it.
 */
const ANNA = { email: 'anna@vistuna.dev', password: 'vistuna-demo', name: 'Άννα Βασιλείου' };

/**
 * The before hook creates member and saves one short for it, kept in savedId; the test then takes
 * the browser through two accounts in turn. Every sign-in needs the sign-out before it, and the
 * deletion must come last because the earlier steps still use the account.
 */
let app;
let member;
let savedId;
after(() => app?.close());
before(async () => {
  member = await makeMember('leaving', { city: 'Θεσσαλονίκη' });
  const annaSaved = (await api('/me/saved', { token: await signInToken(ANNA.email, ANNA.password) })).items.map((s) => s.id);
  const feed = (await api('/shorts?limit=30', { token: member.token })).items;
  // The short must be one that the second account has not saved, or finding it in that account's
  // grid would prove nothing. If all 30 are saved already, find gives undefined and reading its id
  // stops the setup.
  savedId = feed.find((s) => !annaSaved.includes(s.id)).id;
  await api(`/shorts/${savedId}/save`, { method: 'POST', token: member.token });
});

/**
 * A missing attribute reads as null and so counts as enabled; only the exact string 'true' means
 * disabled.
 */
const disabled = async (loc) => (await loc.getAttribute('aria-disabled')) === 'true';

test('edit the profile, sign out, another account sees none of it, delete the account', async () => {
  app = await openApp('09-settings-leaving');
  const { step, tid, see, tap, fill } = app;
  const name = 'Αλέξης Ε2Ε';
  // The millisecond clock in base 36 has eight characters, so the name is 4 + 8 = 12 long. It uses
  // only lower case letters, digits and the underscore, which fits the 3–20 rule shown by the
  // form.
  const username = `e2e_${Date.now().toString(36).slice(-8)}`;
  const bio = 'Μου αρέσουν τα ηλιοβασιλέματα στη θάλασσα.';
  await signIn(app, member.email, member.password);

  await step('open-settings', async () => {
    await tap('tab-me');
    await tap('open-settings');
    await see('settings-screen');
    await app.textIs('settings-email', member.email);
    await app.textIs('settings-app-version', 'Vistuna · έκδοση 1.0.1');
    assert.equal(await tid('settings-name').inputValue(), member.name);
    assert.ok(await disabled(tid('settings-save')), 'nothing to save yet');
  });

  await step('invalid-username', async () => {
    // Two characters are one short of the minimum, so the form itself must hold the save back.
    await fill('settings-username', 'ab');
    await app.textIs('settings-username-hint', '3–20 χαρακτήρες: πεζά λατινικά, αριθμοί, _ ή .');
    assert.ok(await disabled(tid('settings-save')));
  });

  await step('taken-username', async () => {
    // This name satisfies the format, so the hint returns to its neutral text and the save can be
    // tapped. The refusal then appears only after the save.
    await fill('settings-username', 'maria.p');
    await app.textIs('settings-username-hint', 'Μοναδικό. Πεζά λατινικά, αριθμοί, _ ή .');
    await tap('settings-save');
    await app.textIs('settings-save-error', 'Αυτό το όνομα χρήστη χρησιμοποιείται ήδη. Διάλεξε άλλο.');
    assert.equal(await tid('settings-username').inputValue(), 'maria.p', 'the form keeps what was typed');
    // A username that is absent and one that is null both count as not set.
    assert.equal((await api('/me', { token: member.token })).username ?? null, null, 'nothing was stored');
  });

  await step('save-name-username-bio', async () => {
    await fill('settings-name', name);
    await fill('settings-username', username);
    await fill('settings-bio', bio);
    await app.textIs('settings-bio-counter', `${bio.length}/300`);
    await tap('settings-save');
    await app.textIs('settings-save-notice', 'Αποθηκεύτηκε.');
    // The notice can show before the form has taken over the stored values, so the button's return
    // to disabled is waited for separately.
    await until(async () => disabled(tid('settings-save')), 'the save button to rest once all is confirmed');
    const me = await api('/me', { token: member.token });
    assert.deepEqual({ name: me.name, username: me.username, bio: me.bio }, { name, username, bio });
    assert.equal((await api(`/users/${member.id}`)).user.name, name, 'the public profile has the new name');
    await app.shot('settings-saved');
    await tap('settings-close');
    await app.gone('settings-screen');
    // If the name does not appear within the limit, the second handler reads what is on the screen
    // instead of letting the wait throw. The check below can then report the wrong name.
    const shown = await app.textIs('profile-name', name, 5000).then(() => name, async () => tid('profile-name').innerText());
    await app.check(shown === name, `the own profile shows the saved name "${name}" (it shows "${shown}")`);
  });

  await step('sign-out-returns-to-the-feed', async () => {
    await tap('open-settings');
    await tap('settings-signout');
    await app.gone('settings-screen');
    await app.see('change-location');
    // A like button proves that the feed has loaded. The two counts that follow do not wait, so on
    // a half-drawn page they could be zero for the wrong reason.
    await app.tidStarting('like-').first().waitFor({ timeout: 20_000 });
    assert.equal(await tid('toggle-following').count(), 0, 'signed out');
    assert.equal(await tid('profile-name').count(), 0, 'the feed tab is shown');
  });

  await step('another-account-sees-none-of-it', async () => {
    await signIn(app, ANNA.email, ANNA.password);
    await tap('tab-me');
    await app.textIs('profile-name', ANNA.name);
    await tap('profile-grid-saved');
    // Either a saved short or the empty notice must show first; while the grid is still loading,
    // the absence check below would pass without proof.
    await until(async () => (await app.tidStarting('saved-').count()) > 0 || (await tid('saved-empty').count()) > 0, 'the saved grid');
    assert.equal(await tid(`saved-${savedId}`).count(), 0, 'the first account\'s saved short is not shown');
    await tap('open-settings');
    await app.textIs('settings-email', ANNA.email);
    const text = await app.pageText();
    for (const theirs of [member.email, name, username, bio]) assert.ok(!text.includes(theirs), `"${theirs}" is not shown`);
    assert.equal(await tid('settings-name').inputValue(), ANNA.name);
    // This leaves the app signed out, which the next step needs in order to sign in as the first
    // account.
    await tap('settings-signout');
    await app.gone('settings-screen');
  });

  await step('delete-needs-the-word', async () => {
    await signIn(app, member.email, member.password);
    await tap('tab-me');
    await tap('open-settings');
    await tap('settings-delete-open');
    await see('settings-delete-sheet');
    await app.seeText('Γράψε DELETE για να επιβεβαιώσεις.');
    await fill('settings-delete-confirm-input', 'delete');
    assert.ok(await disabled(tid('settings-delete-confirm')), 'small letters do not confirm');
    await fill('settings-delete-confirm-input', 'DELETE ');
    assert.ok(await disabled(tid('settings-delete-confirm')), 'a trailing blank does not confirm');
    // The three inputs together pin down an exact comparison, with neither case nor blanks
    // forgiven. The last one stays in the field, because the next step goes straight to the
    // confirm button.
    await fill('settings-delete-confirm-input', 'DELETE');
    await until(async () => !(await disabled(tid('settings-delete-confirm'))), 'the delete button to be enabled');
  });

  await step('delete-signs-out', async () => {
    await tap('settings-delete-confirm');
    await app.gone('settings-delete-sheet');
    await app.gone('settings-screen');
    await app.see('change-location');
    // The pattern makes sure the sign-in was refused for its credentials; a network error would
    // reject too, but would not match.
    await assert.rejects(signInToken(member.email), /invalid_credentials/, 'the account is gone at the backend');
    await tap('tab-me');
    await see('auth-screen');
    // The form is filled by hand here because this sign-in has to end in an error.
    await tap('tab-signin');
    await fill('input-email', member.email);
    await fill('input-password', member.password);
    await tap('auth-submit');
    await see('auth-error');
  });

  app.finish();
});
