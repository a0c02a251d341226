import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import * as tus from 'tus-js-client';
import { circleAround, createData, openDb } from '../data/db.ts';
import { seedBulk, seedWorld } from '../seed/seed.ts';
import { call, newMember, startDevstack, waitFor, type Stack } from './helpers.ts';

const CLIP = readFileSync(join(import.meta.dirname, '..', 'seed', 'clips', 'clip-2.mp4'));
const temp: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'vistuna-stack-'));
  temp.push(d);
  return d;
};
after(() => temp.forEach((d) => rmSync(d, { recursive: true, force: true })));

async function postClip(stack: Stack, token: string) {
  const t = (await call(stack, 'POST', '/api/v1/shorts/create', { token, body: { caption: 'σε επεξεργασία', moment: null } })).body;
  await new Promise<void>((resolve, reject) => {
    new tus.Upload(CLIP, {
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
    const b = await startDevstack({ secretsFile });
    try {
      assert.equal(b.anonKey, a.anonKey);
      assert.equal(b.anonKey.length, 208);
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
    const me = await call(second, 'GET', '/api/v1/me', { token: m.token });
    assert.equal(me.body.name, 'Keeper', 'the account and its session survive');
    await second.stop();
    const third = await startDevstack({ dataDir, args: ['--reset'] });
    try {
      assert.equal(third.anonKey, first.anonKey);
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
      assert.equal(shorts.body.rows.length, 40 + 60);
    } finally {
      await again.stop();
    }
  });

  test('a video still processing when the server stops is finished after the restart', async () => {
    const dataDir = tempDir();
    const first = await startDevstack({ dataDir, env: { DEVSTACK_PROCESSING_MS: '60000' } });
    const m = await newMember(first, 'Patient');
    const shortId = await postClip(first, m.token);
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
        return s?.status === 'ready' ? s : null;
      }, 'ready');
      const res = await fetch(mine.thumbnailUrl, { headers: { referer: `${stack.url}/` } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    } finally {
      await stack.stop();
    }
  });

  test('a port another program holds ends the start with one line saying how to choose another', async () => {
    const other = createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as AddressInfo).port;
    try {
      await assert.rejects(startDevstack({ port }), (e: Error) => {
        const [head, ...output] = e.message.split('\n');
        assert.match(head, /exited \(1\)/);
        assert.deepEqual(output.filter(Boolean), [
          `devstack: port ${port} on 127.0.0.1 is already in use by another program; choose another with --port <number> or PORT=<number> (0 picks a free one).`,
        ]);
        return true;
      });
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });

  test('sign-ins per address are limited (a setting), answering over_request_rate_limit', async () => {
    const stack = await startDevstack({ env: { DEVSTACK_SIGNIN_LIMIT: '3' } });
    try {
      const statuses: number[] = [];
      let last: { code?: string } = {};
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
        assert.equal(feed.body.items.length, 19, city);
        for (const s of feed.body.items) {
          for (const url of [s.videoUrl, s.thumbnailUrl]) {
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
  test('the nearby pick runs on the covering geo index, not a scan of all shorts', async () => {
    const dir = tempDir();
    const db = openDb(join(dir, 'db.sqlite'));
    const data = createData(db);
    await seedWorld(data, '1');
    seedBulk(data, 3000);
    // Catch the statement the feed runs, then ask SQLite how it would run it.
    const prepare = db.prepare.bind(db);
    let sql = '';
    (db as { prepare: unknown }).prepare = (text: string) => {
      sql = text;
      return prepare(text);
    };
    const c = circleAround(40.6401, 22.9444, 25);
    const items = data.feedNear(c, null, 30);
    assert.equal(items.length, 30);
    const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all({ ...c, kmLat: 111.32, r2: 625, viewer: null, limit: 30 })
      .map((r) => (r as { detail: string }).detail);
    assert.ok(plan.some((d) => /USING (COVERING )?INDEX shorts_near/.test(d)), plan.join('\n'));
    assert.ok(!plan.some((d) => /^SCAN (s|g)\b/.test(d)), plan.join('\n'));
    // Exact distance, not just the box: every item lies within 25 km.
    for (const s of items) {
      const dy = (s.lat - c.lat) * 111.32;
      const dx = (s.lng - c.lng) * c.kmPerDegLng;
      assert.ok(Math.hypot(dx, dy) <= 25.01, s.id);
    }
    db.close();
  });
});
