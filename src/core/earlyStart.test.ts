/*
 * Checks which requests leave at start-up, and who may adopt their answers, against a real HTTP
 * server on this machine. Pending reads live in module-level variables, so nearly every test loads
 * its own copy of the modules, starts it, and then looks both at what the server saw and at what
 * the take functions return. The server, its list of seen requests and the device storage are
 * shared, so they are reset before each test. A test that needs a session must have it stored
 * before the start, because the session is read once.
 */
import '@testing/device/deviceMocks';

import { answer, startLocalServer, type LocalServer } from '@testing/localServer';
import { setBuildSettings } from '@testing/buildSettings';
import { wipeDevice } from '@testing/device/memoryDevice';

/**
 * The merged exports of three modules that a test must load together, so that the storage it
 * writes to is the one its own start reads from.
 */
type Early = typeof import('./earlyStart') & typeof import('./authStorage') & typeof import('./authSessionKey');

const THESSALONIKI = '%CE%98%CE%B5%CF%83%CF%83%CE%B1%CE%BB%CE%BF%CE%BD%CE%AF%CE%BA%CE%B7';
/**
 * Written out in encoded form, so the assertions check the exact query the server receives,
 * including the UTF-8 percent-encoding of the city and the order of the parameters.
 */
const FEED_PATH = `/api/v1/shorts?lat=40.6401&lng=22.9444&city=${THESSALONIKI}&limit=30`;
const HOUR_S = 3600;
/**
 * Whole seconds, the unit `expires_at` uses; tokenLive multiplies by 1000 before comparing with
 * the clock.
 */
const nowS = () => Math.floor(Date.now() / 1000);
/**
 * The token is built from the user id, so an Authorization header seen by the server shows whose
 * session signed the request.
 */
const stored = (expiresAt: number, id = 'u-1') =>
  JSON.stringify({ access_token: `token-of-${id}`, refresh_token: 'r', expires_at: expiresAt, user: { id } });

let server: LocalServer;
beforeAll(async () => {
  // The base address exists only once the server listens, so the build settings follow it, and
  // both come before any test loads the modules.
  server = await startLocalServer();
  setBuildSettings({ api: server.base, anonKey: 'anon' });
});
afterAll(() => server.close());
beforeEach(() => {
  wipeDevice();
  // Emptied in place, because the server keeps pushing to this same array.
  server.seen.length = 0;
  // Restored for each test, since several replace the handler with one that fails or holds `Me`
  // back.
  server.handle((seen, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(seen.url === '/api/v1/me' ? '{"id":"u-1","name":"Μαρία","email":"m@example.gr"}' : '{"items":[],"nextCursor":null}');
  });
});

/** The modules as a fresh start loads them, with a stored session on the device when given. */
async function freshStart(session?: string): Promise<Early> {
  let mods!: Early;
  // Everything required inside one callback shares one new registry: earlyFeed, earlyMe and
  // reading begin empty, as after a page load. The callback runs synchronously, so `mods` is set
  // by the time it is used below.
  jest.isolateModules(() => {
    mods = { ...require('./earlyStart'), ...require('./authStorage'), ...require('./authSessionKey') };
  });
  if (session) await mods.authStorage.setItem(mods.AUTH_SESSION_KEY, session);
  mods.startEarly(() => mods.authStorage.getItem(mods.AUTH_SESSION_KEY));
  return mods;
}

/**
 * Polls up to 200 times, 5 ms apart, so for about a second. It gives up silently; the assertion
 * after it is what reports a condition that never came true.
 */
