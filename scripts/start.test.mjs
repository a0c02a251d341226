// `npm start` and `npm run dev` as processes: the port is settled before anything is built or started.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

const scripts = new URL('.', import.meta.url).pathname;
// Only a run that went past the port decision gets near this; a settled run ends in about a second.
const GIVE_UP_MS = 60_000;

/**
 * The data folders named in the runs lie in here, so a check that one does not exist starts from
 * an empty place.
 */
const temp = mkdtempSync(join(tmpdir(), 'vistuna-start-'));
after(() => rmSync(temp, { recursive: true, force: true }));

/** A port held by another program for the test's length. */
async function occupied() {
  const server = createServer();
  // Port 0 lets the system pick a free one. The address matters too: the refusal tested below
  // names 127.0.0.1.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `close` settles only when the port is released, so a caller that awaits it can hand the number
  // to a run.
  return { port: server.address().port, close: () => new Promise((resolve) => server.close(resolve)) };
}

// The machine's own PORT must not choose for the cases that do not set it.
const { PORT: _machinePort, ...machineEnv } = process.env;

/**
 * Runs a script to its end and resolves with the exit code, signal and collected output. A failing
 * script does not reject, so the tests check `code` and `signal` themselves. Values in `env` win
 * over the machine's, which otherwise reach the script without PORT.
 */
