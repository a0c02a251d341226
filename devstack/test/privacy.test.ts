// Where people are stays theirs: what the feed, posting and nearby moments let a caller learn of a place,
// and what is left of an account once it is deleted.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { seedId } from '../seed/seed.ts';
import { call, newMember, startDevstack, waitFor, type Stack } from './helpers.ts';

const CLIP = readFileSync(join(import.meta.dirname, '..', 'seed', 'clips', 'clip-1.mp4'));

/**
 * One stack serves both describe blocks, so rows made by an earlier test are still there for a
 * later one. Tests therefore look up their own ids instead of counting rows.
 */
let stack: Stack;
before(async () => {
  stack = await startDevstack();
});
after(() => stack.stop());

/**
 * Reads stored rows through the developer endpoint, so a test sees what was saved and not what the
 * public API chooses to show. An empty `where` asks for the table unfiltered.
 */
async function rowsOf(table: string, where: Record<string, string>) {
  const r = await call(stack, 'GET', `/dev/api/rows/${table}?${new URLSearchParams(where)}`);
  assert.equal(r.status, 200, r.body.detail);
  return r.body.rows as Record<string, any>[];
}

/** A point `km` north of another. */
const north = (p: { lat: number; lng: number }, km: number) => ({ lat: p.lat + km / 111.32, lng: p.lng });

// A poster whose stored area is a precise point, as the location screen sends it.
const EXACT = { lat: 40.64237, lng: 22.94481 };
/**
 * One coordinate rounds down (40.64237 to 40.642) and the other up (22.94481 to 22.945), so
 * cutting off the digits instead of rounding would fail.
 */
const ROUNDED = { lat: 40.642, lng: 22.945 };

describe('location privacy', () => {
  const tiny: [string, string][] = [['2 m', '0.002'], ['500 m', '0.5'], ['just under 1 km', '0.999']];
  for (const [what, radius] of tiny) {
    test(`a feed radius of ${what} is answered as 1 km, so a sweep of small circles cannot find a poster's point`, async () => {
      const [s] = (await rowsOf('shorts', { id: seedId('short', 1) })) as { id: string; lat: number; lng: number }[];
      // 0.8 km is about 0.0072 degrees of latitude. That point lies outside a true 2 m or 500 m
      // circle but inside 1 km, so finding the short there proves the wider circle was searched
      // and not just reported.
      const from = north(s, 0.8);
      const r = await call(stack, 'GET', `/api/v1/shorts?lat=${from.lat}&lng=${from.lng}&radiusKm=${radius}&limit=50`);
      assert.equal(r.status, 200);
      assert.equal(r.body.radiusKm, 1);
      assert.ok(r.body.items.some((x: { id: string }) => x.id === s.id), 'a short 800 m away is in a 1 km circle');
    });
  }

  test('a short is stored at the poster\'s area rounded to 3 decimals, and so is a moment made without a position', async () => {
    const poster = await newMember(stack, 'Exact', EXACT);
    const plain = await call(stack, 'POST', '/api/v1/shorts/create', { token: poster.token, body: { caption: 'εδώ', moment: null } });
    const withMoment = await call(stack, 'POST', '/api/v1/shorts/create', {
      token: poster.token, body: { caption: 'εδώ', moment: { kind: 'create', title: 'Εδώ τώρα', lat: null, lng: null } },
    });
    assert.equal(plain.status, 200, JSON.stringify(plain.body));
    assert.equal(withMoment.status, 200, JSON.stringify(withMoment.body));
    // The position is read from the tables, because rounding applied only to an API answer would
    // leave the exact point in storage.
    const [a] = await rowsOf('shorts', { id: plain.body.shortId });
    const [b] = await rowsOf('shorts', { id: withMoment.body.shortId });
    assert.deepEqual({ lat: a.lat, lng: a.lng }, ROUNDED);
    assert.deepEqual({ lat: b.lat, lng: b.lng }, ROUNDED);
    // The moment is a row of its own, reached through the short's moment_id, and needs its own
    // check: null lat and lng make it take the poster's area.
    const [m] = await rowsOf('moments', { id: b.moment_id });
    assert.deepEqual({ lat: m.lat, lng: m.lng }, ROUNDED);
  });

  test('every seeded short is stored to 3 decimals at most', async () => {
    const all = await rowsOf('shorts', {});
    // A coordinate passes when rounding it to 3 decimals gives the same number back. Comparing ids
    // with an empty list makes a failure name the offending shorts.
    const precise = all.filter((s) => s.lat !== Math.round(s.lat * 1000) / 1000 || s.lng !== Math.round(s.lng * 1000) / 1000);
    assert.deepEqual(precise.map((s) => s.id), []);
  });

  test('nearby moments tell their distance to 0.1 km, from any point the caller picks', async () => {
    const from = { lat: 40.6301, lng: 22.9444 };
    const r = await call(stack, 'GET', `/api/v1/moments/nearby?lat=${from.lat}&lng=${from.lng}`);
    // Without this check an empty answer would let the loop below pass without testing anything.
    assert.ok(r.body.moments.length > 0);
    for (const m of r.body.moments) assert.equal(m.distanceKm, Math.round(m.distanceKm * 10) / 10, `${m.title}: ${m.distanceKm}`);
    // The seeded concert is about 0.55 km from there.
    assert.equal(r.body.moments.find((m: { title: string }) => m.title === 'Συναυλία στον Λευκό Πύργο').distanceKm, 0.5);
  });
});

/**
 * The fields of the create answer that an upload needs. The signature, expiry and the two ids go
 * back as headers on the tus requests.
 */
