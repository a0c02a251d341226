// What every journey shares: a phone-sized Chromium page on the web build, lookups by automation
// identifier, and a screenshot of every step (and of the failing one) for a person to look at.
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';

export const BASE = process.env.E2E_BASE ?? 'http://127.0.0.1:8797';
const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
export const VIEWPORT = { width: 390, height: 844 };
/** A desktop window, where the app draws in a phone-shaped column. */
export const DESKTOP = { width: 1280, height: 800 };
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// Only these weigh: minor and moderate findings are advice.
const AXE_IMPACTS = new Set(['critical', 'serious']);
/**
 * Findings that the app's own design decides, not its code: see e2e/README.md for each. Keyed by axe
 * rule; a finding is let through only when every element it names matches the rule's test.
 */
export const AXE_DECIDED = {
  // The colours are COLORS: muted (62 % white) and faint (40 % white) text on the dark surfaces, and
  // white text over the moving video of a short.
  'color-contrast': () => true,
  // The accessibility labels are fixed texts that leave out part of what the control shows: the short
  // page's buttons (a count, "Κοινή"), its author ("Προφίλ {name}"), the grid cells ("Βίντεο: {caption}",
  // the views), the own shorts ("{caption} — {status}"), a person row ("Προφίλ: {name}", the @username),
  // a notification row ("{text}. {time}") and the alerts tab with its unread badge ("Ειδοποιήσεις").
  'label-content-name-mismatch': (node) =>
    /^<[^>]*aria-label="(Like|Αφαίρεση like|Σχόλια|Αποθήκευση|Αφαίρεση από τα αποθηκευμένα|Κοινοποίηση|Ειδοποιήσεις|Προφίλ:? [^"]+|Βίντεο: [^"]+|[^"]+ — [^"]+|[^"]+\. [^"]+)"/.test(node.html),
};
/** Generous: a slow machine must not fail a journey, only a wrong app. */
export const WAIT = 20_000;

// Runs in the page before the app. Web has no system share sheet: a stand-in records what the app
// would have shared. Screens that show only for a moment (the boot screen) are caught by noting every
// automation identifier in the order in which it first appears, with its text.
function initPage({ share }) {
  window.__shares = [];
  // Without the stand-in the page has what the browser has: desktop Chromium on Linux has no share sheet.
  if (share) {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        window.__shares.push(data);
      },
    });
  }
  window.__seen = [];
  const known = new Set();
  const note = () => {
    for (const el of document.querySelectorAll('[data-testid]')) {
      const id = el.dataset.testid;
      if (known.has(id)) continue;
      known.add(id);
      window.__seen.push({ id, text: el.innerText ?? '' });
    }
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
}

export async function openApp(journey, { path = '/', clock = false, viewport = VIEWPORT, hasTouch = false, permissions = [], share = true } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
  const context = await browser.newContext({ viewport, locale: 'el-GR', hasTouch, permissions });
  await context.addInitScript(initPage, { share });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  const dir = join(SHOTS, journey);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let n = 0;
  const tid = (id) => page.locator(`[data-testid="${id}"]`);
  const later = [];
  const axeFound = [];
  const app = {
    browser,
    context,
    page,
    errors,
    tid,
    /** Elements whose automation identifier starts with `prefix`, e.g. every "like-" of the pager. */
    tidStarting: (prefix) => page.locator(`[data-testid^="${prefix}"]`),
    async shot(name) {
      n += 1;
      await page.screenshot({ path: join(dir, `${String(n).padStart(2, '0')}-${name}.png`) }).catch(() => {});
    },
    /** Runs one named step; a failing step leaves its screenshot behind. Every step's screen is checked by axe. */
    async step(name, fn) {
      try {
        await fn();
        await app.shot(name);
      } catch (e) {
        await app.shot(`FAILED-${name}`);
        throw e;
      }
      await app.axe(name);
    },
    /** Checks the screen as it is with axe-core; critical and serious findings are kept for `finish`. */
    async axe(where) {
      const found = await axeCheck(page);
      for (const f of found) axeFound.push({ ...f, where });
    },
    /** Every critical or serious axe finding so far, with the step it was seen at. */
    axeFindings: () => axeFound,
    async tap(id) {
      await tid(id).first().click({ timeout: WAIT });
    },
    async see(id) {
      await tid(id).first().waitFor({ state: 'visible', timeout: WAIT });
      return tid(id).first();
    },
    async gone(id) {
      await tid(id).first().waitFor({ state: 'hidden', timeout: WAIT });
    },
    async text(id) {
      return (await app.see(id)).innerText();
    },
    /** Waits until the element's text contains `wanted` (a string or a RegExp); returns the text. */
    async textIs(id, wanted, timeout = WAIT) {
      const ok = (t) => (wanted instanceof RegExp ? wanted.test(t) : t.includes(wanted));
      let last = '';
      await until(async () => {
        last = await tid(id).first().innerText({ timeout: 1000 }).catch(() => '');
        return ok(last);
      }, `"${id}" to read ${wanted} (it reads ${JSON.stringify(last)})`, timeout);
      return last;
    },
    /** The counter under a control: the number on the control's last line (like, comments, save). */
    async count(id) {
      const lines = (await tid(id).first().innerText({ timeout: WAIT })).trim().split('\n');
      return Number(lines[lines.length - 1]);
    },
    /** Waits until the counter under a control reads `n`. */
    async countIs(id, n) {
      let last;
      await until(async () => (last = await app.count(id)) === n, `the counter of "${id}" to read ${n} (it reads ${last})`);
    },
    async fill(id, value) {
      const el = tid(id).first();
      await el.waitFor({ state: 'visible', timeout: WAIT });
      await el.fill(value);
    },
    /** Waits for a toast with `wanted` in it. */
    async toast(wanted) {
      await until(async () => {
        const all = await tid('toast').allInnerTexts().catch(() => []);
        return all.some((t) => t.includes(wanted));
      }, `a toast "${wanted}"`);
    },
    async pageText() {
      return page.locator('body').innerText();
    },
    /** Waits until the page shows `wanted` somewhere. */
    async seeText(wanted) {
      await until(async () => (await app.pageText()).includes(wanted), `the text "${wanted}"`);
    },
    /** Automation identifiers in the order in which they first appeared, with their first text. */
    seen: () => page.evaluate(() => window.__seen ?? []),
    /** From now on, notes every text that the element `id` shows (for texts that change quickly). */
    async recordTexts(id) {
      await page.evaluate((testId) => {
        const texts = [];
        (window.__texts ??= {})[testId] = texts;
        const note = () => {
          const t = document.querySelector(`[data-testid="${testId}"]`)?.innerText;
          if (t != null && texts[texts.length - 1] !== t) texts.push(t);
        };
        note();
        new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
      }, id);
    },
    recordedTexts: (id) => page.evaluate((testId) => window.__texts?.[testId] ?? [], id),
    /** What was handed to the share stand-in. */
    shares: () => page.evaluate(() => window.__shares ?? []),
    /** The playback state of the video on the page of short `id`. */
    video: (id) => videoOf(page, id),
    /** Ids of the shorts whose pages the pager has built, in page order. */
    async shortIds() {
      const ids = await page.locator('[data-testid^="like-"]').evaluateAll((els) => els.map((e) => e.dataset.testid.slice(5)));
      return ids;
    },
    /**
     * A fault that should not stop the rest of the journey from being checked: noted now, failed at
     * `finish`, with a screenshot of the moment it was seen.
     */
    async check(ok, message) {
      if (ok) return;
      later.push(message);
      await app.shot('FAULT');
    },
    /** Fails the journey for any noted fault or uncaught page error. */
    finish() {
      // For a person reviewing what axe finds: every critical or serious finding, decided or not.
      if (process.env.E2E_AXE_OUT) appendFileSync(process.env.E2E_AXE_OUT, `${JSON.stringify({ journey, found: axeFound })}\n`);
      assert.deepEqual(later, [], 'faults noted along the journey');
      assert.deepEqual(axeLeft(axeFound), [], 'critical or serious accessibility findings');
      assert.deepEqual(errors.map(String), [], 'uncaught page errors');
    },
    async close() {
      await browser.close();
    },
  };
  // A page clock that runs on by itself but can be moved forward, for the app's minute-long polls.
  if (clock) await page.clock.install();
  await page.goto(BASE + path);
  return app;
}