const until = async (what: () => boolean) => {
  for (let i = 0; i < 200 && !what(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('the stored session as the first read sees it', () => {
  // null and 'unusable' lead to different starts: null sends the anonymous feed, 'unusable' sends
  // nothing. With the 30 s margin, a token ending in 5 s counts as over 25 s ago, while one ending
  // in an hour has 3570 s to spare.
  const cases: [string, string | null, ReturnType<Early['storedAccess']>][] = [
    ['none', null, null],
    ['fresh', stored(nowS() + HOUR_S), { userId: 'u-1', token: 'token-of-u-1', expiresAt: nowS() + HOUR_S }],
    ['expired', stored(nowS() - HOUR_S), 'unusable'],
    ['about to expire', stored(nowS() + 5), 'unusable'],
    ['not JSON', '{nope', 'unusable'],
    ['no user', JSON.stringify({ access_token: 't', expires_at: nowS() + HOUR_S }), 'unusable'],
  ];
  test.each(cases)('%s', (_name, raw, want) => {
    // storedAccess depends only on its arguments and the clock, so an ordinary shared copy of the
    // module is enough here.
    const { storedAccess } = require('./earlyStart') as Early;
    expect(storedAccess(raw)).toEqual(want);
  });
});

describe('the first reads at start-up, against a local server', () => {
  test('signed out: the default area\'s feed, unsigned, handed once to the same request only', async () => {
    const early = await freshStart();
    await until(() => server.seen.length > 0);
    expect(server.seen.map((s) => [s.method, s.url, s.headers.authorization])).toEqual([['GET', FEED_PATH, undefined]]);
    // Same coordinates, different city: the key covers the city too, so this is a miss.
    expect(await early.takeEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Αθήνα', following: false, limit: 30 })).toBeNull();
    // A miss spends it: a later query never gets an answer older than itself.
    expect(await early.takeEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toBeNull();
    expect(await early.takeEarlyMe('u-1')).toBeNull();
  });

  // The early read belongs to owner null and to the plain feed. The first row differs in owner,
  // the second in the request key, and only the third matches both.
  test.each([
    ['signed in', 'u-1', false, null],
    ['the following feed', null, true, null],
    ['the same feed', null, false, { items: [], nextCursor: null }],
  ])('signed out, then asked for %s', async (_name, userId, following, want) => {
    // No wait for the server is needed: takeEarlyFeed first awaits the session read, then hands
    // back the promise of the answer.
    const early = await freshStart();
    const got = await early.takeEarlyFeed(userId, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following, limit: 30 });
    expect(got).toEqual(want == null ? null : expect.objectContaining(want));
  });

  test('signed out: an answer already in is handed over at once, once, and only for the same request', async () => {
    const early = await freshStart();
    // Asked before the answer can have arrived. This returns undefined but leaves the read in
    // place, otherwise the match further down would find nothing.
    expect(early.answeredEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toBeUndefined();
    await until(() => server.seen.length > 0);
    // The server has seen the request, but `answered` is set only after the response has come back
    // and been parsed.
    await new Promise((r) => setTimeout(r, 50));
    // Neither a wrong user nor a wrong city spends the read here, unlike a miss in takeEarlyFeed.
    expect(early.answeredEarlyFeed('u-1', { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toBeUndefined();
    expect(early.answeredEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Αθήνα', following: false, limit: 30 })).toBeUndefined();
    expect(early.answeredEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toEqual(expect.objectContaining({ items: [] }));
    expect(early.answeredEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toBeUndefined();
    // Handed over once: the query's own fetch later asks the server itself.
    expect(await early.takeEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toBeNull();
  });

  const ATHENS_PATH = `/api/v1/shorts?lat=37.9838&lng=23.7275&city=${encodeURIComponent('Αθήνα')}&limit=30`;
  test.each([
    ['a record without a place: the default area', '', FEED_PATH, [40.6401, 22.9444, 'Θεσσαλονίκη']],
    ['a record with its own area', ',"latitude":37.9838,"longitude":23.7275,"city":"Αθήνα"', ATHENS_PATH, [37.9838, 23.7275, 'Αθήνα']],
  ] as const)('signed in, %s: Me first with the stored token, the feed of its area the moment it answers', async (_name, place, path, [lat, lng, city]) => {
    // Holds the `Me` response open until the test releases it. It is assigned when the request
    // reaches the server, so it may be called only after the wait for the first seen request.
    let answerMe!: () => void;
    server.handle((seen, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      if (seen.url !== '/api/v1/me') res.end('{"items":[],"nextCursor":null}');
      else answerMe = () => res.end(`{"id":"u-1","name":"Μαρία","email":"m@example.gr"${place}}`);
    });
    const early = await freshStart(stored(nowS() + HOUR_S));
    await until(() => server.seen.length > 0);
    // Gives a feed sent too soon the time to show up in the list.
    await new Promise((r) => setTimeout(r, 50));
    // Nothing else goes out while Me is on its way.
    expect(server.seen.map((s) => [s.method, s.url, s.headers.authorization])).toEqual([['GET', '/api/v1/me', 'Bearer token-of-u-1']]);
    answerMe();
    await until(() => server.seen.length > 1);
    expect(server.seen.map((s) => [s.method, s.url, s.headers.authorization])).toEqual([
      ['GET', '/api/v1/me', 'Bearer token-of-u-1'],
      ['GET', path, 'Bearer token-of-u-1'],
    ]);
    // `Me` and the feed are held separately, so taking one leaves the other to be adopted or spent
    // on its own.
    expect(await early.takeEarlyMe('u-1')).toEqual(expect.objectContaining({ id: 'u-1', name: 'Μαρία' }));
    // Another user, or signed out, never gets it; a miss spends it.
    expect(await early.takeEarlyFeed('u-2', { lat, lng, city, following: false, limit: 30 })).toBeNull();
    expect(await early.takeEarlyFeed('u-1', { lat, lng, city, following: false, limit: 30 })).toBeNull();
  });

  // Seconds of life at the start, then seconds passed when `Me` answers. 120 - 60 leaves 60,
  // beyond the 30 s margin, so the feed goes out; 45 - 20 leaves 25 and 45 - 60 leaves -15, so it
  // does not. Both lifetimes clear the margin at the start, so `Me` is sent in every row.
  test.each([
    ['still valid beyond the margin', 120, 60, ['/api/v1/me', FEED_PATH]],
    ['inside the margin by then', 45, 20, ['/api/v1/me']],
    ['expired by then', 45, 60, ['/api/v1/me']],
  ] as const)('signed in, a token %s when Me answers: the feed goes early only with a live token', async (_name, lifeS, laterS, urls) => {
    let answerMe!: () => void;
    server.handle((seen, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      if (seen.url !== '/api/v1/me') res.end('{"items":[],"nextCursor":null}');
      else answerMe = () => res.end('{"id":"u-1","name":"Μαρία","email":"m@example.gr"}');
    });
    const early = await freshStart(stored(nowS() + lifeS));
    await until(() => server.seen.length > 0);
    // Moved only after `Me` has gone out, so the stored session is judged by the real time and the
    // second check, on the answer, by the later one. Timers do not follow this mock.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + laterS * 1000);
    try {
      answerMe();
      expect(await early.takeEarlyMe('u-1')).toEqual(expect.objectContaining({ id: 'u-1' }));
      await new Promise((r) => setTimeout(r, 50));
      expect(server.seen.map((s) => s.url)).toEqual(urls);
      // Without an early feed the query asks for its own, once the auth client has a fresh token.
      if (urls.length === 1) expect(await early.takeEarlyFeed('u-1', { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toBeNull();
    } finally {
      // Restored even when an assertion throws, or the later tests would build their expiry times
      // from the shifted clock.
      clock.mockRestore();
    }
  });

  test('signed in: only the same user adopts Me and the feed of its area, each once; signed out gets neither', async () => {
    const other = await freshStart(stored(nowS() + HOUR_S));
    expect(await other.takeEarlyMe('u-2')).toBeNull();
    const same = await freshStart(stored(nowS() + HOUR_S));
    // The start attached its own handler to this answer first, so by the time this resolves the
    // feed has been started and can be taken below.
    expect(await same.takeEarlyMe('u-1')).toEqual(expect.objectContaining({ id: 'u-1', name: 'Μαρία' }));
    expect(await same.takeEarlyMe('u-1')).toBeNull();
    expect(await same.takeEarlyFeed('u-1', { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toEqual(expect.objectContaining({ items: [] }));
    expect(await same.takeEarlyFeed('u-1', { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toBeNull();
    const signedOut = await freshStart(stored(nowS() + HOUR_S));
    // The stored user's `Me` is refused to a signed-out caller, and the feed is refused next
    // because its owner is u-1, not null.
    await signedOut.takeEarlyMe(null);
    expect(await signedOut.takeEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toBeNull();
    // Each start's Me and feed are in before the next test's server sees anything.
    await until(() => server.seen.length === 6);
  });

  test('a session to refresh first: no read before the auth client has one', async () => {
    const early = await freshStart(stored(nowS() - HOUR_S));
    // Nothing is expected to arrive, so there is no condition to poll for; a fixed wait gives a
    // wrong request time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.seen).toEqual([]);
    expect(await early.takeEarlyMe('u-1')).toBeNull();
    expect(await early.takeEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).toBeNull();
  });

  test('a failed early read fails the query that adopts it, which then asks again itself', async () => {
    server.handle(answer(500, '{"error":"internal","detail":"x"}', { 'content-type': 'application/json' }));
    const early = await freshStart();
    // takeEarlyFeed returns the original promise, so the server's status reaches the caller
    // instead of turning into null, which would mean there was no early read.
    await expect(early.takeEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).rejects.toMatchObject({ status: 500 });
  });

  test('signed in, a failed Me starts no feed', async () => {
    server.handle(answer(500, '{"error":"internal","detail":"x"}', { 'content-type': 'application/json' }));
    const early = await freshStart(stored(nowS() + HOUR_S));
    // The rejection goes to whoever adopts `Me`, while the start's own handler for it only settles
    // the hand-over and asks for no feed.
    await expect(early.takeEarlyMe('u-1')).rejects.toMatchObject({ status: 500 });
    await new Promise((r) => setTimeout(r, 50));
    expect(server.seen.map((s) => s.url)).toEqual(['/api/v1/me']);
  });
});
