// npm start: the web export (built again when missing, older than the app's sources, or baked with other settings),
// then the dev stack serving it and the three services at one address. `--dry-run` stops once the port is settled.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  anonKey, dataOf, ensureDevstackInstalled, passThrough, readOptions, root, runDevstack, secretsArgs, settlePort,
} from '../devstack/launch.mjs';
import { buildWeb, webSettings } from './webBuild.mjs';

const argv = readOptions(process.argv.slice(2), 'npm start', [
  ['--rebuild', null, 'build the web export again even when it looks fresh'],
  ['--dry-run', null, 'print the port and the data folder it would use, then stop'],
]);
const dist = join(root, 'dist');

// The port first: a busy one stops the run before a long build, and 0 becomes the real port the app is built for.
const { port, host, args: devstackArgs } = await settlePort(passThrough(argv), 'npm start');
const base = (process.env.DEVSTACK_PUBLIC_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
if (argv.includes('--dry-run')) {
  console.log(`dry run: would build dist/ for ${base} and serve it on ${host}:${port}, data in ${dataOf(devstackArgs)} (${devstackArgs.join(' ')})`);
  process.exit(0);
}

ensureDevstackInstalled();
const key = anonKey(secretsArgs(devstackArgs));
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
