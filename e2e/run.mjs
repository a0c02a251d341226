// Browser journeys: builds the web export for a dev stack on a local port (the address is baked into
// the build, so the port stays the same from run to run while it is free), starts that dev stack with
// a fresh world, runs every journey in Chromium, and stops everything it started, also on failure.
//   node e2e/run.mjs                                  every journey
//   node e2e/run.mjs e2e/journeys/01-newcomer.test.mjs  one of them
// Writes {passed, failed} to $E2E_RESULTS when set; exits non-zero when anything failed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from '../scripts/chromium.mjs';
import { buildWeb, webSettings } from '../scripts/webBuild.mjs';
import { startDevstack } from '../devstack/testing.mjs';

const root = new URL('..', import.meta.url).pathname;
const USUAL_PORT = 8797;
// Journeys that post wait for this processing delay at most once; long enough to see "processing".
const PROCESSING_MS = '6000';

function counts(text) {
  const num = (word) => Number(text.match(new RegExp(`^(?:ℹ|#) ${word} (\\d+)`, 'm'))?.[1] ?? 0);
  return { passed: num('pass'), failed: num('fail') + num('cancelled') };
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// The usual port keeps the export fresh between runs; when something else holds it (another run,
// a dev stack left over), a free port and an export of its own, so two runs never share a folder.
async function choosePort() {
  if (process.env.E2E_PORT) return { port: Number(process.env.E2E_PORT), webDir: 'dist-e2e' };
  if (await portFree(USUAL_PORT)) return { port: USUAL_PORT, webDir: 'dist-e2e' };
  const port = await freePort();
  return { port, webDir: join('e2e', 'artifacts', `web-${port}`) };
}

function bundleHolds(webDir, texts) {
  const dir = join(root, webDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return false;
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(dir, f), 'utf8'));
  return texts.every((t) => bundles.some((b) => b.includes(t)));
}

function buildChecked(webDir, base, anonKey) {
  const settings = webSettings(base, anonKey);
  const wanted = [`"${base}"`, anonKey];
  buildWeb(webDir, settings);
  if (bundleHolds(webDir, wanted)) return;
  console.log('The web export does not hold this run\'s settings: building it again.');
  rmSync(join(root, webDir), { recursive: true, force: true });
  buildWeb(webDir, settings);
  if (!bundleHolds(webDir, wanted)) throw new Error(`the web export in ${webDir} does not use ${base}`);
}

function runJourneys(files, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (c) => {
      text += c;
      process.stdout.write(c);
    });
    child.on('close', (code) => resolve({ code, text }));
  });
}

let stack;
let stackOptions;
let control;
let dataDir;
let oneOffWeb;

// Journeys that take the backend away (20+) ask through this: POST /kill takes the dev stack down with
// SIGKILL to its process group, POST /start starts it again on the same port and data folder.
function startControl() {
  const server = createHttpServer(async (req, res) => {
    try {
      if (req.method === 'POST' && req.url === '/kill') await stack.kill();
      else if (req.method === 'POST' && req.url === '/start') stack = await startDevstack(stackOptions);
      else {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(204).end();
    } catch (e) {
      res.writeHead(500).end(String(e?.message ?? e));
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
let result = { passed: 0, failed: 1 };
const stopOnSignal = (signal) => {
  process.once(signal, async () => {
    await stack?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    process.exit(1);
  });
};
stopOnSignal('SIGINT');
stopOnSignal('SIGTERM');

try {
  const chromium = ensureChromium();
  const { port, webDir } = await choosePort();
  const base = `http://127.0.0.1:${port}`;
  if (webDir !== 'dist-e2e') oneOffWeb = join(root, webDir);
  mkdirSync(join(root, '.devstack'), { recursive: true });
  // The run's own data folder, kept across a kill and a start again.
  dataDir = mkdtempSync(join(tmpdir(), 'vistuna-e2e-'));
  stackOptions = {
    port,
    dataDir,
    ownGroup: true,
    secretsFile: join(root, '.devstack', 'e2e-secrets.json'),
    web: join(root, webDir),
    env: { DEVSTACK_PROCESSING_MS: PROCESSING_MS },
  };
  stack = await startDevstack(stackOptions);
  control = await startControl();
  buildChecked(webDir, base, stack.anonKey);
  const only = process.argv.slice(2);
  const files = only.length ? only : [join(root, 'e2e', 'journeys')];
  const { code, text } = await runJourneys(files, {
    E2E_BASE: base,
    CHROMIUM_PATH: chromium,
    E2E_DATA: stack.dataDir,
    E2E_ANON_KEY: stack.anonKey,
    E2E_CONTROL: `http://127.0.0.1:${control.address().port}`,
  });
  result = counts(text);
  if (code !== 0 && result.failed === 0) result.failed = 1;
} catch (e) {
  console.error(`e2e: ${e.message}`);
} finally {
  control?.close();
  await stack?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  // An export for a one-off port is never fresh again.
  if (oneOffWeb) rmSync(oneOffWeb, { recursive: true, force: true });
}
if (process.env.E2E_RESULTS) writeFileSync(process.env.E2E_RESULTS, JSON.stringify(result));
console.log(`e2e: ${result.passed} passed, ${result.failed} failed`);
process.exit(result.failed ? 1 : 0);
