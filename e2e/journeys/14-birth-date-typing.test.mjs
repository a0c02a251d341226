// The birth-date fields of the terms gate, typed as a browser user types: a field that fills moves on,
// digits beyond a field flow into the next ones, Backspace in an empty field goes back one, and the
// date reaches the backend as typed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, makeNewcomer, signInToken } from '../backend.mjs';
import { openApp, signIn, until } from '../lib.mjs';

let app;
let newcomer;
// If openApp threw, app is still undefined here, and the optional call keeps the hook from adding
// a second error.
after(() => app?.close());
before(async () => {
  newcomer = await makeNewcomer('birthdate');
});

test('birth date: typing flows from field to field, Backspace goes back, a paste fills all three', async () => {
  app = await openApp('14-birth-date-typing');
  const { step, tid, see, page } = app;
  // Read in the order day, month, year, so each deepEqual below checks all three fields at once.
  const values = async () => Promise.all(['day', 'month', 'year'].map((f) => tid(`terms-dob-${f}`).inputValue()));
  const focused = () => page.evaluate(() => document.activeElement?.dataset?.testid ?? null);

  await signIn(app, newcomer.email, newcomer.password);

  await step('typed-into-the-day-flows-on', async () => {
    await see('terms-screen');
    await tid('terms-dob-day').click();
    // Real key presses, because focus has to move between them: 05 fills the day, 03 the month,
    // and 1999 lands in the year.
    await page.keyboard.type('05031999', { delay: 30 });
    assert.deepEqual(await values(), ['05', '03', '1999']);
    assert.equal(await focused(), 'terms-dob-year', 'typing ends in the year field');
  });

  await step('backspace-in-an-empty-field-goes-back', async () => {
    // Four presses empty the year digit by digit and leave the focus there; only the next press
    // finds an empty field.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
    assert.deepEqual(await values(), ['05', '03', '']);
    await page.keyboard.press('Backspace');
    assert.equal(await focused(), 'terms-dob-month', 'Backspace in the empty year goes back to the month');
    // 03 becoming 0 also shows that the press before only moved the focus: had it deleted a digit
    // too, the month would be empty by now.
    await page.keyboard.press('Backspace');
    assert.deepEqual(await values(), ['05', '0', '']);
    await page.keyboard.type('4');
    assert.equal(await focused(), 'terms-dob-year', 'the month filled, the year is next');
    await page.keyboard.type('2000');
    assert.deepEqual(await values(), ['05', '04', '2000']);
  });

  await step('a-paste-into-the-day-fills-all-three', async () => {
    // fill sets the whole string in one input event, with no key presses. The slashes are dropped,
    // and every part differs from 05, 04, 2000, so leftover values cannot pass.
    await tid('terms-dob-day').fill('17/05/1990');
    assert.deepEqual(await values(), ['17', '05', '1990'], 'the 2/2/4 digits of the paste, in order');
  });

  await step('the-date-is-accepted-as-typed', async () => {
    await app.tap('terms-agree');
    await until(async () => (await tid('terms-submit').getAttribute('aria-disabled')) !== 'true', '"Συνέχεια" to be enabled');
    await app.tap('terms-submit');
    await app.gone('terms-screen');
    // Read from the backend with a token of its own, so the check does not rest on what the page
    // shows.
    const terms = await api('/me/terms', { token: await signInToken(newcomer.email) });
    assert.equal(terms.dateOfBirth, '1990-05-17');
  });

  app.finish();
});
