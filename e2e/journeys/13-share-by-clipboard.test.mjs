// Sharing where the browser has no share sheet (desktop Chromium, Firefox): the short's caption and
// link go to the clipboard and a toast says so; where the clipboard refuses too, nothing is said.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { api } from '../backend.mjs';
import { CITY, openApp, waitPlaying } from '../lib.mjs';

let app;
after(() => app?.close());

test('"Κοινή" without a share sheet copies the link and says so', async () => {
  const { lat, lng, name } = CITY.thessaloniki;
  const [first] = (await api(`/shorts?lat=${lat}&lng=${lng}&city=${encodeURIComponent(name)}&limit=30`)).items;
  app = await openApp('13-share-by-clipboard', { share: false, permissions: ['clipboard-read', 'clipboard-write'] });
  const { step, see, tap, page } = app;

  await step('copied', async () => {
    await see(`share-${first.id}`);
    await waitPlaying(app, first.id);
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined', 'this browser has no share sheet');
    await tap(`share-${first.id}`);
    await app.toast('Ο σύνδεσμος αντιγράφηκε');
    const lead = first.caption == null ? 'Vistuna' : first.caption;
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${lead} ${first.shareUrl}`);
  });

  await step('refused-stays-silent', async () => {
    await app.gone('toast');
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      document.execCommand = () => false;
    });
    await tap(`share-${first.id}`);
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal(await app.tid('toast').count(), 0, 'no toast when nothing was copied');
  });

  app.finish();
});
