import '@testing/device/deviceMocks';

import { setBuildSettings } from '@testing/buildSettings';
import { wipeDevice } from '@testing/device/memoryDevice';
import { type Handler, startLocalServer, type LocalServer } from '@testing/localServer';
import { standInPage, type StandInPage } from '@testing/web/standInPage';

// The start script runs in the browser, where the session is in localStorage.
jest.mock('@/core/authStorage', () => jest.requireActual('@/core/authStorage.web'));

/**
 * Types for the two sides. The app's joins four modules, so a test can reach its requests and its
 * end of the handoff through one object.
 */
type Page = typeof import('./earlyStartPage');
type App = typeof import('./earlyStart') & typeof import('./request') & typeof import('./api') & typeof import('./earlyStartHandoff');

/**
 * The list given to startPage; the tests compare it with the scripts present on the page, order
 * included.
 */
const SCRIPTS = ['/_expo/static/js/web/runtime.js', '/_expo/static/js/web/index.js'];
const HOUR_S = 3600;
const nowS = () => Math.floor(Date.now() / 1000);
/**
 * The token is the same in each session, so a request signed with any other one stands out. The
 * default expiry is worked out at each call, an hour ahead.
 */
const session = (expiresAt = nowS() + HOUR_S) =>
  JSON.stringify({ access_token: 'token-a', refresh_token: 'r', expires_at: expiresAt, user: { id: 'u-1' } });
const ATHENS = { latitude: 37.9838, longitude: 23.7275, city: 'Αθήνα' };

let server: LocalServer;
let page: StandInPage;
beforeAll(async () => {
  server = await startLocalServer();
  setBuildSettings({ api: server.base, anonKey: 'anon' });
});
afterAll(() => server.close());
// The page is new for each test, and so is its storage; the handler goes back to the default of
// two shorts and a `Me` without a place.
beforeEach(() => {
  wipeDevice();
  server.seen.length = 0;
  page = standInPage();
  server.handle(backend());
});
afterEach(async () => {
  // Each test's start script ends here: its scripts in, nothing of it left to reach the next page.
  for (const video of page.videos()) video.showFrame();
  server.dropOpen();
  // Waits before the page is removed, so callbacks set off by the frames and the dropped
  // connections still find the page they belong to.
  await settle();
  page.remove();
});

/**
 * A function, because the server's address is unknown while the test tables are being built; it is
 * read only when a request is answered or a test runs.
 */
const clip = (n: number) => `${server.base}/media/clip-${n}.mp4`;
/**
 * Fields in `me` are spread last, so they add to the default record or override it. `items: 0`
 * gives a feed with nothing to play.
 */
function backend({ me = {}, items = 2 }: { me?: object; items?: number } = {}): Handler {
  return (seen) => {
    if (seen.url === '/api/v1/me') return { status: 200, body: { id: 'u-1', name: 'Μαρία', email: 'm@example.gr', ...me } };
    return { status: 200, body: { items: Array.from({ length: items }, (_, i) => ({ id: `s-${i}`, videoUrl: clip(i) })), nextCursor: null } };
  };
}

/** A fresh copy of the start script's modules, or of the app's: separate bundles sharing one page. */
function load<T>(names: string[]): T {
  let mods = {} as T;
  // One call is one bundle: the names loaded together share their module state, and two calls
  // share none. This matters for the flag that marks the start script. If both sides used one
  // copy, the app would count as the start script too and takeEarlyRead would always return null.
  jest.isolateModules(() => {
    for (const name of names) mods = { ...mods, ...require(name) };
  });
  return mods;
}
const loadPage = () => load<Page>(['./earlyStartPage']);
const loadApp = () => load<App>(['./earlyStart', './request', './api', './earlyStartHandoff']);

const settle = () => new Promise((r) => setTimeout(r, 50));
/**
 * Gives up quietly after about a second (200 polls of 5 ms), leaving the failure to the next
 * assertion.
 */
const until = async (what: () => boolean) => {
  for (let i = 0; i < 200 && !what(); i++) await new Promise((r) => setTimeout(r, 5));
};
/**
 * Reduces each request to what must match between the two sides: method, address, token and
 * content type, in order of arrival.
 */
const calls = () => server.seen.map((s) => [s.method, s.url, s.headers.authorization ?? null, s.headers['content-type']]);

