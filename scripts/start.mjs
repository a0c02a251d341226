// npm start: the web export (built again when missing, older than the app's sources, or baked with other settings),
// then the dev stack serving it and the three services at one address.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { anonKey, appSettings, ensureDevstackInstalled, passThrough, portOf, root, runDevstack, secretsArgs } from '../devstack/launch.mjs';

const argv = process.argv.slice(2);
const dist = join(root, 'dist');
const stampFile = join(dist, '.devstack-stamp.json');
const SOURCES = ['src', 'index.ts', 'app.json', 'assets', 'package.json'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

ensureDevstackInstalled();
const devstackArgs = passThrough(argv);
const key = anonKey(secretsArgs(devstackArgs));
const base = (process.env.DEVSTACK_PUBLIC_URL ?? `http://127.0.0.1:${portOf(argv)}`).replace(/\/+$/, '');
const settings = appSettings(base, key);
// The key itself stays out of the stamp; its hash tells a changed key all the same.
const stamp = JSON.stringify({ ...settings, EXPO_PUBLIC_SUPABASE_ANON_KEY: createHash('sha256').update(key).digest('hex') });

const built = existsSync(join(dist, 'index.html')) && existsSync(stampFile);
const stale = !built
  || readFileSync(stampFile, 'utf8') !== stamp
  || SOURCES.some((s) => newestChange(join(root, s)) > statSync(stampFile).mtimeMs)
  || argv.includes('--rebuild');
if (stale) {
  console.log(`building the web export into dist/ for ${base} …`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...settings },
  });
  if (r.status !== 0) {
    console.error('the web export failed; the dev stack is not started');
    process.exit(r.status ?? 1);
  }
  writeFileSync(stampFile, stamp);
}

console.log(`Vistuna: open ${base}/  (dev controls ${base}/dev, mailbox ${base}/dev/mail)`);
const child = runDevstack([...devstackArgs, '--web', dist], process.env.DEVSTACK_PUBLIC_URL ? {} : { DEVSTACK_PUBLIC_URL: base });
child.on('exit', (code) => process.exit(code ?? 0));
