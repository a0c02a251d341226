// Starts a dev stack of its own for a test: a child process on a free port with a fresh data folder.
// Plain CommonJS so Jest can require it as it is; testing.mjs re-exports it for ESM tests.
//   const ds = await startDevstack({ env: { DEVSTACK_PROCESSING_MS: '50' } });
//   ... ds.url, ds.anonKey, ds.dataDir ...
//   await ds.stop();
'use strict';
const { spawn } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const here = __dirname;
const READY = /devstack listening on (http:\/\/\S+)/;

/**
 * @param {{ env?: Record<string, string>, secretsFile?: string, dataDir?: string, web?: string, port?: number,
 *           args?: string[], timeoutMs?: number, ownGroup?: boolean }} [options]
 * @returns {Promise<{ url: string, anonKey: string, dataDir: string, stop: () => Promise<void>, kill: () => Promise<void> }>}
 */
async function startDevstack(options = {}) {
  const ownData = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vistuna-devstack-'));
  const args = ['--import', 'tsx', join(here, 'server', 'main.ts'), '--port', String(options.port ?? 0), '--data', dataDir];
  if (options.secretsFile) args.push('--secrets', options.secretsFile);
  if (options.web) args.push('--web', options.web);
  args.push(...(options.args ?? []));

  const child = spawn(process.execPath, args, {
    cwd: here,
    env: { ...process.env, DEVSTACK_QUIET: '1', DEVSTACK_PROCESSING_MS: '200', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own, so `kill` takes the server down as a crash would, and nothing else.
    detached: options.ownGroup === true,
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`dev stack did not start in time:\n${output}`)), options.timeoutMs ?? 30_000);
    function fail(err) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(err);
    }
    const onData = (chunk) => {
      output += chunk;
      const m = READY.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('exit', (code) => fail(new Error(`dev stack exited (${code}) before it was ready:\n${output}`)));
  });
  // Keep draining, so a chatty server never blocks on a full pipe.
  child.stdout.removeAllListeners('data');
  child.stdout.resume();
  child.stderr.on('data', (chunk) => {
    if (process.env.DEVSTACK_DEBUG) process.stderr.write(chunk);
  });
  child.removeAllListeners('exit');

  const anonKey = readFileSync(join(dataDir, 'anon-key'), 'utf8').trim();
  let stopped;
  const stop = () => {
    stopped ??= new Promise((resolve) => {
      const done = () => {
        if (ownData) rmSync(dataDir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
    return stopped;
  };
  // SIGKILL, as a crash or a pulled plug: no answer of a running request gets out, the data folder stays.
  const kill = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      process.kill(options.ownGroup === true ? -child.pid : child.pid, 'SIGKILL');
    });
  return { url, anonKey, dataDir, stop, kill };
}

module.exports = { startDevstack };