describe('the start script asks what the app itself would', () => {
  // The last column is the number of requests expected: the feed alone when signed out, `Me` and
  // then the feed when signed in, and none when the token has to be refreshed first.
  test.each([
    ['signed out', null, {}, 1],
    ['signed in, a record naming no place', session(), {}, 2],
    ['signed in, a record with its own area', session(), ATHENS, 2],
    ['a token to refresh first', session(nowS() - HOUR_S), {}, 0],
  ] as const)('%s', async (_name, stored, me, count) => {
    server.handle(backend({ me }));
    if (stored) page.storage.set('supabase.auth.token', stored);
    loadPage().startPage(SCRIPTS);
    // With a count of 0 this ends at once, so it is the fixed wait after it that would catch an
    // unwanted request; in the other rows that wait catches one too many.
    await until(() => server.seen.length >= count);
    await settle();
    // Copied into new arrays before the list is emptied, so the page's requests remain for the
    // comparison at the end.
    const fromPage = calls();
    expect(fromPage).toHaveLength(count);

    // The same reads as the app's own api makes them, with the same token.
    server.seen.length = 0;
    const app = loadApp();
    // Asked for anew, not taken over.
    app.spendEarlyReads();
    // The expired session has a count of 0, so the token is null and neither branch below sends
    // anything: both sides are then compared as empty lists.
    const token = stored && count ? 'token-a' : null;
    const api = app.createApi((path, options) => app.request(path, { ...options, token }));
    if (token) {
      const record = await api.me();
      // The same choice the start makes: the area `Me` names, or else the default one.
      const area = record.city ? [record.latitude, record.longitude, record.city] : [40.6401, 22.9444, 'Θεσσαλονίκη'];
      await api.feed(area[0] as number, area[1] as number, area[2] as string, undefined, false, app.FEED_PAGE_SIZE);
    } else if (count) await api.feed(40.6401, 22.9444, 'Θεσσαλονίκη', undefined, false, app.FEED_PAGE_SIZE);
    expect(fromPage).toEqual(calls());
  });
});

