// `npm run bench`: builds the web export for a dev stack on a fixed loopback port, starts that dev stack
// with 100,000 bulk shorts and the bench's reference server, measures every figure in headless Chromium
// and Node, prints one table, writes bench/results.json, and stops everything it started.
//   node bench/run.mjs [--only bundle,feed,network,device,calls,upload,uplink,reader,api] [--runs N] [--readme]
//   node bench/run.mjs --readme-only    the README's table from bench/results.json, measuring nothing
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startDevstack } from '../devstack/testing.mjs';
import { buildWeb, webSettings } from '../scripts/webBuild.mjs';
import { bundleFigure } from './figures/bundle.mjs';
import { callFigures } from './figures/calls.mjs';
import { apiFigure } from './figures/api.mjs';
import { deviceFigures, feedFigures, networkFigures } from './figures/feed.mjs';
import { readerFigures, uplinkFigure, uploadFigure } from './figures/upload.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { startRefServer } from './lib/refServer.mjs';
import { GROUPS, readmeWithResults, readResults, saveResults } from './lib/results.mjs';
import { renderNotes, renderTable } from './lib/table.mjs';

const root = new URL('..', import.meta.url).pathname;
const PORT = Number(process.env.BENCH_PORT ?? 8798);
const REF_PORT = Number(process.env.BENCH_REF_PORT ?? 8799);
const WEB_DIR = 'dist-bench';
const WORK_DIR = join(root, 'bench', 'out');
const BULK_SHORTS = 100_000;
// The whole run must end inside fifteen minutes; this stops it regardless.
const HARD_LIMIT_MS = 14 * 60_000;
// The feed runs take most of the time; later groups need about four minutes.
const FEED_BUDGET_MS = 7 * 60_000;

const argv = process.argv.slice(2);
/**
 * Returns the word after the option, or undefined when the option is absent, so the ?? defaults
 * below apply. The value must be a separate word: --runs 5 is read, --runs=5 is not.
 */
const arg = (name) => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};
const only = new Set((arg('--only') ?? GROUPS.join(',')).split(','));
const runs = Number(arg('--runs') ?? 3);
const RESULTS = join(root, 'bench', 'results.json');
const README = join(root, 'README.md');

/**
 * Reads the saved file rather than the rows in memory, so the table also carries groups kept from
 * earlier runs. During a run it must therefore come after saveResults.
 */
function writeReadme() {
  const results = readResults(RESULTS);
  if (!results) throw new Error('no bench/results.json to write the README from');
  writeFileSync(README, readmeWithResults(readFileSync(README, 'utf8'), results));
  console.log('README: table written from bench/results.json');
}
// Leaves before the time limit is set or any server is started, so there is nothing to clean up.
if (argv.includes('--readme-only')) {
  writeReadme();
  process.exit(0);
}
// A mistyped group ends the run here, before the slow build and start-up.
for (const name of only) if (!GROUPS.includes(name)) throw new Error(`unknown group ${name}: ${GROUPS.join(', ')}`);

