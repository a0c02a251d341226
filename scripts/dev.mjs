// npm run dev: the dev stack beside the Expo dev server, both with the same EXPO_PUBLIC_* settings.
// `npm run dev -- --lan` binds the dev stack on the network and points the app at this machine's address,
// for Expo Go on a phone on the same network.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { anonKey, ensureDevstackInstalled, passThrough, readOptions, root, runDevstack, secretsArgs, settlePort } from '../devstack/launch.mjs';
import { webSettings } from './webBuild.mjs';

const argv = readOptions(process.argv.slice(2), 'npm run dev', [
  ['--lan', null, 'reachable from your network, the app pointed at this machine\'s address (Expo Go on a phone)'],
]);
const lan = argv.includes('--lan');
const EXPO_PORT = process.env.EXPO_PORT ?? '8081';

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

const host = lan ? lanAddress() : '127.0.0.1';
const asked = passThrough(argv);
// Settled before anything starts, so the app's settings name the port the dev stack really gets.
const { port, args: devstackArgs } = await settlePort(
  lan && !asked.includes('--host') ? [...asked, '--host', '0.0.0.0'] : asked,
  'npm run dev',
);
const base = (process.env.DEVSTACK_PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/+$/, '');

ensureDevstackInstalled();
const key = anonKey(secretsArgs(devstackArgs));
const settings = webSettings(base, key);

// The Expo dev server's pages load media from the dev stack, so its origins are allowed Referers.
const referers = [`http://localhost:${EXPO_PORT}`, `http://127.0.0.1:${EXPO_PORT}`, `http://${host}:${EXPO_PORT}`, process.env.DEVSTACK_ALLOWED_REFERERS]
  .filter(Boolean)
  .join(',');
const stack = runDevstack(devstackArgs, {
  DEVSTACK_PUBLIC_URL: base,
  DEVSTACK_ALLOWED_REFERERS: referers,
});

const expo = spawn('npx', ['expo', 'start', '--port', EXPO_PORT, ...(lan ? ['--lan'] : [])], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...settings },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => expo.kill(signal));
const end = (code) => {
  stack.kill('SIGTERM');
  expo.kill('SIGTERM');
  process.exit(code ?? 0);
};
stack.on('exit', end);
expo.on('exit', end);