describe('the first short plays from the start script', () => {
  test('its video is the first short, placed above the tab bar; the scripts come in at its first frame', async () => {
    loadPage().startPage(SCRIPTS);
    // Waits for the video rather than the request, since it can be placed only once the feed has
    // been read.
    await until(() => page.videos().length > 0);
    const [video] = page.videos();
    expect(video.getAttribute('src')).toBe(clip(0));
    expect([video.muted, video.loop, video.playsInline, video.paused]).toEqual([true, true, true, false]);
    expect(video.style).toMatchObject({ position: 'fixed', left: '0px', top: '0px', width: '390px', height: '778px', objectFit: 'cover' });
    expect(page.scripts()).toEqual([]);
    // The first frame brings in the scripts; the second must not add them again, which would
    // evaluate the app twice.
    video.showFrame();
    expect(page.scripts()).toEqual(SCRIPTS);
    video.showFrame();
    expect(page.scripts()).toEqual(SCRIPTS);
  });

  test('a desktop window: the video sits in the centred column', () => {
    const { firstVideoBox } = loadPage();
    // The column is centred: 415 + 450 + 415 = 1280. Its height stops 66 px short of the window's
    // 800.
    expect(firstVideoBox({ width: 1280, height: 800 })).toEqual({ left: 415, top: 0, width: 450, height: 734 });
  });

  test.each([
    ['nothing to play', backend({ items: 0 })],
    ['the feed fails', (() => ({ status: 500, body: { error: 'internal' } })) as Handler],
  ])('%s: the scripts come in at once, and no video', async (_name, handler) => {
    server.handle(handler);
    loadPage().startPage(SCRIPTS);
    // No video will come in these rows, so the scripts are the sign that the start script has
    // finished.
    await until(() => page.scripts().length > 0);
    expect(page.scripts()).toEqual(SCRIPTS);
    expect(page.videos()).toEqual([]);
  });

  test('a video that fails to load goes, and the scripts come in', async () => {
    loadPage().startPage(SCRIPTS);
    await until(() => page.videos().length > 0);
    const [video] = page.videos();
    // Checked with no wait in between: the failure itself must bring in the scripts and clear the
    // video, leaving it detached and without a source, as releaseVideo does.
    video.fail();
    expect(page.scripts()).toEqual(SCRIPTS);
    expect([video.isConnected, video.getAttribute('src')]).toEqual([false, null]);
  });

  test('the scripts come in after 2.5 s whatever the feed does', async () => {
    // Installed before the start script runs, so its time limit is set on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // The feed never answers, which leaves the time limit as the only thing that can bring in
      // the scripts.
      server.handle(() => ({ kind: 'hang' }));
      loadPage().startPage(SCRIPTS);
      // One millisecond short and then the last one, which pins the limit at exactly 2500 ms.
      jest.advanceTimersByTime(2499);
      expect(page.scripts()).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(page.scripts()).toEqual(SCRIPTS);
    } finally {
      // Must happen before the teardown, whose wait uses setTimeout and would never end on a fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('the app takes over what the start script began', () => {
  test('signed out: the feed is taken once, with no second request, and its video by the first page', async () => {
    loadPage().startPage(SCRIPTS);
    await until(() => page.videos().length > 0);
    const app = loadApp();
    // The reader answers synchronously, so the feed is asked for during this call and picks up the
    // read the start script left.
    app.startEarly(() => null);
    const feed = await app.takeEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 });
    expect(feed?.items.map((s) => s.videoUrl)).toEqual([clip(0), clip(1)]);
    expect(server.seen).toHaveLength(1);
    // Asking for another clip leaves the video where it is, so the first clip's player can still
    // take it.
    expect(app.takeEarlyVideo(clip(1))).toBeNull();
    expect(app.takeEarlyVideo(clip(0))).toBe(page.videos()[0]);
    expect(app.takeEarlyVideo(clip(0))).toBeNull();
    // Taken once: asked again, the app fetches.
    await app.request(server.seen[0].url, { token: null });
    expect(server.seen).toHaveLength(2);
  });

  test('signed in: Me and the feed are taken by the same user only', async () => {
    page.storage.set('supabase.auth.token', session());
    server.handle(backend({ me: ATHENS }));
    loadPage().startPage(SCRIPTS);
    await until(() => page.videos().length > 0);
    const app = loadApp();
    app.startEarly(() => page.storage.get('supabase.auth.token') ?? null);
    expect(await app.takeEarlyMe('u-1')).toMatchObject({ id: 'u-1', city: 'Αθήνα' });
    expect(await app.takeEarlyFeed('u-1', { lat: 37.9838, lng: 23.7275, city: 'Αθήνα', following: false, limit: 30 })).toMatchObject({ items: [{ id: 's-0' }, { id: 's-1' }] });
    // Two in all, both sent by the start script: the app added none of its own.
    expect(server.seen).toHaveLength(2);
  });

  test('another token never takes a read: it asks itself, and the read is dropped', async () => {
    page.storage.set('supabase.auth.token', session());
    loadPage().startPage(SCRIPTS);
    await until(() => server.seen.length === 2);
    const app = loadApp();
    // The path matches but the token does not, so the waiting read is removed and aborted, and
    // this call fetches. Nothing is left for the next call, even with the original token, which is
    // why the server sees `Me` three times.
    await app.request('/api/v1/me', { token: 'token-b' });
    await app.request('/api/v1/me', { token: 'token-a' });
    expect(server.seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      ['/api/v1/me', 'Bearer token-a'],
      [expect.stringContaining('/api/v1/shorts?'), 'Bearer token-a'],
      ['/api/v1/me', 'Bearer token-b'],
      ['/api/v1/me', 'Bearer token-a'],
    ]);
  });

  test('a read the start script sends after the app has taken what it wanted is never taken', async () => {
    // Loaded together with startPage, this `request` belongs to the start script's bundle, so it
    // publishes what it sends instead of taking.
    const late = load<Page & App>(['./earlyStartPage', './request']);
    late.startPage(SCRIPTS);
    const app = loadApp();
    // Closes the handoff first. The `Me` sent next is therefore not left for the app, whose own
    // call becomes the second one counted; the filter ignores the start script's feed.
    app.spendEarlyReads();
    await late.request('/api/v1/me', { token: 'token-a' });
    await app.request('/api/v1/me', { token: 'token-a' });
    expect(server.seen.filter((s) => s.url === '/api/v1/me')).toHaveLength(2);
  });

  // The first row asks for a different place, the second for the same place as a different user;
  // each is a miss on its own.
  test.each([
    ['another area', null, 37.9838, 'Αθήνα'],
    ['a signed-in user', 'u-1', 40.6401, 'Θεσσαλονίκη'],
  ])('signed out, then %s: the early feed and its video are let go', async (_name, userId, lat, city) => {
    loadPage().startPage(SCRIPTS);
    await until(() => page.videos().length > 0);
    const app = loadApp();
    app.startEarly(() => null);
    expect(await app.takeEarlyFeed(userId, { lat, lng: 22.9444, city, following: false, limit: 30 })).toBeNull();
    const [video] = page.videos();
    // A miss also releases the video: paused, stripped of its source and out of the page, so the
    // app cannot take it afterwards.
    expect([video.isConnected, video.paused, video.getAttribute('src')]).toEqual([false, true, null]);
    expect(app.takeEarlyVideo(clip(0))).toBeNull();
  });

  test.each([
    ['an error answer', (() => ({ status: 500, body: { error: 'internal', detail: 'x' } })) as Handler, { status: 500, code: 'internal' }],
    ['a reset connection', (() => ({ kind: 'reset' })) as Handler, { status: 0, code: 'network' }],
  ])('a taken read that failed with %s fails as a fetched one', async (_name, handler, want) => {
    server.handle(handler);
    loadPage().startPage(SCRIPTS);
    await until(() => server.seen.length === 1);
    const app = loadApp();
    app.startEarly(() => null);
    await expect(app.takeEarlyFeed(null, { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', following: false, limit: 30 })).rejects.toMatchObject(want);
    // The failed read has been taken by now, so this is a real fetch; both ways must reject with
    // the same status and code.
    const fetched = app.request(server.seen[0].url, { token: null });
    await expect(fetched).rejects.toMatchObject(want);
  });

  test('a taken read keeps the time limit of the request that takes it', async () => {
    server.handle(() => ({ kind: 'hang' }));
    loadPage().startPage(SCRIPTS);
    await until(() => server.seen.length === 1);
    const app = loadApp();
    // No startEarly here, so the hanging read is still waiting for this request, which has a 50 ms
    // limit of its own.
    const quick = app.createRequest({ base: server.base, timeoutMs: 50 });
    await expect(quick(server.seen[0].url, { token: null })).rejects.toMatchObject({ status: 0, code: 'network' });
    // Still one request, so it was the taken read that ran into the limit, not a second fetch.
    expect(server.seen).toHaveLength(1);
  });
});
