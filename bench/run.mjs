// `npm run bench`: builds the web export for a dev stack on a fixed loopback port, starts that dev stack
// with 100,000 bulk shorts and the bench's reference server, measures every figure in headless Chromium
// and Node, prints one table, writes bench/results.json, and stops everything it started.
//   node bench/run.mjs [--only bundle,feed,calls,upload,api] [--runs N]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startDevstack } from '../devstack/testing.mjs';
import { buildWeb, webSettings } from '../scripts/webBuild.mjs';
import { bundleFigure } from './figures/bundle.mjs';
import { callFigures } from './figures/calls.mjs';
import { apiFigure } from './figures/api.mjs';
import { feedFigures } from './figures/feed.mjs';
import { uploadFigure } from './figures/upload.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { startRefServer } from './lib/refServer.mjs';
import { renderNotes, renderTable } from './lib/table.mjs';

const root = new URL('..', import.meta.url).pathname;
const PORT = Number(process.env.BENCH_PORT ?? 8798);
const REF_PORT = Number(process.env.BENCH_REF_PORT ?? 8799);
const WEB_DIR = 'dist-bench';
const WORK_DIR = join(root, 'bench', 'out');
const BULK_SHORTS = 100_000;
// The whole run must end well inside ten minutes; this stops it regardless.
const HARD_LIMIT_MS = 9.5 * 60_000;
// The browser runs take most of the time; later groups need about two minutes.
const FEED_BUDGET_MS = 5 * 60_000;

const argv = process.argv.slice(2);
const arg = (name) => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};
const only = new Set((arg('--only') ?? 'bundle,feed,calls,upload,api').split(','));
const runs = Number(arg('--runs') ?? 3);

const started = Date.now();
const log = (line) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)}s] ${line}`);
const cleanups = [];
const cleanUp = async () => {
  while (cleanups.length) {
    try {
      await cleanups.pop()();
    } catch (e) {
      console.error(`cleanup: ${e.message}`);
    }
  }
};
const rows = [];
const limit = setTimeout(async () => {
  console.error('bench: time limit reached, stopping; what was measured so far:');
  console.log(`\n${renderTable(rows)}\n`);
  await cleanUp();
  process.exit(2);
}, HARD_LIMIT_MS);
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.once(sig, async () => {
    await cleanUp();
    process.exit(130);
  });
}

/** Runs one group of figures; a group that throws leaves its rows as not measured, with the reason. */
async function measure(name, figures, fn) {
  if (!only.has(name)) return;
  log(`${name}…`);
  try {
    const got = await fn();
    rows.push(...(Array.isArray(got) ? got : [got]));
  } catch (e) {
    log(`${name} failed: ${e.stack ?? e.message}`);
    for (const figure of figures) {
      rows.push({ figure, ours: '—', reference: '—', ratio: '—', goal: '—', holds: null, note: `not measured: ${e.message.split('\n')[0]}` });
    }
  }
}

try {
  mkdirSync(WORK_DIR, { recursive: true });
  mkdirSync(join(root, '.devstack'), { recursive: true });
  const ref = await startRefServer(REF_PORT);
  cleanups.push(ref.stop);
  log(`reference pages on ${ref.url}`);
  const stack = await startDevstack({
    port: PORT,
    secretsFile: join(root, '.devstack', 'bench-secrets.json'),
    web: join(root, WEB_DIR),
    args: only.has('api') || only.has('feed') ? ['--bulk', String(BULK_SHORTS)] : [],
    timeoutMs: 120_000,
    env: { DEVSTACK_ALLOWED_REFERERS: ref.url, DEVSTACK_PROCESSING_MS: '200' },
  });
  cleanups.push(stack.stop);
  log(`dev stack on ${stack.url}`);
  const settings = webSettings(stack.url, stack.anonKey);
  buildWeb(WEB_DIR, settings);
  const appDist = join(root, WEB_DIR);

  await measure('bundle', ['web bundle, gzip JS'], () => bundleFigure({ appDist, workDir: WORK_DIR, settings }));

  let browser = null;
  const needBrowser = only.has('feed') || only.has('calls');
  if (needBrowser) {
    browser = await launchBrowser();
    cleanups.push(() => browser.close());
  }
  await measure('feed', ['navigation to first video frame', 'swipe', 'frames during swipes', '<video> elements', 'JS heap'], () =>
    feedFigures({ browser, base: stack.url, ref: ref.url, runs, budgetMs: FEED_BUDGET_MS, log }),
  );

  await measure('calls', ['backend calls at cold start, signed out', 'backend calls at cold start, signed in', 'backend calls at cold start, signed in, area elsewhere'], () =>
    callFigures({ browser, base: stack.url, anonKey: stack.anonKey, runs, log }),
  );

  await measure('upload', ['300 MB upload: throughput', '300 MB upload: requests', 'upload memory'], () =>
    uploadFigure({ base: stack.url, anonKey: stack.anonKey, runs, workDir: WORK_DIR, log }),
  );

  // The feed the app asked for signed out in the browser runs; without them, the same request written out.
  const seen = rows.find((r) => r.raw?.feedUrl)?.raw.feedUrl;
  const appFeedPath = seen ? new URL(seen).pathname + new URL(seen).search : null;
  const feedPath = `/api/v1/shorts?${new URLSearchParams({ lat: '40.6401', lng: '22.9444', city: 'Θεσσαλονίκη', limit: '30' })}`;
  await measure('api', ['dev stack feed answer with 100,000 shorts: p99'], () =>
    apiFigure({ base: stack.url, feedPath: appFeedPath ?? feedPath, runs, log }),
  );

  const table = renderTable(rows);
  const notes = renderNotes(rows);
  console.log(`\n${table}\n${notes ? `\n${notes}\n` : ''}`);
  const result = {
    measuredAt: new Date().toISOString(),
    command: `node bench/run.mjs${argv.length ? ` ${argv.join(' ')}` : ''}`,
    seconds: Math.round((Date.now() - started) / 1000),
    runs,
    rows,
  };
  writeFileSync(join(root, 'bench', 'results.json'), `${JSON.stringify(result, null, 2)}\n`);
  log('wrote bench/results.json');
} finally {
  clearTimeout(limit);
  await cleanUp();
}