// axe-core goes into the page as a script of its own, again after every reload.
async function axeCheck(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ impact: n.impact, target: n.target.join(' '), html: n.html.slice(0, 160), summary: n.failureSummary })),
    }));
  });
  return violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => AXE_IMPACTS.has(n.impact ?? v.impact)) }))
    .filter((v) => v.nodes.length > 0);
}

/** The findings that no entry of AXE_DECIDED accounts for, one line per rule and step. */
export function axeLeft(found) {
  const left = [];
  for (const f of found) {
    const decided = AXE_DECIDED[f.id];
    const nodes = decided ? f.nodes.filter((n) => !decided(n)) : f.nodes;
    if (nodes.length) left.push(`${f.where}: ${f.id} (${f.help}) at ${nodes.map((n) => n.target).join(', ')}`);
  }
  return left;
}

/** Polls `fn` until it returns something truthy; fails with what was awaited. */
export async function until(fn, what = 'a condition', timeout = WAIT) {
  const end = Date.now() + timeout;
  let error;
  for (;;) {
    try {
      const v = await fn();
      if (v) return v;
    } catch (e) {
      error = e;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${error ? `: ${error.message}` : ''}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function videoOf(page, id) {
  return page.evaluate((shortId) => {
    let el = document.querySelector(`[data-testid="like-${shortId}"]`);
    while (el && el.querySelectorAll('video').length !== 1) el = el.parentElement;
    const v = el?.querySelector('video');
    if (!v) return null;
    return { currentTime: v.currentTime, paused: v.paused, muted: v.muted, src: v.currentSrc || v.src, ready: v.readyState };
  }, id);
}

/** Waits until the video of short `id` plays: not paused and its time moving on. */
export async function waitPlaying(app, id) {
  const first = await until(async () => {
    const v = await app.video(id);
    return v && !v.paused && v.currentTime > 0 ? v : null;
  }, `the video of ${id} to start`);
  await until(async () => {
    const v = await app.video(id);
    return v && !v.paused && v.currentTime !== first.currentTime;
  }, `the video of ${id} to advance`);
  return app.video(id);
}

/** Scrolls the pager one page down, as a swipe up would. */
export async function swipeUp(app) {
  const { width, height } = VIEWPORT;
  await app.page.mouse.move(width / 2, height / 2);
  await app.page.mouse.wheel(0, height - 66);
}

/** A fresh e-mail address for an account made by a journey. */
export function freshEmail(tag) {
  return `e2e-${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;
}

/** Signs in through the app's own sign-in overlay, opened from the profile tab. */
export async function signIn(app, email, password) {
  await app.tap('tab-me');
  await app.see('auth-screen');
  await app.tap('tab-signin');
  await app.fill('input-email', email);
  await app.fill('input-password', password);
  await app.tap('auth-submit');
  await app.gone('auth-screen');
}

/** The backend's Greek city names, with the coordinates the app sends for them. */
export const CITY = {
  thessaloniki: { name: 'Θεσσαλονίκη', lat: 40.6401, lng: 22.9444 },
  athens: { name: 'Αθήνα', lat: 37.9838, lng: 23.7275 },
};
