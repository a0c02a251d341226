// The whole check: types, lint, the app's tests, the dev stack's tests, the start scripts' tests, the benchmark helpers' tests,
// the phone builds (dependency check, Hermes bundles, prebuilt native projects) and the browser journeys.
// Each step's output is kept and printed whole only when that step failed (`--verbose` streams it all);
// a green run prints one line per step and ends with one line `N passed, N failed`; exits non-zero when
// anything failed. `node scripts/test.mjs --skip e2e,lint` leaves steps out while working.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const skipAt = process.argv.indexOf('--skip');
const skip = new Set(skipAt > 0 ? process.argv[skipAt + 1].split(',') : []);
const verbose = process.argv.includes('--verbose');
const out = mkdtempSync(join(tmpdir(), 'vistuna-test-'));

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    let text = '';
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        text += chunk;
        if (verbose) (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, text }));
  });
}

// Counts of the node test runner's summary (spec or TAP reporter).
function nodeCounts(text) {
  const num = (word) => {
    const m = text.match(new RegExp(`^(?:ℹ|#) ${word} (\\d+)`, 'm'));
    return m ? Number(m[1]) : 0;
  };
  return { passed: num('pass'), failed: num('fail') + num('cancelled') };
}

function jsonCounts(file) {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: r.numPassedTests ?? r.passed ?? 0, failed: r.numFailedTests ?? r.failed ?? 0 };
  } catch {
    return { passed: 0, failed: 0 };
  }
}

const steps = [
  ['types', async () => ({ ...(await run('npx', ['tsc', '--noEmit'])), check: true })],
  ['lint', async () => {
    const eslint = await run('npx', ['eslint', '.']);
    // eslint's no-cycle passes over type-only imports; this one follows them too.
    const cycles = await run(process.execPath, ['scripts/importCycles.mjs']);
    return { code: eslint.code || cycles.code, text: eslint.text + cycles.text, check: true };
  }],
  ['app', async () => {
    const file = join(out, 'jest.json');
    const r = await run('npx', ['jest', '--ci', '--json', `--outputFile=${file}`]);
    return { ...r, ...jsonCounts(file) };
  }],
  ['devstack', async () => {
    if (!existsSync(join(root, 'devstack/package.json'))) return null;
    const r = await run('npm', ['--prefix', 'devstack', 'test']);
    return { ...r, ...nodeCounts(r.text) };
  }],
  ['scripts', async () => {
    // npm start and npm run dev as processes, and the lint rules of the app. Named one by one: `node --test scripts/` would also take test.mjs.
    const files = readdirSync(join(root, 'scripts')).filter((name) => name.endsWith('.test.mjs'));
    const r = await run(process.execPath, ['--test', ...files.map((name) => join('scripts', name))]);
    return { ...r, ...nodeCounts(r.text) };
  }],
  ['bench-helpers', async () => {
    // The benchmarks' own arithmetic (medians, tables, call counting); the benchmarks themselves never run here.
    const r = await run(process.execPath, ['--test', 'bench/']);
    return { ...r, ...nodeCounts(r.text) };
  }],
  ['native', async () => {
    // No device here: what is proven is the dependency check, the Android and iOS bundles in Hermes
    // bytecode, and the manifests of the native projects that prebuild writes.
    const r = await run(process.execPath, ['--test', 'phoneBuilds/']);
    return { ...r, ...nodeCounts(r.text) };
  }],
  ['e2e', async () => {
    if (!existsSync(join(root, 'e2e/run.mjs'))) return null;
    const file = join(out, 'e2e.json');
    const r = await run('node', ['e2e/run.mjs'], { E2E_RESULTS: file });
    return { ...r, ...jsonCounts(file) };
  }],
];

let passed = 0;
let failed = 0;
const summary = [];
for (const [name, step] of steps) {
  if (skip.has(name)) continue;
  if (verbose) console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = await step();
  if (!r) continue;
  if (r.check) {
    // A whole-tree check counts as one.
    r.passed = r.code === 0 ? 1 : 0;
    r.failed = r.code === 0 ? 0 : 1;
  } else if (r.code !== 0 && r.failed === 0) {
    // The runner itself failed (did not start, crashed, a suite that could not load).
    r.failed = 1;
  }
  passed += r.passed;
  failed += r.failed;
  const line = `${name}: ${r.passed} passed, ${r.failed} failed`;
  summary.push(line);
  if (r.failed > 0 && !verbose) console.log(`\n=== ${name} (failed, its whole output) ===\n${r.text.trimEnd()}\n`);
  console.log(`${line} (${Math.round((Date.now() - started) / 1000)} s)`);
}
// After a failure the step lines are far apart, between the outputs: gathered again at the end.
if (failed > 0 && !verbose) console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
