// Reloading or closing the page in the middle of a post would end its upload half way: while a
// post runs the browser asks first ("leave site?"), and at no other time.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { CLIP, makeMember } from '../backend.mjs';
import { openApp, signIn, until } from '../lib.mjs';

let app;
let member;
after(() => app?.close());
before(async () => {
  member = await makeMember('leaving', { city: 'Θεσσαλονίκη' });
});

test('the page asks before it is left while a post runs, and only then', async () => {
  app = await openApp('18-leave-while-posting');
  const { step, tap, page } = app;
  await signIn(app, member.email, member.password);
  const asked = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });

  await step('no-post-no-question', async () => {
    await tap('tab-upload');
    await app.see('pick-video');
    await page.reload();
    await app.see('tab-upload');
    assert.deepEqual(asked, [], 'a reload with no post running is not held');
  });

  // The upload's creation is held, so the post stays running while the page is being left.
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route('**/tusupload', async (route) => {
    await held;
    await route.continue();
  });

  await step('posting-asks-first', async () => {
    await tap('tab-upload');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 20_000 }), tap('pick-video')]);
    await chooser.setFiles(CLIP);
    await app.textIs('pick-video', 'Επιλέχθηκε ✓ — πάτα για αλλαγή');
    await tap('upload-submit');
    await app.textIs('upload-submit', 'Ανέβασμα βίντεο… 0%');
    await page.close({ runBeforeUnload: true });
    await until(async () => asked.includes('beforeunload'), 'the browser to ask before leaving');
    assert.equal(page.isClosed(), false, 'staying keeps the page');
  });

  await step('post-ends-question-goes', async () => {
    release();
    await app.textIs('upload-done', 'Ανέβηκε ✓');
    await page.reload();
    await app.see('tab-upload');
    assert.deepEqual(asked, ['beforeunload'], 'once the post ended, leaving is not held');
  });

  app.finish();
});
