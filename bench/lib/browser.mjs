// Headless Chromium for the figures: Debian's chromium through playwright-core, kept off every network
// but loopback, with the DevTools protocol at hand for garbage collection, heap and object queries.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';

export const VIEWPORT = { width: 390, height: 844 };
const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');

const FLAGS = [
  '--disable-gpu',
  '--autoplay-policy=no-user-gesture-required',
  '--enable-precise-memory-info',
  // Closed network: no name resolves but loopback, no background traffic of the browser itself.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--no-pings',
  '--disable-features=MediaRouter,OptimizationHints,Translate,InterestFeedContentSuggestions',
];

export async function launchBrowser() {
  return chromium.launch({ executablePath: ensureChromium(), headless: true, args: chromiumArgs(FLAGS) });
}

/** A fresh profile (new context) with the probe installed and every request noted. */
export async function freshPage(browser, { storage } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'el-GR', hasTouch: true, isMobile: false });
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, Object.entries(storage));
  }
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const requests = [];
  page.on('request', (r) => requests.push({ at: Date.now(), method: r.method(), url: r.url(), type: r.resourceType() }));
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, requests, errors, close: () => context.close() };
}

export async function collectGarbage(cdp) {
  // Twice: the first pass can leave objects that only a second one frees (weak callbacks, finalizers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

export async function heapUsed(cdp) {
  await collectGarbage(cdp);
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Every HTMLVideoElement still in the heap after a collection, and how many of them are out of the page. */
export async function videoObjects(cdp) {
  await collectGarbage(cdp);
  const group = 'bench-videos';
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype', objectGroup: group });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId, objectGroup: group });
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration: 'function () { return { all: this.length, detached: this.filter((v) => !v.isConnected).length }; }',
    returnByValue: true,
    objectGroup: group,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  return counted.result.value;
}

/** Polls `fn` in the page until it returns a truthy value or `timeoutMs` passes; returns the value or null. */
export async function waitInPage(page, fn, arg, timeoutMs) {
  try {
    const handle = await page.waitForFunction(fn, arg, { timeout: timeoutMs, polling: 20 });
    return await handle.jsonValue();
  } catch {
    return null;
  }
}

/**
 * A finger swipe through the DevTools protocol: touch down, a drag of `dy` pixels (positive = towards the
 * next page) in `steps` moves, each sent once the page has taken the last (about a frame apart), touch up. (Synthesized touch scroll gestures do not scroll in headless
 * Chromium; plain touch events do, and go through the page's own touch handling like a finger.)
 */
export async function swipe(cdp, { x, y, dy, steps = 8, stepMs = 0 }) {
  const at = (py) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  for (let i = 1; i <= steps; i++) {
    if (stepMs > 0) await new Promise((r) => setTimeout(r, stepMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y - (dy * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
