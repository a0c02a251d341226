// npm start: the web export (built again when missing, older than the app's sources, or baked with other settings),
// then the dev stack serving it and the three services at one address.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { anonKey, ensureDevstackInstalled, passThrough, portOf, root, runDevstack, secretsArgs } from '../devstack/launch.mjs';
import { buildWeb, webSettings } from './webBuild.mjs';

const argv = process.argv.slice(2);
const dist = join(root, 'dist');

ensureDevstackInstalled();
const devstackArgs = passThrough(argv);
const key = anonKey(secretsArgs(devstackArgs));
const base = (process.env.DEVSTACK_PUBLIC_URL ?? `http://127.0.0.1:${portOf(argv)}`).replace(/\/+$/, '');
if (argv.includes('--rebuild')) rmSync(dist, { recursive: true, force: true });
try {
  buildWeb('dist', webSettings(base, key));
} catch (e) {
  console.error(`${e.message}; the dev stack is not started`);
  process.exit(1);
}

console.log(`Vistuna: open ${base}/  (dev controls ${base}/dev, mailbox ${base}/dev/mail)`);
const child = runDevstack([...devstackArgs, '--web', dist], process.env.DEVSTACK_PUBLIC_URL ? {} : { DEVSTACK_PUBLIC_URL: base });
child.on('exit', (code) => process.exit(code ?? 0));
