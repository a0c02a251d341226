// Browser journeys: builds the web export for a dev stack on a fixed local port (the address is baked
// into the build), starts that dev stack with a fresh world, runs every journey in Chromium, stops
// everything it started, also on failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from '../scripts/chromium.mjs';
import { buildWeb, webSettings } from '../scripts/webBuild.mjs';
import { startDevstack } from '../devstack/testing.mjs';

const root = new URL('..', import.meta.url).pathname;
const PORT = Number(process.env.E2E_PORT ?? 8797);
const base = `http://127.0.0.1:${PORT}`;
const WEB_DIR = 'dist-e2e';

function counts(text) {
  const num = (word) => Number(text.match(new RegExp(`^(?:ℹ|#) ${word} (\\d+)`, 'm'))?.[1] ?? 0);
  return { passed: num('pass'), failed: num('fail') + num('cancelled') };
}

const chromium = ensureChromium();
mkdirSync(join(root, '.devstack'), { recursive: true });
const stack = await startDevstack({
  port: PORT,
  secretsFile: join(root, '.devstack', 'e2e-secrets.json'),
  web: join(root, WEB_DIR),
  env: { DEVSTACK_PROCESSING_MS: '6000' },
});
// Metro's cache lives under the temporary folder and is shared by every export on the machine; an
// export running beside ours with other settings (the benchmarks' build) could leave its settings in
// our bundle. A folder of our own keeps the caches apart, and the bundle is checked afterwards.
function buildOwnWeb(settings) {
  const tmp = join(root, 'e2e', 'artifacts', 'tmp');
  mkdirSync(tmp, { recursive: true });
  const was = process.env.TMPDIR;
  process.env.TMPDIR = tmp;
  try {
    buildWeb(WEB_DIR, settings);
  } finally {
    if (was === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = was;
  }
}

function bundleBakesIn(text) {
  const dir = join(root, WEB_DIR, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return false;
  return readdirSync(dir).some((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(text));
}

let result = { passed: 0, failed: 1 };
try {
  const settings = webSettings(base, stack.anonKey);
  buildOwnWeb(settings);
  if (!bundleBakesIn(`"${base}"`) || !bundleBakesIn(stack.anonKey)) {
    console.log('The web export does not hold this run\'s settings: building it again.');
    rmSync(join(root, WEB_DIR), { recursive: true, force: true });
    buildOwnWeb(settings);
    if (!bundleBakesIn(`"${base}"`) || !bundleBakesIn(stack.anonKey)) throw new Error(`the web export in ${WEB_DIR} does not use ${base}`);
  }
  const only = process.argv.slice(2);
  const files = only.length ? only : [join(root, 'e2e', 'journeys')];
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
    cwd: root,
    env: { ...process.env, E2E_BASE: base, CHROMIUM_PATH: chromium, E2E_DATA: stack.dataDir, E2E_ANON_KEY: stack.anonKey },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let text = '';
  child.stdout.on('data', (c) => {
    text += c;
    process.stdout.write(c);
  });
  const code = await new Promise((r) => child.on('close', r));
  result = counts(text);
  if (code !== 0 && result.failed === 0) result.failed = 1;
} finally {
  await stack.stop();
}
if (process.env.E2E_RESULTS) writeFileSync(process.env.E2E_RESULTS, JSON.stringify(result));
console.log(`e2e: ${result.passed} passed, ${result.failed} failed`);
process.exit(result.failed ? 1 : 0);
