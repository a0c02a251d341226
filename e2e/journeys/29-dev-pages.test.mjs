// The dev stack's own pages in the browser: a page of another origin that frames them gets nothing
// (their buttons act, the reset page takes a password), and the reset form stays inside its card.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { BASE, VIEWPORT } from '../lib.mjs';

let browser;
let framer;
let framerUrl;
before(async () => {
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined, args: ['--no-first-run'] });
  // Another origin on this machine: a page of its own that frames whatever it is asked to.
  framer = createServer((req, res) => {
    const src = new URL(req.url, 'http://x').searchParams.get('src') ?? '';
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(`<!doctype html><iframe id="f" src="${src.replace(/"/g, '')}" width="360" height="600"></iframe>`);
  });
  await new Promise((resolve) => framer.listen(0, '127.0.0.1', resolve));
  framerUrl = `http://127.0.0.1:${framer.address().port}/`;
});
after(async () => {
  await browser?.close();
  await new Promise((resolve) => framer?.close(resolve));
});

/** What the framed page shows to the framing page's visitor: its text, or '' when nothing loaded. */
async function framedText(path) {
  const page = await browser.newPage();
  try {
    await page.goto(`${framerUrl}?src=${encodeURIComponent(BASE + path)}`);
    const frame = await (await page.waitForSelector('#f')).contentFrame();
    await frame.waitForLoadState('load');
    return (await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '')).trim();
  } finally {
    await page.close();
  }
}

test('a page of another origin frames a response that allows it, but none of the stack\'s own pages', async () => {
  assert.match(await framedText('/healthz'), /"ok":true/, 'framing works where nothing refuses it');
  const shown = {};
  for (const [path, text] of [['/dev', 'Dev controls'], ['/dev/mail', 'Dev mailbox'], ['/auth/reset', 'Όρισε νέο κωδικό'], ['/terms', 'Όροι χρήσης']]) {
    const framed = await framedText(path);
    if (framed.includes(text)) shown[path] = framed.slice(0, 80);
  }
  assert.deepEqual(shown, {});
});

test('the reset form\'s inputs and button stay inside the card on a phone-wide screen', async () => {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await page.goto(`${BASE}/auth/reset`);
    const card = await page.locator('.card').boundingBox();
    const out = [];
    for (const id of ['p1', 'p2', 'go']) {
      const box = await page.locator(`#${id}`).boundingBox();
      if (box.x < card.x || box.x + box.width > card.x + card.width) out.push(`${id}: ${box.x}..${box.x + box.width} in ${card.x}..${card.x + card.width}`);
    }
    assert.deepEqual(out, []);
  } finally {
    await page.close();
  }
});
