// Browser journeys: builds the web export for a dev stack on a fixed local port (the address is baked
// into the build), starts that dev stack with a fresh world, runs every journey in Chromium, stops
// everything it started, also on failure.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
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
  env: { DEVSTACK_PROCESSING_MS: '1500' },
});
let result = { passed: 0, failed: 1 };
try {
  buildWeb(WEB_DIR, webSettings(base, stack.anonKey));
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
