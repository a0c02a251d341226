// Going offline in the middle of an upload, as in a tunnel: the post waits and says so under its
// percentage, uses up no try while offline, and once the browser is online again goes on from the
// offset the video host reports, to the posted notice.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, makeMember } from '../backend.mjs';
import { largeClip } from '../clips.mjs';
import { openApp, signIn, until } from '../lib.mjs';

const CHUNK = 8388608;
// Longer than a failure took to show before; a wait, not a measure.
const OFFLINE_MS = 4000;

let app;
let member;
after(() => app?.close());
before(async () => {
  member = await makeMember('offline', { city: 'Θεσσαλονίκη' });
});

test('offline at about a third of a 36 MB upload: it waits, then goes on and is posted', async () => {
  app = await openApp('17-upload-offline');
  const { step, tid, tap, page, context } = app;
  await signIn(app, member.email, member.password);
  const caption = `Στο τούνελ ${Date.now() % 100000}`;

  // Every request to the video host, in order, with the offset it claims.
  const toHost = [];
  page.on('request', (r) => {
    if (r.url().includes('/tusupload')) toHost.push({ method: r.method(), offset: r.headers()['upload-offset'] ?? null });
  });
  let patches = 0;
  await page.route('**/tusupload/**', async (route) => {
    // The second of five chunks is where the signal goes.
    if (route.request().method() === 'PATCH' && ++patches === 2) {
      await context.setOffline(true);
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });

  await step('pick-a-large-clip', async () => {
    await tap('tab-upload');
    await app.see('moment-none');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 20_000 }), tap('pick-video')]);
    await chooser.setFiles(largeClip(36));
    await app.textIs('pick-video', 'Επιλέχθηκε ✓ — πάτα για αλλαγή');
    await app.fill('caption-input', caption);
  });

  let offlineSince;
  await step('offline-it-waits', async () => {
    await tap('upload-submit');
    await app.textIs('upload-waiting', 'Περιμένουμε σύνδεση…');
    offlineSince = toHost.length;
    await app.textIs('upload-submit', /Ανέβασμα βίντεο… \d+%/);
    await page.waitForTimeout(OFFLINE_MS);
    assert.equal(await tid('upload-error').count(), 0, 'no failure while offline');
    await app.textIs('upload-waiting', 'Περιμένουμε σύνδεση…');
    assert.deepEqual(toHost.slice(offlineSince), [], 'nothing is tried while offline');
  });

  await step('online-it-goes-on', async () => {
    await context.setOffline(false);
    await app.textIs('upload-done', 'Ανέβηκε ✓ Το βίντεο επεξεργάζεται και θα εμφανιστεί σε λίγα λεπτά.', 60_000);
    await app.gone('upload-waiting');
    const back = toHost.slice(offlineSince);
    assert.equal(back[0]?.method, 'HEAD', `back online it first asks the host for its offset (${JSON.stringify(back)})`);
    assert.equal(back[1]?.method, 'PATCH');
    assert.ok(Number(back[1].offset) >= CHUNK, `it goes on after the first chunk, not from the start (${back[1].offset})`);
    assert.equal(toHost.filter((r) => r.method === 'POST').length, 1, 'one upload at the host');
    const posted = await until(async () => {
      const short = (await api('/me/shorts', { token: member.token })).items.find((s) => s.caption === caption);
      return short && short.status !== 'uploading' ? short : null;
    }, 'the backend to have the whole file');
    assert.notEqual(posted.status, 'rejected');
  });

  app.finish();
});
