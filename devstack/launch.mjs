// What `npm start` and `npm run dev` (scripts/start.mjs, scripts/dev.mjs) share: the dev stack's command line, its port
// and its anon key.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const devstackDir = new URL('.', import.meta.url).pathname;
export const root = join(devstackDir, '..');
const main = join(devstackDir, 'server', 'main.ts');
const MAX_PORT = 65535;

/** Installs the dev stack's own packages when a clone has not yet. */
export function ensureDevstackInstalled() {
  if (existsSync(join(devstackDir, 'node_modules', 'tsx'))) return;
  const verb = existsSync(join(devstackDir, 'package-lock.json')) ? 'ci' : 'install';
  const r = spawnSync('npm', [verb, '--no-audit', '--no-fund'], { cwd: devstackDir, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The anon key of this machine's dev stack, creating its secrets on first use. */
export function anonKey(extraArgs = []) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', main, '--print-anon-key', ...extraArgs], {
    cwd: devstackDir,
    env: { ...process.env, ...absolutePaths() },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    process.stderr.write(r.stderr);
    process.exit(r.status ?? 1);
  }
  return r.stdout.trim();
}

/** The dev stack as a child, ended with this process. */
export function runDevstack(args, env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', main, ...args], {
    cwd: devstackDir,
    env: { ...process.env, ...absolutePaths(), ...env },
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  return child;
}

// The dev stack runs in devstack/: a folder named relative to the repository must not move there.
const PATH_OPTIONS = ['--data', '--secrets'];
const PATH_VARIABLES = ['DEVSTACK_DATA', 'DEVSTACK_SECRETS', 'DEVSTACK_WEB'];

function absolutePaths() {
  return Object.fromEntries(PATH_VARIABLES.filter((name) => process.env[name]).map((name) => [name, resolve(process.env[name])]));
}

/** The options both commands take and pass on to the dev stack: [name, value, what]. */
const SHARED_OPTIONS = [
  ['--port', 'N', 'the port (or PORT=N); 0 takes a free one; default 8787'],
  ['--host', 'ADDRESS', 'the address to listen on; default 127.0.0.1'],
  ['--data', 'DIR', 'the data folder (or DEVSTACK_DATA=DIR), relative to the repository; default .devstack/'],
  ['--secrets', 'FILE', 'the secrets file; default <data>/secrets.json'],
  ['--bulk', 'N', 'N synthetic shorts besides the demo world, for benchmarks'],
  ['--reset', null, 'a fresh database and media in the same data folder; the secrets stay'],
];
const HELP = ['--help', '-h'];

/**
 * Checks the command line against the command's options (the shared ones and `own`): `--help` prints
 * them and ends the run; an unknown option, a stray word or a missing value ends it with one line.
 */
export function readOptions(argv, command, own = []) {
  const options = [...SHARED_OPTIONS, ...own];
  if (argv.some((a) => HELP.includes(a))) {
    const width = Math.max(...options.map(([name, value]) => `${name}${value ? ` ${value}` : ''}`.length)) + 2;
    const line = ([name, value, what]) => `  ${`${name}${value ? ` ${value}` : ''}`.padEnd(width)}${what}`;
    console.log([`Usage: ${command} -- [options]`, '', ...options.map(line), line(['--help', null, 'print these options and stop'])].join('\n'));
    process.exit(0);
  }
  const refuse = (why) => {
    console.error(`${command}: ${why}; \`${command} -- --help\` lists the options.`);
    process.exit(1);
  };
  for (let i = 0; i < argv.length; i++) {
    const option = options.find(([name]) => name === argv[i]);
    if (!option) refuse(argv[i].startsWith('-') ? `unknown option "${argv[i]}"` : `unexpected argument "${argv[i]}"`);
    if (option[1] === null) continue;
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) refuse(`${argv[i]} needs a value (${option[1]})`);
    i += 1;
  }
  return argv;
}

/** Options of ours that the dev stack also understands, passed on (folders made absolute). */
export function passThrough(argv) {
  const out = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (['--reset'].includes(a)) out.push(a);
    else if (PATH_OPTIONS.includes(a) && argv[i + 1] !== undefined) out.push(a, resolve(argv[++i]));
    else if (['--port', '--bulk', '--host'].includes(a) && argv[i + 1] !== undefined) out.push(a, argv[++i]);
  }
  return out;
}

/** The options that say where the secrets are, for --print-anon-key. */
export function secretsArgs(args) {
  const out = [];
  for (let i = 0; i < args.length; i++) if (args[i] === '--data' || args[i] === '--secrets') out.push(args[i], args[i + 1]);
  return out;
}

export function portOf(argv) {
  const at = argv.indexOf('--port');
  return at >= 0 ? argv[at + 1] : process.env.PORT || '8787';
}

/** The dev stack's data folder: its --data, else DEVSTACK_DATA, else .devstack/ in the repository (as it reads them). */
export function dataOf(args) {
  const at = args.indexOf('--data');
  return resolve(at >= 0 ? args[at + 1] : process.env.DEVSTACK_DATA || join(root, '.devstack'));
}

/** Where the dev stack will listen: its --host, else HOST, else loopback (as the dev stack reads it). */
export function hostOf(args) {
  const at = args.indexOf('--host');
  return at >= 0 ? args[at + 1] : process.env.HOST || '127.0.0.1';
}

function listenOnce(host, port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: got } = server.address();
      server.close(() => resolve(got));
    });
  });
}

/**
 * Settles the dev stack's port before anything is built: a port that cannot be had ends the run with
 * one line saying how to choose another, and 0 becomes the free port the system gives, so the app is
 * built for the port it is really served on. Returns the dev stack's arguments with that port.
 */
export async function settlePort(args, command) {
  const wanted = portOf(args);
  const host = hostOf(args);
  const how = `choose another with \`${command} -- --port <number>\` or \`PORT=<number> ${command}\` (0 picks a free one)`;
  const end = (line) => {
    console.error(line);
    process.exit(1);
  };
  if (!/^\d+$/.test(wanted ?? '') || Number(wanted) > MAX_PORT) end(`Port "${wanted ?? ''}" is not a number from 0 to ${MAX_PORT}; ${how}.`);
  let port;
  try {
    port = await listenOnce(host, Number(wanted));
  } catch (e) {
    const why = e.code === 'EADDRINUSE' ? 'is already in use by another program' : `cannot be opened (${e.code ?? e.message})`;
    end(`Port ${wanted} on ${host} ${why}; ${how}.`);
  }
  const at = args.indexOf('--port');
  const out = at >= 0 ? args.filter((_, i) => i !== at && i !== at + 1) : [...args];
  return { port, host, args: [...out, '--port', String(port)] };
}
