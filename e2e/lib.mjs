// What every journey shares: a phone-sized Chromium page on the web build, lookups by automation
// identifier, and a screenshot of every step (and of the failing one) for a person to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

export const BASE = process.env.E2E_BASE ?? 'http://127.0.0.1:8797';
const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
export const VIEWPORT = { width: 390, height: 844 };

export async function openApp(journey, { path = '/' } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'el-GR', hasTouch: false });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  const dir = join(SHOTS, journey);
  mkdirSync(dir, { recursive: true });
  let n = 0;
  const app = {
    browser,
    context,
    page,
    errors,
    tid: (id) => page.locator(`[data-testid="${id}"]`),
    async shot(name) {
      n += 1;
      await page.screenshot({ path: join(dir, `${String(n).padStart(2, '0')}-${name}.png`) }).catch(() => {});
    },
    /** Runs one named step; a failing step leaves its screenshot behind. */
    async step(name, fn) {
      try {
        await fn();
        await app.shot(name);
      } catch (e) {
        await app.shot(`FAILED-${name}`);
        throw e;
      }
    },
    async close() {
      await browser.close();
    },
  };
  await page.goto(BASE + path);
  return app;
}
