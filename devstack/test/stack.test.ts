/*
 * Starts whole stacks with different arguments, environments and data folders, and checks what
 * survives a restart, how videos are processed and how start-up or sign-in is refused. A stack is
 * stopped before another opens the same data folder, and most tests stop theirs in a `finally` so
 * a failed assertion does not leave a process behind. The later groups check the seeded content,
 * partly on a database opened directly without a server. The last one compares the feed query with
 * a plain in-memory calculation and inspects the query plans SQLite chooses.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import * as tus from 'tus-js-client';
import { circleAround, createData, openDb } from '../data/db.ts';
import { seedBulk, seedWorld } from '../seed/seed.ts';
import { call, newMember, startDevstack, waitFor, type Stack } from './helpers.ts';

const CLIP = readFileSync(join(import.meta.dirname, '..', 'seed', 'clips', 'clip-2.mp4'));
/**
 * Folders made by `tempDir`, removed together after the tests. Removal waits until then because
 * several tests hand one folder to successive stacks.
 */
const temp: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'vistuna-stack-'));
  temp.push(d);
  return d;
};
after(() => temp.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Goes through the client's three steps: create the short, upload the file by tus, report it
 * uploaded. It returns without waiting for processing, so callers poll for the status they need.
 */
async function postClip(stack: Stack, token: string, file: Buffer = CLIP) {
  const t = (await call(stack, 'POST', '/api/v1/shorts/create', { token, body: { caption: 'σε επεξεργασία', moment: null } })).body;
  // tus reports through callbacks, so they are wrapped in a promise. With no retry delays a
  // refused upload rejects at once, and with fingerprints off no upload resumes an earlier one of
  // the same clip.
  await new Promise<void>((resolve, reject) => {
    new tus.Upload(file, {
      endpoint: t.endpoint, retryDelays: [], storeFingerprintForResuming: false, removeFingerprintOnSuccess: false,
      headers: { AuthorizationSignature: t.signature, AuthorizationExpire: String(t.expire), VideoId: t.videoId, LibraryId: String(t.libraryId) },
      metadata: { filetype: 'video/mp4', title: 'short' }, onError: reject, onSuccess: () => resolve(),
    }).start();
  });
  await call(stack, 'POST', `/api/v1/shorts/${t.shortId}/uploaded`, { token });
  return t.shortId as string;
}

describe('the stack as a process', () => {
  test('one secrets file keeps the anon key across fresh data folders; the key is an anon JWT', async () => {
    const secretsFile = join(tempDir(), 'secrets.json');
    const a = await startDevstack({ secretsFile });
    await a.stop();
    // Only the secrets file is handed over here, so an equal anon key must come from that file.
    const b = await startDevstack({ secretsFile });
    try {
      assert.equal(b.anonKey, a.anonKey);
      assert.equal(b.anonKey.length, 208);
      // The middle part of a JWT is its payload in base64url, readable by anyone who holds the
      // key. That is why the signing secret must not appear in it.
      const payload = JSON.parse(Buffer.from(b.anonKey.split('.')[1], 'base64url').toString());
      assert.equal(payload.role, 'anon');
      assert.ok(!JSON.stringify(payload).includes(JSON.parse(readFileSync(secretsFile, 'utf8')).jwtSecret));
      const other = await startDevstack();
      assert.notEqual(other.anonKey, a.anonKey, 'a world without the shared file has its own key');
      await other.stop();
    } finally {
      await b.stop();
    }
  });

  test('a data folder outlives a restart; --reset starts afresh and keeps the secrets', async () => {
    const dataDir = tempDir();
    const first = await startDevstack({ dataDir });
    const m = await newMember(first, 'Keeper');
    await first.stop();
    const second = await startDevstack({ dataDir });
    // The token was issued by the first process. Its acceptance by the second shows that both the
    // session and the signing secret were kept.
    const me = await call(second, 'GET', '/api/v1/me', { token: m.token });
    assert.equal(me.body.name, 'Keeper', 'the account and its session survive');
    await second.stop();
    const third = await startDevstack({ dataDir, args: ['--reset'] });
    try {
      assert.equal(third.anonKey, first.anonKey);
      // The same token is refused after the reset although the anon key is unchanged: the secrets
      // stayed, but the account and session behind the token are gone.
      assert.equal((await call(third, 'GET', '/api/v1/me', { token: m.token })).status, 401);
      const feed = await call(third, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444');
      assert.ok(feed.body.items.length > 5, 'seeded again');
    } finally {
      await third.stop();
    }
  });

  test('--bulk adds synthetic shorts, and a restart with it does not add them twice', async () => {
    const dataDir = tempDir();
    await (await startDevstack({ dataDir, args: ['--bulk', '60'] })).stop();
    const again = await startDevstack({ dataDir, args: ['--bulk', '60'] });
    try {
      const shorts = await call(again, 'GET', '/dev/api/rows/shorts');
      // 40 seeded shorts plus 60 bulk ones make 100. Adding the bulk again on the second start
      // would give 160.
      assert.equal(shorts.body.rows.length, 40 + 60);
    } finally {
      await again.stop();
    }
  });

  test('a video still processing when the server stops is finished after the restart', async () => {
    const dataDir = tempDir();
    // A minute of processing time keeps the video unfinished when the stack stops. The second
    // start uses 50 ms, so the wait for `ready` stays short.
    const first = await startDevstack({ dataDir, env: { DEVSTACK_PROCESSING_MS: '60000' } });
    const m = await newMember(first, 'Patient');
    const shortId = await postClip(first, m.token);
    // Takes the stack as a parameter because the same short is asked about before and after the
    // restart. It gives undefined if the short is not listed.
    const status = async (s: Stack) =>
      (await call(s, 'GET', '/api/v1/me/shorts', { token: m.token })).body.items.find((x: { id: string }) => x.id === shortId)?.status;
    assert.equal(await status(first), 'processing');
    await first.stop();
    const second = await startDevstack({ dataDir, env: { DEVSTACK_PROCESSING_MS: '50' } });
    try {
      await waitFor(async () => (await status(second)) === 'ready', 'ready after restart');
    } finally {
      await second.stop();
    }
  });

  test('without ffmpeg the thumbnail is a generated placeholder image', async () => {
    const stack = await startDevstack({ env: { DEVSTACK_FFMPEG: '0', DEVSTACK_PROCESSING_MS: '50' } });
    try {
      const m = await newMember(stack, 'NoTools');
      const shortId = await postClip(stack, m.token);
      const mine = await waitFor(async () => {
        const s = (await call(stack, 'GET', '/api/v1/me/shorts', { token: m.token })).body.items.find((x: { id: string }) => x.id === shortId);
        // Null keeps `waitFor` polling; the short itself ends the wait and becomes its result, so
        // the thumbnail address can be read from it.
        return s?.status === 'ready' ? s : null;
      }, 'ready');
      const res = await fetch(mine.thumbnailUrl, { headers: { referer: `${stack.url}/` } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // These eight bytes are the signature that opens a PNG file, so the body is checked as well
      // as the content type.
      assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    } finally {
      await stack.stop();
    }
  });

  /** An ffmpeg on PATH (this machine has none) that exits with `code`, writing the frame it is asked for. */
  function ffmpegOnPath(code: number): string {
    const dir = tempDir();
    // The empty shell loop leaves `last` holding the final argument. If that names a .jpg, the
    // script writes a dummy frame there; other calls write nothing. It exits with `code` either
    // way, so with code 1 the frame exists and the exit status alone must cause the rejection. The
    // mode makes the script executable.
    writeFileSync(join(dir, 'ffmpeg'), `#!/bin/sh\nfor last; do :; done\ncase "$last" in *.jpg) printf 'frame' > "$last";; esac\nexit ${code}\n`, { mode: 0o755 });
    // The folder goes first on PATH, so this script is found before an installed ffmpeg, while the
    // remaining entries stay reachable.
    return `${dir}:${process.env.PATH}`;
  }
  // Each row sets file structure against ffmpeg's verdict: a real clip with exit code 1, and bytes
  // that are no MP4 with exit code 0. The verdict must win in both.
  const decided: [string, number, Buffer, string][] = [
    ['an MP4 that ffmpeg cannot decode is rejected', 1, CLIP, 'rejected'],
    ['a file that ffmpeg decodes is a video, whatever its structure', 0, Buffer.from('no boxes here'), 'ready'],
  ];
  for (const [what, code, file, status] of decided) {
    test(`with ffmpeg on the machine, ffmpeg decides: ${what}`, async () => {
      const stack = await startDevstack({ env: { PATH: ffmpegOnPath(code), DEVSTACK_PROCESSING_MS: '50' } });
      try {
        const m = await newMember(stack, 'Tools');
        const shortId = await postClip(stack, m.token, file);
        const mine = await waitFor(async () => {
          const s = (await call(stack, 'GET', '/api/v1/me/shorts', { token: m.token })).body.items.find((x: { id: string }) => x.id === shortId);
          // Either final status ends the wait, so a wrong outcome fails at the comparison below
          // with both values shown, instead of running into a timeout.
          return s?.status === 'ready' || s?.status === 'rejected' ? s : null;
        }, 'processed');
        assert.equal(mine.status, status);
        if (status === 'ready') assert.ok(mine.thumbnailUrl, 'the frame ffmpeg wrote is the thumbnail');
      } finally {
        await stack.stop();
      }
    });
  }

  test('a port another program holds ends the start with one line saying how to choose another', async () => {
    const other = createServer();
    // Port 0 lets the system pick a free port, which this server then keeps occupied while the
    // stack tries to start on it.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as AddressInfo).port;
    try {
      await assert.rejects(startDevstack({ port }), (e: Error) => {
        // The first line of the error tells how the process exited and the rest is its output.
        // Comparing the non-empty lines with a one-element list means a stack trace or a second
        // message would fail.
        const [head, ...output] = e.message.split('\n');
        assert.match(head, /exited \(1\)/);
        assert.deepEqual(output.filter(Boolean), [
          `devstack: port ${port} on 127.0.0.1 is already in use by another program; choose another with --port <number> or PORT=<number> (0 picks a free one).`,
        ]);
        // `assert.rejects` needs true from a validation function; any other result counts as a
        // failure.
        return true;
      });
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });

  test('wrong passwords for one account from one address are limited (a setting), answering over_request_rate_limit', async () => {
    const stack = await startDevstack({ env: { DEVSTACK_SIGNIN_LIMIT: '3' } });
    try {
      const statuses: number[] = [];
      let last: { code?: string } = {};
      // The attempts run one after another, so the order of the statuses is fixed: with a limit of
      // 3, the first three are judged as wrong passwords and the fourth is turned away with 429.
      for (let i = 0; i < 4; i++) {
        const res = await fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
          method: 'POST', headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'maria@vistuna.dev', password: 'not the password' }),
        });
        statuses.push(res.status);
        last = await res.json();
      }
      assert.deepEqual(statuses, [400, 400, 400, 429]);
      assert.equal(last.code, 'over_request_rate_limit');
    } finally {
      await stack.stop();
    }
  });
});

describe('the demo world', () => {
  test('is the same on every fresh start, with the statuses the demo needs', async () => {
    // Builds and seeds a new database on each call. Ordering by id keeps the comparison
    // independent of the order in which rows are stored.
    const rows = async () => {
      const db = openDb(join(tempDir(), 'db.sqlite'));
      await seedWorld(createData(db), '1');
      const out = db.prepare('SELECT id, user_id, caption, lat, lng, status, approved, boosted, moment_id FROM shorts ORDER BY id').all();
      db.close();
      return out as { status: string; approved: number; caption: string | null; boosted: number }[];
    };
    const [a, b] = [await rows(), await rows()];
    assert.deepEqual(a, b);
    assert.equal(a.length, 40);
    // The three status counts add up to the total: 1 rejected, 1 ready but unapproved and 38 ready
    // and approved make 40.
    assert.equal(a.filter((s) => s.status === 'rejected').length, 1);
    assert.equal(a.filter((s) => s.status === 'ready' && !s.approved).length, 1);
    assert.equal(a.filter((s) => s.status === 'ready' && s.approved).length, 38);
    assert.ok(a.filter((s) => s.caption === null).length >= 3);
    assert.ok(a.filter((s) => s.boosted).length >= 2);
  });

  test('every seeded short of both cities plays, and its thumbnail loads', async () => {
    const stack = await startDevstack();
    try {
      for (const city of ['Θεσσαλονίκη', 'Αθήνα']) {
        const feed = await call(stack, 'GET', `/api/v1/shorts?city=${encodeURIComponent(city)}&limit=50`);
        // Two cities with 19 shorts each account for the 38 ready and approved ones. The limit of
        // 50 lets a city fit on one page.
        assert.equal(feed.body.items.length, 19, city);
        for (const s of feed.body.items) {
          for (const url of [s.videoUrl, s.thumbnailUrl]) {
            // HEAD gives the status without downloading the video. The referer is the stack's own
            // address, as a page served from it would send.
            const res = await fetch(url, { method: 'HEAD', headers: { referer: `${stack.url}/` } });
            assert.equal(res.status, 200, url);
          }
        }
      }
    } finally {
      await stack.stop();
    }
  });
});

describe('the feed at benchmark scale', () => {
  type Row = { rid: number; id: string; lat: number; lng: number; boosted: number; created_at: string; user_id: string };

  test('the page of an area is the same whether it is found among the newest or through the geo index, and neither scans every short', async () => {
    const db = openDb(join(tempDir(), 'db.sqlite'));
    const data = createData(db);
    await seedWorld(data, '1');
    seedBulk(data, 3000);
    const rows = db.prepare('SELECT rowid AS rid, id, lat, lng, boosted, created_at, user_id FROM shorts WHERE visible = 1').all() as Row[];
    const blocks = db.prepare('SELECT blocker_id AS a, blocked_id AS b FROM blocks').all() as { a: string; b: string }[];
    // One viewer is signed out and the other has blocked somebody, so the page is compared both
    // with and without the block filter. The seed must contain at least one block, or this line
    // throws.
    const viewers = [null, (blocks[0] as { a: string }).a];
    /** The page worked out by hand from every visible short: within the circle, no block either way, feed order. */
    const expected = (lat: number, lng: number, viewer: string | null, limit: number) => {
      const c = circleAround(lat, lng, 25);
      // Distances are taken on a flat map: degrees times kilometres per degree, squared and
      // compared with 625, which is 25 km squared. The bounding box must hold too, and a block
      // hides the short whichever side made it.
      const near = rows.filter((r) => ((r.lat - c.lat) * 111.32) ** 2 + ((r.lng - c.lng) * c.kmPerDegLng) ** 2 <= 625
        && r.lat >= c.minLat && r.lat <= c.maxLat && r.lng >= c.minLng && r.lng <= c.maxLng
        && !blocks.some((b) => (b.a === viewer && b.b === r.user_id) || (b.b === viewer && b.a === r.user_id)));
      // Boosted shorts come first, then newer before older. Zero means a tie, which the callers
      // below break differently.
      const feedOrder = (x: Row, y: Row) => y.boosted - x.boosted || (x.created_at < y.created_at ? 1 : x.created_at > y.created_at ? -1 : 0);
      // The two sorts do different jobs. The first breaks ties by the higher rowid and decides
      // which shorts make the page; the second arranges those by the higher id. With one place
      // left and two tied shorts, the rowid picks the one that gets in, whatever their ids.
      return near.sort((x, y) => feedOrder(x, y) || y.rid - x.rid).slice(0, limit).sort((x, y) => feedOrder(x, y) || (x.id < y.id ? 1 : -1)).map((r) => r.id);
    };
    // Each statement the feed runs, with the plan SQLite gives it.
    const prepare = db.prepare.bind(db);
    const plans: string[][] = [];
    // Replaces `prepare` on the very object `data` was created with, so statements the feed
    // prepares from here on are recorded. EXPLAIN QUERY PLAN describes a statement without running
    // it, and the caller still gets its normal statement back.
    (db as { prepare: unknown }).prepare = (text: string) => {
      const statement = prepare(text);
      const params = { ...circleAround(40.6401, 22.9444, 25), kmLat: 111.32, r2: 625, viewer: null, limit: 30, newest: 10 };
      plans.push(prepare(`EXPLAIN QUERY PLAN ${text}`).all(params).map((r) => (r as { detail: string }).detail));
      return statement;
    };
    // Name, latitude, longitude, page size, and the indexes expected in the order the statements
    // run. A second entry means the newest shorts did not settle the page and the geo index was
    // asked.
    const places: [string, number, number, number, string[]][] = [
      // Many shorts: the newest hold a full page.
      ['the city', 40.6401, 22.9444, 30, ['shorts_recent']],
      ['the city, looking through only the 10 newest', 40.6401, 22.9444, 30, ['shorts_recent', 'shorts_near']],
      // The edge of the bulk: fewer shorts in the circle than a page.
      ['beyond the edge', 40.6401 + 0.55, 22.9444, 30, ['shorts_recent', 'shorts_near']],
      ['nowhere', 39.5, 21.5, 30, ['shorts_recent', 'shorts_near']],
    ];
    for (const [name, lat, lng, newestSeen, indexes] of places) {
      for (const viewer of viewers) {
        // Emptied in place because the wrapper holds this same array; plans of the previous round
        // would otherwise be counted again.
        plans.length = 0;
        // The name also selects the setting: the row mentioning the 10 newest passes 10, the
        // others pass undefined and leave the choice to `feedNear`.
        const got = data.feedNear(circleAround(lat, lng, 25), viewer, 30, name.includes('10 newest') ? 10 : undefined).map((s) => s.id);
        assert.deepEqual(got, expected(lat, lng, viewer, newestSeen), `${name}, viewer ${viewer}`);
        // Turns each plan into the expected index it mentions, or undefined if there is none.
        // Comparing the lists therefore checks how many statements ran, in which order, and
        // through which index.
        assert.deepEqual(plans.map((plan) => indexes.find((i) => plan.some((d) => d.includes(`INDEX ${i}`)))), indexes, `${name}: ${plans.join(' | ')}`);
        // In SQLite's plans SCAN means walking through a whole table or index, while SEARCH visits
        // just a part of it.
        for (const plan of plans) assert.ok(!plan.some((d) => /^SCAN (s|g)\b/.test(d)), plan.join('\n'));
      }
    }
    // 0.55 degrees north is about 61 km from the centre. The count must lie strictly between 0 and
    // 30; with none the case would repeat `nowhere`, and with a full page it would no longer test
    // a short one.
    assert.ok(expected(40.6401 + 0.55, 22.9444, null, 30).length > 0 && expected(40.6401 + 0.55, 22.9444, null, 30).length < 30, `the edge has a few shorts: ${expected(40.6401 + 0.55, 22.9444, null, 30).length}`);
    db.close();
  });
});