function run(script, args, env = {}) {
  // This `resolve` hides the one from node:path inside the callback.
  return new Promise((resolve) => {
    // From the repository, as npm runs its scripts.
    const child = spawn(process.execPath, [join(scripts, script), ...args], {
      cwd: join(scripts, '..'),
      env: { ...machineEnv, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      signal: AbortSignal.timeout(GIVE_UP_MS),
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // On timeout the abort signal kills the child and emits `error`, which would be thrown without
    // a listener. The result still comes from `close`, with a non-null `signal`, and that is how
    // the tests tell a timeout from a run that ended by itself.
    child.on('error', () => {});
    // `close` comes after the output streams have ended, unlike `exit`, so no late text is lost.
    child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

describe('a busy port', () => {
  // The third item is a function because the port is known only once the test holds it. Rows
  // without `env` leave it undefined, and `run` then uses its empty default.
  const cases = [
    ['npm start, --port', 'start.mjs', (port) => ({ args: ['--port', String(port)] }), 'npm start'],
    ['npm start, PORT', 'start.mjs', (port) => ({ args: [], env: { PORT: String(port) } }), 'npm start'],
    ['npm run dev, --port', 'dev.mjs', (port) => ({ args: ['--port', String(port)] }), 'npm run dev'],
  ];
  for (const [name, script, given, command] of cases) {
    test(`${name}: one line names the port and how to choose another, and nothing is built or started`, async () => {
      const other = await occupied();
      try {
        const data = join(temp, `data-${other.port}`);
        const { args, env } = given(other.port);
        const r = await run(script, [...args, '--data', data], env);
        assert.equal(r.signal, null, `ended by itself, before any build:\n${r.stdout}${r.stderr}`);
        assert.equal(r.code, 1);
        const lines = r.stderr.trim().split('\n');
        assert.equal(lines.length, 1, r.stderr);
        assert.match(lines[0], new RegExp(`^Port ${other.port} on 127\\.0\\.0\\.1 is already in use`));
        assert.ok(lines[0].includes(`${command} -- --port <number>`), lines[0]);
        assert.ok(lines[0].includes('PORT=<number>'), lines[0]);
        assert.doesNotMatch(lines[0], /[\u0370-\u03ff]/, 'plain English');
        assert.equal(r.stdout, '', 'no build, no address of the other program');
        assert.equal(existsSync(data), false, 'no data folder or secrets made');
      } finally {
        // Also runs when an assertion fails; a server left listening would keep the test process
        // alive.
        await other.close();
      }
    });
  }

  test('a port that is no port: one line, nothing started', async () => {
    const r = await run('start.mjs', ['--port', '99999', '--data', join(temp, 'no-port')]);
    assert.equal(r.code, 1);
    assert.equal(r.stderr.trim().split('\n').length, 1, r.stderr);
    assert.match(r.stderr, /^Port "99999" is not a number from 0 to 65535; choose another with `npm start -- --port <number>`/);
    assert.equal(existsSync(join(temp, 'no-port')), false);
  });

  test('a free port given: the dry run names it and stops', async () => {
    const probe = await occupied();
    // Released before the run, because the script settles the port itself and would refuse one
    // still held.
    await probe.close();
    const r = await run('start.mjs', ['--port', String(probe.port), '--data', join(temp, 'free'), '--dry-run']);
    assert.equal(r.code, 0, r.stderr);
    // The space after the port makes it match whole: 3456 must not pass for 34567.
    assert.ok(r.stdout.includes(`for http://127.0.0.1:${probe.port} `), r.stdout);
    assert.ok(r.stdout.includes(`--port ${probe.port}`), r.stdout);
    // The dry run exits before the step that works out the key from the data folder's arguments.
    assert.equal(existsSync(join(temp, 'free')), false);
  });
});

describe('the options', () => {
  // The last item lists options the help must show, not necessarily all of them; the `-h` row
  // checks just two.
  const helps = [
    ['npm start', 'start.mjs', '--help', ['--port N', '--data DIR', '--reset', '--rebuild', '--dry-run', '--help']],
    ['npm start', 'start.mjs', '-h', ['--port N', '--dry-run']],
    ['npm run dev', 'dev.mjs', '--help', ['--port N', '--data DIR', '--host ADDRESS', '--lan', '--help']],
  ];
  for (const [command, script, flag, options] of helps) {
    test(`${command} -- ${flag} prints the options and stops, building and starting nothing`, async () => {
      const data = join(temp, `help-${script}-${flag}`);
      const r = await run(script, ['--port', '0', '--data', data, flag]);
      assert.equal(r.signal, null, `ended by itself:\n${r.stdout}${r.stderr}`);
      assert.equal(r.code, 0, r.stderr);
      assert.ok(r.stdout.startsWith(`Usage: ${command} -- [options]\n`), r.stdout);
      // With the `m` flag `^` matches at each line, so `--port N` must open a line after two
      // spaces and be followed by a space. A mention inside another option's description does not
      // count.
      for (const option of options) assert.match(r.stdout, new RegExp(`^  ${option.replace(/[-]/g, '\\-')} `, 'm'), option);
      assert.equal(r.stderr, '');
      assert.equal(existsSync(data), false, 'no data folder or secrets made');
    });
  }

  // `--rebuild` belongs to `npm start` and `--lan` to `npm run dev`, so each is unknown to the
  // other. In the last row `--reset` must not be swallowed as the value of `--data`.
  const refused = [
    ['start.mjs', 'npm start', ['--prot', '34999'], 'unknown option "--prot"'],
    ['dev.mjs', 'npm run dev', ['--port', '0', '--rebuild'], 'unknown option "--rebuild"'],
    ['start.mjs', 'npm start', ['--lan'], 'unknown option "--lan"'],
    ['start.mjs', 'npm start', ['8790'], 'unexpected argument "8790"'],
    ['start.mjs', 'npm start', ['--dry-run', '--port'], '--port needs a value'],
    ['start.mjs', 'npm start', ['--data', '--reset'], '--data needs a value'],
  ];
  for (const [script, command, args, says] of refused) {
    test(`${command} -- ${args.join(' ')}: refused in one line naming it, nothing started`, async () => {
      // Port and data folder come through the environment, so the arguments hold nothing but what
      // is being refused.
      const r = await run(script, args, { PORT: '0', DEVSTACK_DATA: join(temp, 'refused') });
      assert.equal(r.signal, null, `ended by itself:\n${r.stdout}${r.stderr}`);
      assert.equal(r.code, 1);
      const lines = r.stderr.trim().split('\n');
      assert.equal(lines.length, 1, r.stderr);
      assert.ok(lines[0].startsWith(`${command}: ${says}`), lines[0]);
      assert.ok(lines[0].includes(`${command} -- --help`), lines[0]);
      assert.equal(r.stdout, '');
      assert.equal(existsSync(join(temp, 'refused')), false);
    });
  }
});

describe('--port 0', () => {
  test('a free port is picked first, and the app is built and served for it', async () => {
    const r = await run('start.mjs', ['--port', '0', '--data', join(temp, 'any'), '--dry-run']);
    assert.equal(r.code, 0, r.stderr);
    const built = /for http:\/\/127\.0\.0\.1:(\d+) /.exec(r.stdout);
    // The dry run prints the dev stack's arguments in brackets at the end of its line. The pattern
    // expects `--port` to be the last of them, directly before the closing bracket.
    const served = /--port (\d+)\)/.exec(r.stdout);
    assert.ok(built && served, r.stdout);
    // Without this, an unsettled 0 in both places would pass the equality check below.
    assert.notEqual(Number(built[1]), 0, r.stdout);
    assert.equal(served[1], built[1], 'the dev stack gets the port the app is built for');
  });
});

describe('the README’s start commands', () => {
  const root = join(scripts, '..');
  // Every `npm start …` line of the README's shell blocks, with the variables set before it.
  const commands = [];
  for (const block of readFileSync(join(root, 'README.md'), 'utf8').matchAll(/```sh\n([\s\S]*?)```/g)) {
    for (const line of block[1].split('\n')) {
      // Group 1 takes the variables, group 2 the arguments, and a trailing remark is dropped.
      // `PORT=9000 npm start -- --data ~/x # note` gives `PORT=9000 ` and `--data ~/x`.
      const m = /^((?:[A-Z_]+=\S+\s+)*)npm start(?: -- (.*?))?\s*(?:#.*)?$/.exec(line.trim());
      if (!m) continue;
      // As the shell would: a leading ~ is the home folder.
      const word = (w) => w.replace(/^~(?=\/)/, homedir()).replace(/=~(?=\/)/, `=${homedir()}`);
      // Splitting on `=(.*)` cuts at the first equals sign only: `A=b=c` gives `A`, `b=c` and an
      // empty string, which `slice` removes.
      const env = Object.fromEntries(m[1].trim().split(/\s+/).filter(Boolean).map((w) => word(w).split(/=(.*)/).slice(0, 2)));
      // Arguments are split at whitespace with no regard to quotes, so the README's commands need
      // plain words here.
      commands.push({ line: line.trim(), env, args: (m[2] ?? '').split(/\s+/).filter(Boolean).map(word) });
    }
  }
  // The flag wins over the variable, and the result is undefined when a command sets neither.
  const given = (c, flag, variable) => {
    const at = c.args.indexOf(flag);
    return at >= 0 ? c.args[at + 1] : c.env[variable];
  };

  // Also guards the next test: if no README line matched, its loop would have nothing to run and
  // would pass.
  test('tell how to choose the port and the data folder', () => {
    assert.ok(commands.some((c) => given(c, '--port', 'PORT') !== undefined), 'a command choosing the port');
    assert.ok(commands.some((c) => given(c, '--data', 'DEVSTACK_DATA') !== undefined), 'a command choosing the data folder');
  });

  test('each does what it says: the port and the data folder it names are the ones used', async () => {
    for (const c of commands) {
      const port = given(c, '--port', 'PORT');
      // A command about something else must not meet a dev stack already running on the default port.
      const r = await run('start.mjs', [...c.args, '--dry-run'], port ? c.env : { PORT: '0', ...c.env });
      // A named port that is busy on this machine says nothing against the README, so that command
      // is skipped.
      if (r.code === 1 && port && r.stderr.startsWith(`Port ${port} on 127.0.0.1 is already in use`)) continue;
      assert.equal(r.code, 0, `${c.line}\n${r.stderr}`);
      // Group 1 is the port and group 2 the data folder, which ends where the bracketed arguments
      // begin with ` (--`.
      const decided = /for http:\/\/127\.0\.0\.1:(\d+) .*, data in (.+?) \(--/.exec(r.stdout);
      assert.ok(decided, `${c.line}\n${r.stdout}`);
      if (port === '0') assert.notEqual(decided[1], '0', c.line);
      else if (port) assert.equal(decided[1], port, c.line);
      const data = given(c, '--data', 'DEVSTACK_DATA');
      // `resolve` counts a relative folder from the repository and leaves an absolute one as it
      // is.
      assert.equal(decided[2], data ? resolve(root, data) : join(root, '.devstack'), c.line);
    }
  });

  test('a relative data folder counts from the repository, for the dev stack too (which runs in devstack/)', async () => {
    const r = await run('start.mjs', ['--data', 'some-data', '--port', '0', '--dry-run']);
    assert.equal(r.code, 0, r.stderr);
    assert.ok(r.stdout.includes(`, data in ${join(root, 'some-data')} (`), r.stdout);
    // The argument must already be absolute, because a relative one would be taken from the dev
    // stack's own working folder.
    assert.ok(r.stdout.includes(`--data ${join(root, 'some-data')} `), r.stdout);
  });
});
