// A new account: sign-up from the profile tab, then the terms gate with its age check, then the
// account is remembered across a page reload.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { api, PASSWORD, signInToken } from '../backend.mjs';
import { freshEmail, openApp, until } from '../lib.mjs';

let app;
after(() => app?.close());

/**
 * Reads the ARIA state from the page. A missing attribute gives null, which counts as enabled.
 */
const disabled = async (loc) => (await loc.getAttribute('aria-disabled')) === 'true';

// One account runs through all the steps: the email and name typed into the form are what the
// later backend sign-in and the profile checks look for.
test('sign-up, the terms gate with an underage date, acceptance, and a reload that stays signed in', async () => {
  app = await openApp('02-signup-terms');
  const { step, tid, see, tap, fill } = app;
  const email = freshEmail('signup');
  const name = 'Ιωάννα Ε2Ε';

  await step('sign-up-form', async () => {
    await see('tab-feed');
    await tap('tab-me');
    await see('auth-screen');
    await app.seeText('Φτιάξε λογαριασμό');
    await fill('input-name', name);
    await fill('input-email', email);
    // Five characters against a minimum of eight, so the hint shows and the button stays off.
    // PASSWORD then lifts both, and has to be the one used because signInToken falls back to it
    // later.
    await fill('input-password', 'short');
    await app.seeText('Χρειάζονται τουλάχιστον 8 χαρακτήρες.');
    assert.ok(await disabled(tid('auth-submit')), 'a 5-character password cannot sign up');
    await fill('input-password', PASSWORD);
    await until(async () => !(await disabled(tid('auth-submit'))), 'the sign-up button to be enabled');
  });

  await step('terms-screen-appears', async () => {
    await tap('auth-submit');
    await see('terms-screen');
    await app.gone('auth-screen');
    await app.textIs('terms-age-hint', 'Χρειάζεσαι τουλάχιστον 16 ετών. Η ημερομηνία δεν εμφανίζεται πουθενά δημόσια.');
    assert.ok(await disabled(tid('terms-submit')));
  });

  await step('underage-date', async () => {
    // Counted back from the current year so that the date stays underage whenever the test runs:
    // in 2030 it gives 15 June 2020, a person of 9 or 10, well short of 16.
    const year = new Date().getFullYear() - 10;
    await fill('terms-dob-day', '15');
    await fill('terms-dob-month', '06');
    await fill('terms-dob-year', String(year));
    // With a full date and the box ticked, the age is the one condition left that can hold the
    // submit button back.
    await tap('terms-agree');
    await see('terms-agree');
    await app.seeText('✓');
    await app.check(
      (await tid('terms-agree').getAttribute('aria-checked')) === 'true',
      'the ticked terms box tells assistive technology that it is checked (aria-checked)',
    );
    await app.textIs('terms-age-hint', 'Λυπούμαστε — το Vistuna είναι για άτομα 16 ετών και άνω.');
    await see('terms-signout');
    assert.ok(await disabled(tid('terms-submit')), '"Συνέχεια" stays disabled for an underage date, box ticked');
    assert.equal(await tid('terms-submit').innerText(), 'Συνέχεια');
  });

  await step('valid-date-accepts', async () => {
    // Letters in the day field are to be dropped, leaving "17". The field is filled again
    // afterwards, so the accepted date does not depend on how this input was handled.
    await fill('terms-dob-day', '1a7');
    const pasted = await tid('terms-dob-day').inputValue();
    await app.check(pasted === '17', `pasted "1a7" in the day field keeps its digits "17" (it holds "${pasted}")`);
    await fill('terms-dob-day', '17');
    await fill('terms-dob-month', '05');
    await fill('terms-dob-year', '1990');
    await until(async () => !(await disabled(tid('terms-submit'))), '"Συνέχεια" to be enabled');
    // The way out by signing off belongs to the underage state seen in the step before, and has to
    // disappear once the date is valid.
    assert.equal(await tid('terms-signout').count(), 0);
    await tap('terms-submit');
    await app.gone('terms-screen');
    // The test has no hold on the app's own session, so it signs in separately to read what was
    // stored: day 17, month 05 and year 1990 come back as 1990-05-17.
    const token = await signInToken(email);
    const terms = await api('/me/terms', { token });
    assert.equal(terms.accepted, true);
    assert.equal(terms.dateOfBirth, '1990-05-17');
  });

  await step('signed-in-profile', async () => {
    await tap('tab-me');
    await app.textIs('profile-name', name);
    assert.equal(await tid('auth-screen').count(), 0);
  });

  await step('reload-stays-signed-in', async () => {
    // A reload throws away all state in the page's memory, so the session has to come back from
    // storage that outlives it. Waiting for the tab first lets the app finish booting before the
    // tap.
    await app.page.reload();
    await see('tab-me');
    await tap('tab-me');
    // This waits for the profile, which the two counts below need: count() answers at once, and
    // zero on a half-loaded page would prove nothing.
    await app.textIs('profile-name', name);
    assert.equal(await tid('auth-screen').count(), 0, 'no sign-in asked after the reload');
    assert.equal(await tid('terms-screen').count(), 0, 'the accepted terms are not asked again');
  });

  app.finish();
});
