// The web build's page rewriting: the export's scripts preloaded, the start script inline, and that
// script (the built one, in jsdom) reading the feed from the baked-in API base and bringing the
// scripts in when there is nothing to play.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { writeStartPage } from './startPage.mjs';

const { JSDOM } = createRequire(import.meta.url)('jsdom');

const SCRIPTS = ['/_expo/static/js/web/__expo-metro-runtime-1.js', '/_expo/static/js/web/index-2.js'];
/**
 * The script tags keep the exact form that writeStartPage matches, `src` and then a bare `defer`;
 * with another form it would find no script and throw.
 */
const EXPORTED = '<!DOCTYPE html><html lang="el"><head><meta charset="utf-8" /><title>Vistuna</title>' +
  '<link rel="icon" href="/favicon.ico"/></head><body><div id="root"></div>' +
  SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('') + '\n</body></html>';
/**
 * Compared with the request's URL as one string, so the order and the encoding of the parameters
 * count too.
 */
const FEED = '/api/v1/shorts?lat=40.6401&lng=22.9444&city=%CE%98%CE%B5%CF%83%CF%83%CE%B1%CE%BB%CE%BF%CE%BD%CE%AF%CE%BA%CE%B7&limit=30';

let server;
let base;
const seen = [];
// Port 0 lets the system pick a free port, so `base` is known only once the server listens. The
// tests bake it into their pages, which is why the hook waits for that.
before(async () => {
  server = createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, auth: req.headers.authorization ?? null });
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
    res.end(JSON.stringify({ items: [], nextCursor: null }));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${server.address().port}`;
});
after(() => server.close());

/**
 * Builds the page in a temporary folder of its own and removes the folder once the result is read,
 * so tests share no files. Needs `base`, so it must be called inside a test and not while the file
 * loads.
 */
function exportedPage() {
  const dir = mkdtempSync(join(tmpdir(), 'vistuna-start-page-'));
  writeFileSync(join(dir, 'index.html'), EXPORTED);
  writeStartPage(dir, { EXPO_PUBLIC_API_BASE: base, EXPO_PUBLIC_WEB_BASE: base, EXPO_PUBLIC_SUPABASE_URL: base, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon' });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  rmSync(dir, { recursive: true, force: true });
  return html;
}

test('the scripts are preloaded in the head, in order, and the start script is the body\'s last', () => {
  const html = exportedPage();
  assert.equal(/<script src=/.test(html), false, 'no script is named for the parser to run');
  const head = html.slice(0, html.indexOf('</head>'));
  assert.deepEqual([...head.matchAll(/<link rel="preload" as="script" href="([^"]+)"\/>/g)].map((m) => m[1]), SCRIPTS);
  const body = html.slice(html.indexOf('<body>'));
  const inline = [...body.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  assert.equal(inline.length, 1);
  assert.ok(body.trimEnd().endsWith('</script>\n</body></html>'));
  assert.ok(inline[0][1].includes(JSON.stringify(base)), 'the API base of the build is baked in');
});

test('run in a page, signed out: the default area\'s feed from the API base, then the scripts at once when it is empty', async () => {
  // The request log is shared by the whole file; emptied here so that the comparison below sees
  // this page's requests alone.
  seen.length = 0;
  const dom = new JSDOM(exportedPage(), {
    url: `${base}/`,
    runScripts: 'dangerously',
    // Runs before the inline script does. jsdom brings no fetch, so Node's is lent to the page,
    // together with Node's AbortController, because Node's fetch refuses a signal made by jsdom's
    // own class.
    beforeParse(window) {
      window.fetch = (url, init) => fetch(url, init);
      window.AbortController = AbortController;
    },
  });
  try {
    const inserted = () => [...dom.window.document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'));
    // Looks every 10 ms, up to 200 times, so about two seconds at most. Running out does not throw
    // here; the assertions below then fail.
    for (let i = 0; i < 200 && inserted().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    // One exact entry also proves that nothing else was requested. The inserted scripts leave no
    // trace here, since jsdom does not load external scripts unless `resources` is set to allow
    // it.
    assert.deepEqual(seen, [{ method: 'GET', url: FEED, auth: null }]);
    assert.deepEqual(inserted(), SCRIPTS);
    assert.equal(dom.window.document.querySelectorAll('video').length, 0);
  } finally {
    dom.window.close();
  }
});