const started = Date.now();
const log = (line) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)}s] ${line}`);
const cleanups = [];
/**
 * Works from the last entry back, so the browser closes before the dev stack and the reference
 * server it talks to. Each entry is removed as it is run, so a second call, say from a signal
 * during the final clean-up, does not stop the same thing twice. A failing step is logged and the
 * rest still run.
 */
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
/** Writes what was measured, merged into the file's other groups; a run stopped early says so. */
function save(stopped) {
  // Taken from the rows and not from --only: a group the run never reached keeps its old rows in
  // the file, while one that failed has placeholder rows and so replaces them.
  const measured = new Set(rows.map((r) => r.group));
  const out = saveResults(RESULTS, {
    measuredAt: new Date().toISOString(),
    command: `node bench/run.mjs${argv.length ? ` ${argv.join(' ')}` : ''}`,
    seconds: Math.round((Date.now() - started) / 1000),
    runs,
    ...(stopped ? { stopped } : {}),
    rows,
  }, measured);
  // With 3 new rows and 12 in the merged file, this reports 9 kept.
  log(`wrote bench/results.json (${rows.length} rows measured now, ${out.rows.length - rows.length} kept from before)`);
  if (argv.includes('--readme')) writeReadme();
}
/**
 * Rows are added when a group finishes, so the group under way at the limit contributes none and
 * its earlier rows stay in the file.
 */
const limit = setTimeout(async () => {
  console.error('bench: time limit reached, stopping; what was measured so far:');
  console.log(`\n${renderTable(rows)}\n`);
  save('stopped by the time limit');
  await cleanUp();
  process.exit(2);
}, HARD_LIMIT_MS);
// An interrupted run cleans up but does not save, so the results file stays as it was.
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
  const measuredAt = new Date().toISOString();
  try {
    const got = await fn();
    // A figure function may return one row or an array. The row is spread last, so a group or
    // measuredAt of its own would win over the ones given here.
    rows.push(...(Array.isArray(got) ? got : [got]).map((r) => ({ group: name, measuredAt, ...r })));
  } catch (e) {
    // The error ends here, so the groups after this one still run.
    log(`${name} failed: ${e.stack ?? e.message}`);
    for (const figure of figures) {
      // holds: null is what the table prints as "not measured"; only the first line of the message
      // is used, to keep the note on one line.
      rows.push({ group: name, measuredAt, figure, ours: '—', reference: '—', ratio: '—', goal: '—', holds: null, note: `not measured: ${e.message.split('\n')[0]}` });
    }
  }
}

try {
  mkdirSync(WORK_DIR, { recursive: true });
  mkdirSync(join(root, '.devstack'), { recursive: true });
  // Must start before the dev stack, which is given this server's address as an allowed referer in
  // its environment.
  const ref = await startRefServer(REF_PORT);
  // Each stop function is registered as soon as its service is up, so a failure in a later step
  // still stops it.
  cleanups.push(ref.stop);
  log(`reference pages on ${ref.url}`);
  const stack = await startDevstack({
    port: PORT,
    secretsFile: join(root, '.devstack', 'bench-secrets.json'),
    web: join(root, WEB_DIR),
    args: only.has('api') || only.has('feed') ? ['--bulk', String(BULK_SHORTS)] : [],
    timeoutMs: 120_000,
    env: { DEVSTACK_ALLOWED_REFERERS: ref.url, DEVSTACK_PROCESSING_MS: '200', DEVSTACK_PUT_SINK: '1' },
  });
  cleanups.push(stack.stop);
  log(`dev stack on ${stack.url}`);
  // The build needs the running stack's address and key, so it comes after the start, although the
  // stack was already told which directory to serve.
  const settings = webSettings(stack.url, stack.anonKey);
  buildWeb(WEB_DIR, settings);
  const appDist = join(root, WEB_DIR);

  await measure('bundle', ['web bundle, gzip JS the first screen loads'], () => bundleFigure({ appDist, workDir: WORK_DIR, settings }));

  let browser = null;
  // Lists every group whose figures are handed the browser below; a new browser group missing from
  // it would receive null.
  const needBrowser = ['feed', 'network', 'device', 'calls', 'upload', 'uplink'].some((g) => only.has(g));
  if (needBrowser) {
    browser = await launchBrowser();
    cleanups.push(() => browser.close());
  }
  await measure('feed', ['navigation to first video frame', 'swipe', 'frames during swipes', '<video> elements', 'JS heap'], () =>
    feedFigures({ browser, base: stack.url, ref: ref.url, runs, budgetMs: FEED_BUDGET_MS, log }),
  );

  // The feed the app asked for signed out in the browser runs; without them, the same request written out.
  const feedPath = `/api/v1/shorts?${new URLSearchParams({ lat: '40.6401', lng: '22.9444', city: 'Θεσσαλονίκη', limit: '30' })}`;
  // A function, because the answer depends on rows present when a group runs. That is why feed is
  // measured first: network, device and api then reuse the address it recorded.
  const seenFeed = () => rows.find((r) => r.raw?.feedUrl)?.raw.feedUrl ?? `${stack.url}${feedPath}`;
  await measure('network', ['navigation to first video frame, signed out, phone-like network', 'navigation to first video frame, signed in, phone-like network'], () =>
    networkFigures({ browser, base: stack.url, ref: ref.url, anonKey: stack.anonKey, feedUrl: seenFeed(), runs, log }),
  );

  await measure('device', ['navigation to first video frame, signed out, phone-like device', 'navigation to first video frame, signed in, phone-like device'], () =>
    deviceFigures({ browser, base: stack.url, ref: ref.url, anonKey: stack.anonKey, feedUrl: seenFeed(), runs, log }),
  );

  await measure('calls', ['backend calls at cold start, signed out', 'backend calls at cold start, signed in', 'backend calls at cold start, signed in, area elsewhere'], () =>
    callFigures({ browser, base: stack.url, anonKey: stack.anonKey, runs, log }),
  );

  await measure('upload', ['300 MB upload on the browser path: throughput', '300 MB on the browser path without tus', '300 MB upload on the browser path: requests'], () =>
    uploadFigure({ browser, base: stack.url, anonKey: stack.anonKey, runs, webDir: appDist, log }),
  );

  await measure('uplink', ['30 MiB upload on the browser path under a phone\'s uplink'], () =>
    uplinkFigure({ browser, base: stack.url, anonKey: stack.anonKey, runs, webDir: appDist, log }),
  );

  await measure('reader', ['native chunk reader, under Node', 'upload memory, native path under Node'], () =>
    readerFigures({ base: stack.url, anonKey: stack.anonKey, runs, workDir: WORK_DIR, log }),
  );

  // Only path and query are passed on, since apiFigure gets the base separately.
  const seen = new URL(seenFeed());
  await measure('api', ['dev stack feed answer with 100,000 shorts: p99'], () =>
    apiFigure({ base: stack.url, feedPath: seen.pathname + seen.search, runs, log }),
  );

  const table = renderTable(rows);
  const notes = renderNotes(rows);
  console.log(`\n${table}\n${notes ? `\n${notes}\n` : ''}`);
  save();
} catch (e) {
  // What was measured before the failure is kept all the same.
  save(`stopped by an error: ${e.message.split('\n')[0]}`);
  // Rethrown so the process ends with a failure status once the finally block has cleaned up.
  throw e;
} finally {
  // Cleared before the clean-up, so the limit cannot fire during it and save a second time; a
  // pending timer would also keep the process alive.
  clearTimeout(limit);
  await cleanUp();
}
