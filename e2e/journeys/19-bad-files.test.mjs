// Files that are no short, picked on a phone-sized window (390 x 844): each is refused at the pick with its
// reason in view, nothing is picked, and the page raises no uncaught error.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { makeMember } from '../backend.mjs';
import { fileOf, stretchedClip } from '../clips.mjs';
import { openApp, signIn, until } from '../lib.mjs';

let app;
let member;
after(() => app?.close());
before(async () => {
  member = await makeMember('badfiles', { city: 'Θεσσαλονίκη' });
});

const NOT_A_VIDEO = 'Αυτό το αρχείο δεν είναι βίντεο. Διάλεξε ένα βίντεο.';

test('a long clip, an empty file, a text and a text named .mp4 are refused at the pick', async () => {
  app = await openApp('19-bad-files');
  const { step, tid, tap, page } = app;
  await signIn(app, member.email, member.password);

  async function pick(path) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 20_000 }), tap('pick-video')]);
    await chooser.setFiles(path);
  }

  async function refusedInView(text) {
    await app.textIs('upload-error', text);
    // In view: its top and bottom edges are on screen and not under the tab bar.
    await until(
      () =>
        page.evaluate(() => {
          const box = document.querySelector('[data-testid="upload-error"]');
          const r = box?.getBoundingClientRect();
          if (!r || r.top < 0 || r.bottom > window.innerHeight) return false;
          const x = r.left + r.width / 2;
          return [r.top + 2, r.bottom - 2].every((y) => box.contains(document.elementFromPoint(x, y)));
        }),
      `the refusal "${text}" to be in view`,
    );
    await app.textIs('pick-video', 'Διάλεξε βίντεο');
    assert.equal(await tid('upload-submit').getAttribute('aria-disabled'), 'true', 'nothing to post');
  }

  // A fresh form at the top, the error box far below it.
  await step('a-200-second-clip', async () => {
    await tap('tab-upload');
    await app.see('moment-none');
    await pick(stretchedClip(50));
    await refusedInView("Το βίντεο είναι 200 δευτερόλεπτα. Το όριο είναι 90. Κόψ' το και δοκίμασε ξανά.");
  });

  const cases = [
    ['an-empty-mp4', () => fileOf('empty.mp4', ''), 'Το αρχείο είναι άδειο. Διάλεξε άλλο βίντεο.'],
    ['a-text-file', () => fileOf('notes.txt', 'Λίστα για τα ψώνια\n'), NOT_A_VIDEO],
    ['a-text-named-mp4', () => fileOf('holiday.mp4', 'Αυτό είναι κείμενο, όχι βίντεο.\n'.repeat(40)), NOT_A_VIDEO],
  ];
  for (const [name, file, text] of cases) {
    await step(name, async () => {
      await pick(file());
      await refusedInView(text);
    });
  }

  app.finish();
});
