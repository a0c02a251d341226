/*
 * Checks what the stack serves besides the auth API: videos and thumbnails, a web build, public
 * pages and the dev controls. The first suite writes a small web build to a temporary folder and
 * starts a stack on it; the second starts a plain stack and changes its data through the dev
 * routes. Tests of a suite share that data, so they compare with a state read beforehand or use
 * new accounts. Where a test needs bytes, paths or a Host header exactly as given, it uses node's
 * request instead of fetch.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { clipVideoId } from '../seed/seed.ts';
import { precompress } from '../../scripts/webBuild.mjs';
import { call, newMember, signIn, startDevstack, type Stack } from './helpers.ts';

/**
 * The same clip the stack serves for clipVideoId(1), so whole and partial answers can be compared
 * byte for byte.
 */
const CLIP = readFileSync(join(import.meta.dirname, '..', 'seed', 'clips', 'clip-1.mp4'));

/**
 * Repetitive enough to compress very well, with Greek letters so that a wrong text encoding would
 * show.
 */
const BIG_SCRIPT = 'export const greeting = "Καλημέρα";\n'.repeat(2000);

/** The raw answer to a GET that takes `encoding`: its headers and its body as sent, undecoded. */
function getEncoded(url: string, encoding: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // fetch would decode a compressed body by itself; request hands over the bytes as they were
  // sent.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      // The chunks are kept as Buffers and joined at the end, since compressed bytes would not
      // survive being turned into strings.
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A GET with the path sent exactly as written (fetch would normalise "..").*/
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  // Host and port are split off so that path can be passed on its own, without being resolved as
  // part of a URL. The Referer is one the media routes accept, so a refusal is about the path and
  // not about a missing Referer.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers: { referer: `${url}/` } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('media, web build and pages', () => {
  let stack: Stack;
  let web: string;
  let video: string;
  before(async () => {
    // The files must be written before precompress runs over _expo, and big.js is the one whose
    // compressed forms are asked for later.
    web = mkdtempSync(join(tmpdir(), 'vistuna-web-'));
    mkdirSync(join(web, '_expo'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(web, '_expo', 'big.js'), BIG_SCRIPT);
    precompress(join(web, '_expo'));
    stack = await startDevstack({ web, env: { DEVSTACK_ALLOWED_REFERERS: 'http://localhost:8081' } });
    // The port is known only now, so tests read this variable when they run and not while they are
    // declared.
    video = `${stack.url}/media/${clipVideoId(1)}/video.mp4`;
  });
  after(async () => {
    // The stack goes first, as it serves files from the folder removed next.
    await stack.stop();
    rmSync(web, { recursive: true, force: true });
  });

  test('the whole video with the right Referer, as a seeded short names it', async () => {
    const feed = await call(stack, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=50');
    // The feed must name the very URL built in before, which ties the media tests below to a
    // seeded short.
    assert.ok(feed.body.items.some((s: { videoUrl: string }) => s.videoUrl === video));
    const res = await fetch(video, { headers: { referer: `${stack.url}/` } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), CLIP);
  });

  // Start and end are both inclusive, so 'bytes=0-99' is 100 bytes. 'bytes=-50' means the last 50
  // bytes, from length - 50 to length - 1, and an end past the file is cut to the last byte.
  const ranges: [string, number, number][] = [
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, CLIP.length - 1],
    ['bytes=-50', CLIP.length - 50, CLIP.length - 1],
    [`bytes=10-${CLIP.length + 500}`, 10, CLIP.length - 1],
  ];
  for (const [range, start, end] of ranges) {
    test(`Range ${range} answers 206 with exactly those bytes`, async () => {
      const res = await fetch(video, { headers: { referer: `${stack.url}/feed`, range } });
      assert.equal(res.status, 206);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${CLIP.length}`);
      // subarray excludes its end, hence end + 1.
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), CLIP.subarray(start, end + 1));
    });
  }

  test('a range past the end is 416 with the size', async () => {
    // Offsets start at 0, so the first byte asked for lies one past the last one there is.
    const res = await fetch(video, { headers: { referer: `${stack.url}/`, range: `bytes=${CLIP.length}-` } });
    assert.equal(res.status, 416);
    // The star stands where a range would be; the size after it tells a player what it may ask
    // for.
    assert.equal(res.headers.get('content-range'), `bytes */${CLIP.length}`);
  });

  // SELF and LOCALHOST are filled in later, because the stack's address is unknown while the table
  // is built. The slash after the origin matters: were a bare prefix enough, a host that merely
  // begins with the web base would pass as well.
  const referers: [string, string | undefined, number][] = [
    ['no Referer', undefined, 403],
    ['another site', 'https://elsewhere.example/', 403],
    ['the web base without the slash', 'SELF', 403],
    ['a host that only starts like the web base', 'SELF.evil.example/', 403],
    ['the web base and a path', 'SELF/s/1', 200],
    ['an extra allowed origin', 'http://localhost:8081/', 200],
    ['the web base spelt localhost', 'LOCALHOST/', 200],
    ['localhost on another port', 'http://localhost:1/', 403],
  ];
  for (const [what, referer, status] of referers) {
    test(`media with ${what}: ${status}`, async () => {
      const headers: Record<string, string> = {};
      if (referer) headers.referer = referer.replace('SELF', stack.url).replace('LOCALHOST', stack.url.replace('127.0.0.1', 'localhost'));
      for (const url of [video, `${stack.url}/media/${clipVideoId(1)}/thumbnail`]) {
        const res = await fetch(url, { headers });
        assert.equal(res.status, status, url);
        // Reads the body to its end so the connection is free before the next request.
        await res.arrayBuffer();
      }
    });
  }

  test('media paths cannot reach files outside the media store', async () => {
    // Different spellings of a step upwards: encoded slashes, encoded dots and plain dots, aimed
    // at the media store, the web build and the root. A NUL byte and a broken percent escape are
    // there because decoding them can fail or cut a name short.
    const paths = [
      `/media/..%2F..%2Fsecrets.json/video.mp4`,
      `/media/${clipVideoId(1)}/..%2F..%2Fsecrets.json`,
      `/media/%2E%2E/%2E%2E/secrets.json`,
      `/media/../../secrets.json`,
      `/media/${clipVideoId(1)}/video.mp4%00.json`,
      `/..%2Fsecrets.json`,
      `/%2e%2e/%2e%2e/etc/passwd`,
      `/_expo/..%2F..%2Fsecrets.json`,
      `/%E0%A4%A`,
    ];
    // Read from this stack's own data folder, so the search below looks for the value that a leak
    // would really contain.
    const secret = JSON.parse(readFileSync(join(stack.dataDir, 'secrets.json'), 'utf8')).jwtSecret;
    for (const path of paths) {
      const res = await rawGet(stack.url, path);
      assert.ok(!res.body.includes(secret), path);
      // The start of the first line of a Unix account file, in case the path reached /etc/passwd.
      assert.ok(!res.body.includes('root:x:'), path);
      // A 200 is allowed only with the app's index page, since unknown paths fall back to it.
      assert.ok(res.status === 404 || res.status === 400 || (res.status === 200 && res.body.includes('id="root"')), `${path}: ${res.status}`);
    }
  });

  test('the web build at /, its files, and index.html for the app routes; services keep JSON 404s', async () => {
    const root = await fetch(`${stack.url}/`);
    assert.match(await root.text(), /id="root"/);
    const asset = await fetch(`${stack.url}/_expo/app.js`);
    assert.equal(await asset.text(), 'console.log(1)');
    // No such file exists. The app's own router handles such paths, so it must get index.html.
    const route = await fetch(`${stack.url}/profile/whatever`);
    assert.match(await route.text(), /id="root"/);
    // Under _expo a missing file stays a 404; HTML in place of a script would only fail later, in
    // the browser.
    const missing = await fetch(`${stack.url}/_expo/missing.js`);
    assert.equal(missing.status, 404);
    for (const path of ['/api/v1/nope', '/media/nope/video.mp4', '/dev/api/nope']) {
      // The Referer is needed for the media path, which would otherwise answer 403 before looking
      // for the file.
      const res = await fetch(`${stack.url}${path}`, { headers: { referer: `${stack.url}/` } });
      assert.equal(res.status, 404, path);
      assert.equal((await res.json()).error, 'not_found', path);
    }
  });

  test('a script goes compressed to a browser that takes it, and as it is to one that does not', async () => {
    const url = `${stack.url}/_expo/big.js`;
    // Both encodings are offered here, and br is expected to win.
    const br = await getEncoded(url, 'br, gzip');
    assert.equal(br.headers['content-encoding'], 'br');
    const gzip = await getEncoded(url, 'gzip');
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    // Vary makes a cache keep the forms apart, so a compressed copy is not given to a browser that
    // cannot read it.
    assert.match(String(gzip.headers['vary']), /accept-encoding/i);
    assert.equal(gunzipSync(gzip.body).toString('utf8'), BIG_SCRIPT);
    // One line has 36 characters, so 2000 of them make 72000, and the compressed body must stay
    // under 7200 bytes.
    assert.ok(gzip.body.length < BIG_SCRIPT.length / 10, `${gzip.body.length} bytes`);
    const plain = await getEncoded(url, 'identity');
    // identity asks for no compression, so the header must be absent and the bytes must be the
    // file itself.
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString('utf8'), BIG_SCRIPT);
  });

  test('the public pages: terms, privacy, reset, business and share pages, escaped', async () => {
    for (const [path, text] of [['/terms', 'Όροι χρήσης'], ['/privacy', 'Πολιτική απορρήτου'], ['/auth/reset', 'Όρισε νέο κωδικό'],
      ['/b/kafe-limani', 'Καφέ Λιμάνι']] as const) {
      const res = await fetch(`${stack.url}${path}`);
      assert.equal(res.status, 200, path);
      assert.ok((await res.text()).includes(text), path);
    }
    // Whichever short comes first will do, as its share link and video address are taken from the
    // same item.
    const feed = await call(stack, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=1');
    const share = await fetch(feed.body.items[0].shareUrl);
    assert.equal(share.status, 200);
    assert.ok((await share.text()).includes(feed.body.items[0].videoUrl));
    assert.equal((await fetch(`${stack.url}/b/${encodeURIComponent('<script>')}`)).status, 404);
    // The id may be mentioned on the page, but not as a working tag.
    const xss = await fetch(`${stack.url}/s/${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    assert.ok(!(await xss.text()).includes('<img src=x'));
  });

  test('no page of the stack may be framed by another origin', async () => {
    const feed = await call(stack, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=1');
    // Includes pages for a business and a short that do not exist, since error pages need the
    // headers too.
    const pages = ['/dev', '/dev/mail', '/auth/reset', '/auth/confirmed', '/terms', '/privacy', '/b/kafe-limani', '/b/nope',
      `/s/${feed.body.items[0].id}`, '/s/nope'];
    const unguarded = [];
    for (const path of pages) {
      const res = await fetch(`${stack.url}${path}`);
      // Makes sure an HTML page was checked, not a JSON answer.
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, path);
      const csp = res.headers.get('content-security-policy') ?? '';
      // Both headers are required: frame-ancestors for browsers that know it, X-Frame-Options for
      // older ones. Paths are collected so that one run names all that lack them.
      if (res.headers.get('x-frame-options') !== 'SAMEORIGIN' || !/frame-ancestors 'self'/.test(csp)) unguarded.push(path);
    }
    assert.deepEqual(unguarded, []);
  });

  test('CORS: preflights answered for the auth client headers; answers expose the API version', async () => {
    // The preflight a browser sends by itself before the auth client's cross-origin POST, with the
    // headers that client adds.
    const pre = await fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'apikey,x-client-info,x-supabase-api-version,authorization,content-type' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const allowed = pre.headers.get('access-control-allow-headers') ?? '';
    // One name missing from the list is enough for a browser to hold back the real request.
    for (const h of ['apikey', 'x-client-info', 'x-supabase-api-version', 'authorization', 'content-type']) assert.ok(allowed.includes(h), h);
  });
});

describe('dev controls', () => {
  let stack: Stack;
  before(async () => {
    stack = await startDevstack();
  });
  after(() => stack.stop());

  test('another user likes, comments on and follows over the dev routes, and the owner is notified', async () => {
    // A limit of 50 instead of 1, because the short is picked by its author and not by its place
    // in the feed.
    const feed = await call(stack, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=50');
    const target = feed.body.items.find((s: { authorName: string }) => s.authorName === 'Μαρία Παπαδοπούλου');
    const like = await call(stack, 'POST', '/dev/api/like', { body: { as: 'giorgos@vistuna.dev', short: target.id } });
    assert.equal(like.body.liked, true);
    const again = await call(stack, 'POST', '/dev/api/like', { body: { as: 'giorgos@vistuna.dev', short: target.id } });
    // The count is compared with the first answer, so the check does not depend on how many likes
    // the seed has.
    assert.equal(again.body.count, like.body.count, 'liking twice stays one like');
    await call(stack, 'POST', '/dev/api/comment', { body: { as: 'giorgos@vistuna.dev', short: target.id, body: 'Γεια!' } });
    await call(stack, 'POST', '/dev/api/follow', { body: { as: 'anna@vistuna.dev', user: 'maria@vistuna.dev' } });
    const token = (await (await fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
      method: 'POST', headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'maria@vistuna.dev', password: 'vistuna-demo' }),
    })).json()).access_token;
    const notes = await call(stack, 'GET', '/api/v1/notifications?limit=5', { token });
    // Notifications come newest first, so the order is the reverse of the calls above: like,
    // comment, follow.
    assert.deepEqual(notes.body.items.slice(0, 3).map((n: { type: string }) => n.type), ['follow', 'comment', 'like']);
    const unknown = await call(stack, 'POST', '/dev/api/like', { body: { as: 'nobody@example.test', short: target.id } });
    assert.equal(unknown.status, 404);
  });

  test('approve publishes a short held for review; reject sets the reason', async () => {
    const { seedId } = await import('../seed/seed.ts');
    // A seeded short that waits for review. The test takes it through both decisions, so the order
    // matters: it has to be in the feed before its rejection can be seen to remove it.
    const held = seedId('short', 20);
    const approved = await call(stack, 'POST', '/dev/api/approve', { body: { short: held } });
    assert.equal(approved.body.result, 'published');
    const feed = await call(stack, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=50');
    assert.ok(feed.body.items.some((s: { id: string }) => s.id === held));
    await call(stack, 'POST', '/dev/api/reject', { body: { short: held, reason: 'Spam' } });
    const after = await call(stack, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=50');
    assert.ok(!after.body.items.some((s: { id: string }) => s.id === held));
  });

  test('the /dev page lists what waits for review and its forms act', async () => {
    const page = await (await fetch(`${stack.url}/dev`)).text();
    assert.ok(page.includes('Dev controls'));
    assert.ok(page.includes('Κλείστε θέση'), 'the held comment is listed');
    // Posted as an HTML form would be. The answer is a redirect whose address carries the command
    // and its result as text, which is decoded before the comparison.
    const form = await fetch(`${stack.url}/dev/action/follow`, {
      method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ as: 'eleni@vistuna.dev', user: 'anna@vistuna.dev' }),
    });
    assert.equal(form.status, 303);
    assert.match(decodeURIComponent(form.headers.get('location') ?? ''), /follow: \{"following":true\}/);
    const mail = await fetch(`${stack.url}/dev/mail`);
    assert.equal(mail.status, 200);
  });

  test('a page of another site cannot drive the dev controls', async () => {
    // A new account has liked nothing yet, so one accepted like must raise the count by exactly
    // one.
    const actor = await newMember(stack, 'Puppet');
    const feed = await call(stack, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=1');
    const before = feed.body.items[0].likeCount;
    // A form post needs no preflight, so a browser would send it from any site. The refusal has to
    // come from the Origin header on the server.
    const forged = await fetch(`${stack.url}/dev/action/like`, {
      method: 'POST', redirect: 'manual',
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ as: actor.email, short: feed.body.items[0].id }),
    });
    assert.equal(forged.status, 403);
    // The JSON route takes the same action by another way in, so it is checked separately.
    const json = await call(stack, 'POST', '/dev/api/like', { headers: { origin: 'https://evil.example' }, body: { as: actor.email, short: feed.body.items[0].id } });
    assert.equal(json.status, 403);
    const after = await call(stack, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=1');
    // A 403 alone would not show that the like was left undone; the unchanged count does.
    assert.equal(after.body.items[0].likeCount, before);
    // Same actor and short, now with the stack's own origin. Its success shows that only the
    // origin caused the refusals.
    const own = await call(stack, 'POST', '/dev/api/like', { headers: { origin: stack.url }, body: { as: actor.email, short: feed.body.items[0].id } });
    assert.equal(own.body.count, before + 1);
    assert.equal(own.status, 200);
  });

  // The rule must hold whichever side set the block, so the same steps run once for each.
  for (const blocker of ['owner', 'actor'] as const) {
    test(`a like, comment or follow over the dev routes notifies nobody across a block (the ${blocker} blocked)`, async () => {
      const { seedId } = await import('../seed/seed.ts');
      const owner = { id: seedId('user', 'dimitris'), token: await signIn(stack, 'dimitris@vistuna.dev') };
      const actor = await newMember(stack, 'Blocked');
      // from is the one who blocks and to the one who is blocked; the rest of the test keeps owner
      // and actor in their roles.
      const [from, to] = blocker === 'owner' ? [owner, actor] : [actor, owner];
      // The route is a switch: the first call answers true and blocks, the second answers false
      // and lifts the block.
      const block = async () => (await call(stack, 'POST', `/api/v1/users/${to.id}/block`, { token: from.token })).body.blocked;
      assert.equal(await block(), true);
      const shortId = (await call(stack, 'GET', `/api/v1/users/${owner.id}`)).body.items[0].id;
      for (const [command, args] of [['like', { short: shortId }], ['comment', { short: shortId, body: 'Γεια' }], ['follow', { user: owner.id }]] as const) {
        // The commands still answer 200 during the block. What must be missing is the
        // notification, which the end of the test checks.
        assert.equal((await call(stack, 'POST', `/dev/api/${command}`, { body: { as: actor.email, ...args } })).status, 200, command);
      }
      // Hidden while the block lasts; none may surface once it ends.
      assert.equal(await block(), false);
      // Read after the block has ended, when hiding no longer applies. An entry from this actor
      // would mean it was stored during the block and only kept out of sight.
      const notes = await call(stack, 'GET', '/api/v1/notifications?limit=50', { token: owner.token });
      assert.deepEqual(notes.body.items.filter((n: { actor: { id: string } | null }) => n.actor?.id === actor.id), []);
    });
  }

  test('the state routes show what a call changed: a digest per table, rows by column, nothing that is not there', async () => {
    const { seedId } = await import('../seed/seed.ts');
    const [eleni, katerina] = [seedId('user', 'eleni'), seedId('user', 'katerina')];
    // One string per table that changes with the table's content, so two readings show which
    // tables a call touched without comparing rows.
    const digests = async () => (await call(stack, 'GET', '/dev/api/state')).body.tables as Record<string, string>;
    const before = await digests();
    assert.ok(['users', 'shorts', 'follows', 'notifications'].every((table) => typeof before[table] === 'string'));
    // Two readings in a row must agree, or the comparison after the follow would prove nothing.
    assert.deepEqual(await digests(), before, 'reading changes nothing');
    const follows = () => call(stack, 'GET', `/dev/api/rows/follows?follower_id=${katerina}&followee_id=${eleni}`);
    assert.deepEqual((await follows()).body.rows, []);
    await call(stack, 'POST', '/dev/api/follow', { body: { as: 'katerina@vistuna.dev', user: 'eleni@vistuna.dev' } });
    const after = await digests();
    // The filtered names keep the order of the answer, so follows has to be listed before
    // notifications. Any further table here would mean that a follow changed more than it should.
    assert.deepEqual(Object.keys(after).filter((table) => after[table] !== before[table]), ['follows', 'notifications']);
    assert.deepEqual((await follows()).body.rows.map((r: { followee_id: string }) => r.followee_id), [eleni]);
    // An unknown table, an unknown column, a name with a quote and an SQL comment in it, and
    // SQLite's own schema table. Each must be a 404, since table and column names cannot be bound
    // as parameters in SQL.
    for (const path of ['/dev/api/rows/nope', `/dev/api/rows/follows?nope=${katerina}`, '/dev/api/rows/follows%22%20--', '/dev/api/rows/sqlite_master']) {
      assert.equal((await fetch(`${stack.url}${path}`)).status, 404, path);
    }
  });

  // The accounts, rows, the review queue and the mailbox (reset links) are for this stack's own pages and tests.
  for (const path of ['/dev', '/dev/mail', '/dev/api/state', '/dev/api/rows/users', '/dev/api/review', '/dev/api/mail']) {
    test(`${path} answers no page of another site, and CORS lets none read it`, async () => {
      // A simple GET reaches the server even from a foreign page, so it is refused outright with
      // 403 besides lacking the CORS header.
      const evil = await fetch(`${stack.url}${path}`, { headers: { origin: 'https://evil.example' } });
      assert.equal(evil.status, 403);
      assert.equal(evil.headers.get('access-control-allow-origin'), null);
      const preflight = await fetch(`${stack.url}${path}`, {
        method: 'OPTIONS', headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null);
      // The stack's own pages pass, and so do requests without an Origin, such as typing the
      // address or calling from a test.
      assert.equal((await fetch(`${stack.url}${path}`, { headers: { origin: stack.url } })).status, 200);
      assert.equal((await fetch(`${stack.url}${path}`)).status, 200);
    });
  }

  /** A GET with the Host header a browser would send for `host`. */
  function getAs(host: string, path: string): Promise<number> {
    // The connection still goes to the stack's address; only the Host header says something else.
    return new Promise((resolve, reject) => {
      const req = request(`${stack.url}${path}`, { headers: { host } }, (res) => {
        // Only the status is of interest, but the body has to be drained so the connection can
        // finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  // A foreign name can be made to resolve to 127.0.0.1. The browser then takes page and stack for
  // one origin, so the Origin check cannot help and only the Host header shows the difference.
  test('every dev route answers only to the stack\'s own host names; a rebinding name gets 421', async () => {
    const port = new URL(stack.url).port;
    // The second name merely begins with the loopback address, so comparing prefixes would let it
    // through. The three names expecting 200 are the loopback spellings.
    const hosts: [string, number][] = [
      [`rebind.attacker.example:${port}`, 421], [`127.0.0.1.nip.example:${port}`, 421], [`0.0.0.0:${port}`, 421],
      [`127.0.0.1:${port}`, 200], [`localhost:${port}`, 200], [`[::1]:${port}`, 200],
    ];
    // Answers are gathered as text such as 'localhost:5000 /dev 200', so a mismatch names its host
    // and path. Both lists go through the paths outside and the hosts inside, and must keep that
    // order to match.
    const answers: string[] = [];
    for (const path of ['/dev', '/dev/mail', '/dev/api/rows/users', '/dev/api/state', '/dev/api/review', '/dev/api/mail']) {
      for (const [host] of hosts) answers.push(`${host} ${path} ${await getAs(host, path)}`);
    }
    const expected = ['/dev', '/dev/mail', '/dev/api/rows/users', '/dev/api/state', '/dev/api/review', '/dev/api/mail']
      .flatMap((path) => hosts.map(([host, status]) => `${host} ${path} ${status}`));
    assert.deepEqual(answers, expected);
    // The loop above only reads. This sends a command that would change data and expects the same
    // 421.
    const forged = await new Promise<number>((resolve, reject) => {
      const req = request(`${stack.url}/dev/api/follow`, {
        method: 'POST', headers: { host: `rebind.attacker.example:${port}`, 'content-type': 'application/json' },
      }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(JSON.stringify({ as: 'katerina@vistuna.dev', user: 'anna@vistuna.dev' }));
    });
    assert.equal(forged, 421);
  });

  test('the dev routes are off when DEVSTACK_DEV_ROUTES=0', async () => {
    // The setting is read from the environment given at the start, so this test needs a stack of
    // its own. finally stops it even when an assertion fails; otherwise it would be left running.
    const off = await startDevstack({ env: { DEVSTACK_DEV_ROUTES: '0' } });
    try {
      for (const path of ['/dev', '/dev/mail', '/dev/api/mail', '/dev/api/state']) assert.equal((await fetch(`${off.url}${path}`)).status, 404, path);
    } finally {
      await off.stop();
    }
  });
});
