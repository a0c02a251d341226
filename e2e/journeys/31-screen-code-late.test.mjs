// A screen whose code comes in a file of its own, on a touch screen: while that file is on its way
// the overlay shows a white spinner under its title with a ✕ that closes it; when it fails to come,
// "Δεν φόρτωσε η οθόνη" with "Δοκίμασε ξανά", which fetches it again and then shows the screen.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { BASE, openApp, until } from '../lib.mjs';

let app;
after(() => app?.close());

const CHUNKS = '/_expo/static/js/web/';

test('screen code late or lost: spinner with its ✕, then the error and its retry', async () => {
  // The scripts the page starts with (preloaded, then inserted by its start script); every other one
  // is a screen fetched on first use.
  const html = await (await fetch(`${BASE}/`)).text();
  const startScripts = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], BASE).pathname));
  assert.ok(startScripts.size > 0, 'the page names its start-up scripts');

  let mode = 'hold';
  const holding = [];
  const later = [];
  app = await openApp('31-screen-code-late', { hasTouch: true });
  const { step, see, page, tid } = app;
  await page.route(
    (url) => url.pathname.startsWith(CHUNKS) && !startScripts.has(url.pathname),
    async (route) => {
      later.push(route.request().url());
      if (mode === 'hold') holding.push(route);
      else if (mode === 'fail') await route.abort('internetdisconnected');
      else await route.continue();
    },
  );
  // The screens' files are fetched in the background a moment after the page loads, or at the first touch.
  await see('change-location');
  await until(() => holding.length > 0, 'the screens\' files to be asked for');

  await step('spinner-and-close-while-the-code-comes', async () => {
    await tid('change-location').first().tap();
    await see('screen-loading');
    await app.textIs('screen-close', '✕');
    assert.equal(await tid('screen-close').getAttribute('aria-label'), 'Κλείσιμο');
    assert.match(await app.pageText(), /Πού βρίσκεσαι;/);
    const spinner = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="screen-loading"]');
      const ring = box.querySelector('[role="progressbar"] div, [role="progressbar"]');
      let ground = box;
      while (ground && getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)') ground = ground.parentElement;
      return { ground: ground && getComputedStyle(ground).backgroundColor, html: ring?.outerHTML ?? '' };
    });
    assert.equal(spinner.ground, 'rgb(0, 0, 0)', 'on the black ground');
    assert.match(spinner.html, /rgb\(255, 255, 255\)|#ffffff|#fff\b/i, 'the spinner is white');
  });

  await step('the-close-control-closes', async () => {
    await tid('screen-close').first().tap();
    await app.gone('screen-loading');
    await see('change-location');
  });

  await step('a-failed-fetch-says-so', async () => {
    mode = 'fail';
    for (const route of holding.splice(0)) await route.abort('internetdisconnected');
    await tid('change-location').first().tap();
    await see('screen-error');
    await app.textIs('screen-error', 'Δεν φόρτωσε η οθόνη');
    await see('screen-close');
  });

  await step('retry-fetches-it-again', async () => {
    mode = 'pass';
    const asked = later.length;
    await tid('screen-retry').first().tap();
    await see('use-gps');
    assert.ok(later.length > asked, 'the screen\'s file was fetched again');
    await app.gone('screen-error');
  });

  app.finish();
});