type Ticket = { shortId: string; endpoint: string; signature: string; expire: number; videoId: string; libraryId: string };

/** Starts a tus upload of `file` and sends its first `send` bytes; answers the upload's id. */
async function sendPart(ticket: Ticket, file: Buffer, send: number): Promise<string> {
  const headers = {
    'Tus-Resumable': '1.0.0', AuthorizationSignature: ticket.signature, AuthorizationExpire: String(ticket.expire),
    VideoId: ticket.videoId, LibraryId: String(ticket.libraryId),
  };
  // Upload-Length declares the whole file even when fewer bytes will follow, which is what leaves
  // a partial upload unfinished on the server. The tus protocol wants metadata values in base64.
  const created = await fetch(ticket.endpoint, {
    method: 'POST', headers: { ...headers, 'Upload-Length': String(file.length), 'Upload-Metadata': `filetype ${btoa('video/mp4')},title ${btoa('x')}` },
  });
  assert.equal(created.status, 201);
  const location = created.headers.get('location')!;
  // The Location is used as a path on the stack's own address. The offset is 0 because nothing has
  // been sent yet, and a server that accepts the bytes answers 204.
  const patch = await fetch(`${stack.url}${location}`, {
    method: 'PATCH', headers: { ...headers, 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' }, body: new Uint8Array(file.subarray(0, send)),
  });
  assert.equal(patch.status, 204);
  // The last path segment is the upload's id, which the deletion test later searches for in file
  // names and rows.
  return location.split('/').pop()!;
}

/**
 * Paths come back relative to `dir`, with subfolders included, so a match on a folder name counts
 * as well.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' });
}

describe('account deletion', () => {
  test('after a deletion no table row and no file of the data folder names the account or its uploads', async () => {
    const leaving = await newMember(stack, 'Leaving');
    const token = { token: leaving.token };
    const post = async (caption: string, moment: unknown = null) => {
      const r = await call(stack, 'POST', '/api/v1/shorts/create', { ...token, body: { caption, moment, sizeBytes: CLIP.length, durationSec: 4 } });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body as Ticket;
    };
    // Two uploads in different states: `done` is sent whole and carries a moment, `half` stops
    // midway. Deletion has to clear both a processed video and an upload that never finished.
    const done = await post('ολόκληρο', { kind: 'create', title: 'Φεύγω', lat: null, lng: null });
    const half = await post('μισό');
    const uploads = [await sendPart(done, CLIP, CLIP.length), await sendPart(half, CLIP, Math.floor(CLIP.length / 2))];
    await call(stack, 'POST', `/api/v1/shorts/${done.shortId}/uploaded`, token);
    // Deleting before processing ends would miss the thumbnail, so the test waits until the short
    // is ready. `find` gives undefined until then, which keeps the wait going.
    await waitFor(async () => {
      const mine = await call(stack, 'GET', '/api/v1/me/shorts', token);
      return mine.body.items.find((s: { id: string; status: string }) => s.id === done.shortId && s.status === 'ready');
    }, 'the whole upload processed');
    const seeded = seedId('short', 1);
    // From here the account acts on a seeded short and a seeded user that outlive it. Traces left
    // beside other people's content are the ones a deletion by owner could overlook.
    await call(stack, 'POST', `/api/v1/shorts/${seeded}/view`, token);
    await call(stack, 'POST', `/api/v1/shorts/${seeded}/like`, token);
    await call(stack, 'POST', `/api/v1/shorts/${seeded}/save`, token);
    await call(stack, 'POST', `/api/v1/shorts/${seeded}/comments`, { ...token, body: { body: 'Αντίο' } });
    await call(stack, 'POST', `/api/v1/shorts/${seeded}/report`, { ...token, body: { reason: 'Spam' } });
    await call(stack, 'POST', `/api/v1/users/${seedId('user', 'maria')}/follow`, token);
    await call(stack, 'POST', '/auth/v1/recover', { body: { email: leaving.email }, headers: { apikey: stack.anonKey } });

    // Anything that identifies the account or its uploads. A single one of these strings in a row
    // or path counts as a leftover.
    const names = [leaving.id, leaving.email, done.shortId, half.shortId, done.videoId, half.videoId, ...uploads];
    const files = () => filesUnder(stack.dataDir).filter((f) => names.some((n) => f.includes(n)));
    // Proves the search finds files before the deletion; otherwise the empty list at the end could
    // come from a search that never matched.
    assert.ok(files().length >= 3, `the uploads and the thumbnail are on disk: ${files().join(', ')}`);

    const r = await call(stack, 'POST', '/api/v1/me/delete', { ...token, body: { confirm: 'DELETE' } });
    assert.equal(r.status, 200);
    // The table names come from the running stack, so a table added later is searched without
    // changing this test. The next line guards against an empty or wrong list.
    const tables = Object.keys((await call(stack, 'GET', '/dev/api/state')).body.tables);
    assert.ok(tables.includes('views') && tables.includes('users'));
    const left: string[] = [];
    for (const table of tables) {
      for (const row of await rowsOf(table, {})) {
        // Searching the row as JSON covers all its columns, including ids buried inside longer
        // text. A row holding two of the names is listed twice.
        const text = JSON.stringify(row);
        for (const name of names) if (text.includes(name)) left.push(`${table}: ${text}`);
      }
    }
    assert.deepEqual(left, []);
    // `files` lists the folder again on each call, so this sees the disk as it is after the
    // deletion.
    assert.deepEqual(files(), []);
  });
});
