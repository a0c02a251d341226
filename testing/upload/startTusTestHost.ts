/*
 * Runs the tus test host in a child process and gives a test the means to steer it and read what
 * it saw. Starting waits for the child to print its address as a line of JSON, and fails with the
 * collected stderr if the child exits first or the time limit passes. After that the test talks to
 * the host over HTTP: it posts a plan, runs its uploads, then fetches the log. Calling `stop` ends
 * the child and deletes its data folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type HostRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  bytes: number;
  status: number;
  /**
   * Set for PATCH requests alone, counted from 1 since the last plan.
   */
  n?: number;
  location: string | null;
  offset: string | null;
};

/**
 * A field left out goes back to its default on the host, not to its value in the previous plan.
 */
export type HostPlan = { failStoredPatches?: number[]; refusePatches?: boolean };

const DEVSTACK_DIR = resolve(__dirname, '../../devstack');
const STARTUP_LIMIT_MS = 20000;

/** Starts the test tus host as a child process on a free port, with a fresh data folder. */
export async function startTusTestHost() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tus-host-'));
  const child = spawn(process.execPath, [join(__dirname, 'tusTestHost.mjs'), DEVSTACK_DIR, dataDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));

  const address = await new Promise<{ url: string; endpoint: string }>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`tus test host did not start: ${stderr}`)), STARTUP_LIMIT_MS);
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      done(JSON.parse(line));
    });
    // Once the address has arrived the promise is settled, so the exit that `stop` causes changes
    // nothing here.
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`tus test host exited (${code}): ${stderr}`));
    });
  });

  return {
    ...address,
    dataDir,
    // Also empties the host's log and restarts its PATCH count, so call it before the uploads it
    // is meant for.
    async plan(plan: HostPlan) {
      await fetch(`${address.url}/_plan`, { method: 'POST', body: JSON.stringify(plan) });
    },
    async requests(): Promise<HostRequest[]> {
      return (await (await fetch(`${address.url}/_log`)).json()) as HostRequest[];
    },
    stop() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
