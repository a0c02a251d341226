/*
 * Runs the API client over real HTTP against a local server that records each request in `seen`
 * and answers with whatever was last given to `handle`. The first tests compare what goes out:
 * method, URL and body, and the escaping of identifiers. The later ones set an answer and check
 * what the caller gets: a record with defaults filled in, an ApiError, or the raw value. One
 * server and one client serve the whole file, so the reset before each test is what keeps them
 * independent.
 */
import { ApiError, createApi, onTermsRequired, type Api } from '@/core/api';
import { createRequest } from '@/core/request';
import { answer, startLocalServer, type LocalServer } from '@testing/localServer';

const LOCAL_TIMEOUT_MS = 10_000;

/**
 * The city names as they appear in a URL, percent-encoded as UTF-8: each Greek letter takes two
 * bytes, so Θ becomes %CE%98.
 */
const THESSALONIKI = '%CE%98%CE%B5%CF%83%CF%83%CE%B1%CE%BB%CE%BF%CE%BD%CE%AF%CE%BA%CE%B7';
const ATHENS = '%CE%91%CE%B8%CE%AE%CE%BD%CE%B1';

let server: LocalServer;
let api: Api;

// The client needs the server's base address, so it can only be built once the server has started.
beforeAll(async () => {
  server = await startLocalServer();
  api = createApi(createRequest({ base: server.base, timeoutMs: LOCAL_TIMEOUT_MS }));
});
afterAll(() => server.close());
// Clears the requests of the previous test and puts back a plain empty object as the answer.
// Without this the request counts would add up, and a 403 or null set by one test would reach the
// next.
beforeEach(() => {
  server.seen.length = 0;
  server.handle(answer(200, '{}'));
});

/**
 * One operation and the exact request it must produce; an empty body string means none was sent.
 * The rows also fix what is left out: half a position drops both coordinates, a radius of 0 and an
 * empty city vanish, but a coordinate of 0 and a size of 0 are sent. Two escapings are in use.
 * Feed and search parameters are form-encoded, with a space as + and ~ as %7E, while cursors turn
 * a space into %20 and leave ~ alone. Changing one builder for the other breaks these rows.
 */
type Row = [label: string, call: (api: Api) => Promise<unknown>, method: string, url: string, body: string];

// Bodies are compared as sent, so the order of their keys counts.
const OPERATIONS: Row[] = [
  [
    'feed of a city with a position',
    (a) => a.feed(40.6401, 22.9444, 'Θεσσαλονίκη', undefined, false, 30),
    'GET',
    `/api/v1/shorts?lat=40.6401&lng=22.9444&city=${THESSALONIKI}&limit=30`,
    '',
  ],
  [
    'feed at 0, 0 sends the position; no city, no radius 0; following',
    (a) => a.feed(0, 0, '', 0, true),
    'GET',
    '/api/v1/shorts?lat=0&lng=0&following=1&limit=30',
    '',
  ],
  [
    'feed with half a position sends neither; a radius and a limit given',
    (a) => a.feed(null, 23.7275, 'Αθήνα', 12.5, false, 10),
    'GET',
    `/api/v1/shorts?city=${ATHENS}&radiusKm=12.5&limit=10`,
    '',
  ],
  [
    'feed writes numbers in their shortest round-trip form and form-encodes the city',
    (a) => a.feed(0.1 + 0.2, -0.5, "Άγιος Νικόλαος+(1)!~*'", null, false, null),
    'GET',
    '/api/v1/shorts?lat=0.30000000000000004&lng=-0.5' +
      '&city=%CE%86%CE%B3%CE%B9%CE%BF%CF%82+%CE%9D%CE%B9%CE%BA%CF%8C%CE%BB%CE%B1%CE%BF%CF%82%2B%281%29%21%7E*%27' +
      '&limit=30',
    '',
  ],
  ['me', (a) => a.me(), 'GET', '/api/v1/me', ''],
  [
    'updateMe sends the changes as given',
    (a) => a.updateMe({ name: 'Νίκος', username: 'nikos_1', bio: '' }),
    'PATCH',
    '/api/v1/me',
    '{"name":"Νίκος","username":"nikos_1","bio":""}',
  ],
  [
    'updateMe with a position',
    (a) => a.updateMe({ city: 'Αθήνα', latitude: 37.9838, longitude: 23.7275 }),
    'PATCH',
    '/api/v1/me',
    '{"city":"Αθήνα","latitude":37.9838,"longitude":23.7275}',
  ],
  ['profile', (a) => a.profile('u-1'), 'GET', '/api/v1/users/u-1', ''],
  ['like', (a) => a.like('s-1'), 'POST', '/api/v1/shorts/s-1/like', ''],
  ['save', (a) => a.save('s-1'), 'POST', '/api/v1/shorts/s-1/save', ''],
  ['saved', (a) => a.saved(), 'GET', '/api/v1/me/saved', ''],
  ['follow', (a) => a.follow('u-1'), 'POST', '/api/v1/users/u-1/follow', ''],
  ['report', (a) => a.report('s-1', 'Παρενόχληση'), 'POST', '/api/v1/shorts/s-1/report', '{"reason":"Παρενόχληση"}'],
  ['view', (a) => a.view('s-1'), 'POST', '/api/v1/shorts/s-1/view', ''],
  ['myShorts, first page', (a) => a.myShorts(null), 'GET', '/api/v1/me/shorts', ''],
  [
    'myShorts with an escaped cursor',
    (a) => a.myShorts('a b/c+d&e=f~*!'),
    'GET',
    '/api/v1/me/shorts?cursor=a%20b%2Fc%2Bd%26e%3Df~*!',
    '',
  ],
  ['deleteShort', (a) => a.deleteShort('s-1'), 'DELETE', '/api/v1/shorts/s-1', ''],
  [
    'createShort with size and duration',
    (a) => a.createShort('Γεια', null, 1048576, 12.5),
    'POST',
    '/api/v1/shorts/create',
    '{"caption":"Γεια","moment":null,"sizeBytes":1048576,"durationSec":12.5}',
  ],
  [
    'createShort creating a moment, size 0 kept, no duration',
    (a) => a.createShort('', { kind: 'create', title: 'Πανηγύρι', lat: 40.64, lng: null }, 0, null),
    'POST',
    '/api/v1/shorts/create',
    '{"caption":"","moment":{"kind":"create","title":"Πανηγύρι","lat":40.64,"lng":null},"sizeBytes":0}',
  ],
  [
    'createShort joining a moment',
    (a) => a.createShort('x', { kind: 'join', momentId: 'm-1' }),
    'POST',
    '/api/v1/shorts/create',
    '{"caption":"x","moment":{"kind":"join","momentId":"m-1"}}',
  ],
  ['markUploaded', (a) => a.markUploaded('s-1'), 'POST', '/api/v1/shorts/s-1/uploaded', ''],
  ['comments, first page', (a) => a.comments('s-1', null), 'GET', '/api/v1/shorts/s-1/comments?limit=30', ''],
  [
    'comments with an escaped cursor',
    (a) => a.comments('s-1', 'c+1 2/3'),
    'GET',
    '/api/v1/shorts/s-1/comments?limit=30&cursor=c%2B1%202%2F3',
    '',
  ],
  ['addComment', (a) => a.addComment('s-1', 'Ωραίο! 👍'), 'POST', '/api/v1/shorts/s-1/comments', '{"body":"Ωραίο! 👍"}'],
  ['deleteComment', (a) => a.deleteComment('c-1'), 'DELETE', '/api/v1/comments/c-1', ''],
  ['notifications, first page', (a) => a.notifications(), 'GET', '/api/v1/notifications?limit=30', ''],
  ['notifications with a cursor', (a) => a.notifications('n 9'), 'GET', '/api/v1/notifications?limit=30&cursor=n%209', ''],
  ['unreadCount', (a) => a.unreadCount(), 'GET', '/api/v1/notifications?limit=1', ''],
  ['markNotificationsRead, all', (a) => a.markNotificationsRead(), 'POST', '/api/v1/notifications/read', '{}'],
  [
    'markNotificationsRead, some',
    (a) => a.markNotificationsRead(['n-1', 'n-2']),
    'POST',
    '/api/v1/notifications/read',
    '{"ids":["n-1","n-2"]}',
  ],
  ['moments without a position: no "?"', (a) => a.moments(null), 'GET', '/api/v1/moments/nearby', ''],
  [
    'moments near a position at latitude 0',
    (a) => a.moments({ lat: 0, lng: 22.944 }),
    'GET',
    '/api/v1/moments/nearby?lat=0&lng=22.944',
    '',
  ],
  [
    'search with a full area',
    (a) => a.search('καφές & μπύρα', { lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη' }),
    'GET',
    `/api/v1/search?q=%CE%BA%CE%B1%CF%86%CE%AD%CF%82+%26+%CE%BC%CF%80%CF%8D%CF%81%CE%B1&lat=40.6401&lng=22.9444&city=${THESSALONIKI}`,
    '',
  ],
  ['search with half a position and no city', (a) => a.search('a', { lat: 0, lng: null, city: '' }), 'GET', '/api/v1/search?q=a', ''],
  ['search with an empty term and no area', (a) => a.search('', null), 'GET', '/api/v1/search?q=', ''],
  ['blockState', (a) => a.blockState('u-1'), 'GET', '/api/v1/users/u-1/block', ''],
  ['toggleBlock', (a) => a.toggleBlock('u-1'), 'POST', '/api/v1/users/u-1/block', ''],
  ['reportUser', (a) => a.reportUser('u-1', 'Spam'), 'POST', '/api/v1/users/u-1/report', '{"reason":"Spam"}'],
  ['blockedAccounts', (a) => a.blockedAccounts(), 'GET', '/api/v1/me/blocks', ''],
  [
    'acceptTerms with a date of birth',
    (a) => a.acceptTerms('2001-02-03'),
    'POST',
    '/api/v1/me/terms',
    '{"acceptedTerms":true,"dateOfBirth":"2001-02-03"}',
  ],
  ['acceptTerms without one', (a) => a.acceptTerms(), 'POST', '/api/v1/me/terms', '{"acceptedTerms":true}'],
  ['termsState', (a) => a.termsState(), 'GET', '/api/v1/me/terms', ''],
  ['deleteAccount', (a) => a.deleteAccount(), 'POST', '/api/v1/me/delete', '{"confirm":"DELETE"}'],
];

describe('api on the wire', () => {
  test.each(OPERATIONS)('%s', async (_label, call, method, url, body) => {
    await call(api);
    // Exactly one request per call: an operation that repeated itself or asked for something else
    // first would fail here.
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method, url, body });
  });
});

// An id is escaped before it goes into the path. Left as it is, '../me/delete' would turn
// /api/v1/shorts/../me/delete into /api/v1/me/delete, a different operation; escaped, its slashes
// become %2F and it remains one segment. Dots within a longer id, as in a..b, are harmless and
// stay.
describe('identifiers are one path segment each', () => {
  test.each([
    ['a traversal', (a: Api) => a.deleteShort('../me/delete'), 'DELETE', '/api/v1/shorts/..%2Fme%2Fdelete'],
    ['a query', (a: Api) => a.like('s?admin=1'), 'POST', '/api/v1/shorts/s%3Fadmin%3D1/like'],
    ['a fragment and a space', (a: Api) => a.profile('u #1'), 'GET', '/api/v1/users/u%20%231'],
    ['a path inside the id', (a: Api) => a.comments('s/1', null), 'GET', '/api/v1/shorts/s%2F1/comments?limit=30'],
    ['dots inside an id', (a: Api) => a.follow('a..b'), 'POST', '/api/v1/users/a..b/follow'],
    ['Greek text', (a: Api) => a.deleteComment('σχόλιο'), 'DELETE', '/api/v1/comments/%CF%83%CF%87%CF%8C%CE%BB%CE%B9%CE%BF'],
  ])('%s stays inside its segment', async (_label, call, method, url) => {
    await call(api);
    expect(server.seen).toEqual([expect.objectContaining({ method, url })]);
  });

  // Escaping cannot help with an id that is just '.' or '..': dots are not changed by it, and URL
  // parsing would resolve the segment away, making /shorts/../like into /like. Such an id is
  // therefore refused with the code bad_id.
  test.each([
    ['like', (a: Api) => a.like('..')],
    ['deleteShort', (a: Api) => a.deleteShort('.')],
    ['profile', (a: Api) => a.profile('..')],
    ['deleteComment', (a: Api) => a.deleteComment('..')],
  ])('%s refuses a dot segment and sends nothing', async (_label, call) => {
    // The rejection is turned into a value to inspect; a call that wrongly succeeded would yield
    // its answer and fail the next check.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 'bad_id' });
    // The refusal has to come before the request, not from the server.
    expect(server.seen).toEqual([]);
  });
});

describe('answers are read into records', () => {
  // A short with neither saveCount nor savedByMe, so the defaults must supply them; `extra` stands
  // for a field the reader does not know and must keep.
  const bareShort = { id: 's-1', creatorUserId: 'u-1', authorName: 'Άννα', extra: { kept: true } };

  // The last column is the expected default of savedByMe: true for the saved list, false
  // elsewhere. The search row renames its shorts to items so that all rows share the same
  // assertions.
  test.each([
    ['feed', (a: Api) => a.feed(1, 2, null), false],
    ['saved', (a: Api) => a.saved(), true],
    ['search', (a: Api) => a.search('x').then((r) => ({ items: r.shorts })), false],
    ['profile', (a: Api) => a.profile('u-1'), false],
  ])('%s gives its shorts the save defaults', async (_label, call, savedByMe) => {
    // The label decides under which key the server puts the list, so renaming the search row would
    // break it.
    const key = _label === 'search' ? 'shorts' : 'items';
    // The second short brings its own values, and they must win over the defaults: savedByMe stays
    // false even in the saved list.
    server.handle(answer(200, JSON.stringify({ [key]: [bareShort, { ...bareShort, id: 's-2', saveCount: 4, savedByMe: false }] })));
    const { items } = (await call(api)) as { items: Record<string, unknown>[] };
    expect(items[0]).toMatchObject({ id: 's-1', saveCount: 0, savedByMe, extra: { kept: true } });
    expect(items[1]).toMatchObject({ id: 's-2', saveCount: 4, savedByMe: false });
  });

  // Callers can loop over the list without a null check, and the answer's other fields, here
  // `note`, survive.
  test.each([
    ['feed', (a: Api) => a.feed(null, null, null), 'items'],
    ['saved', (a: Api) => a.saved(), 'items'],
    ['search', (a: Api) => a.search('x'), 'shorts'],
    ['blockedAccounts', (a: Api) => a.blockedAccounts(), 'items'],
    ['moments', (a: Api) => a.moments(null), 'moments'],
  ])('%s without its list gives an empty one', async (_label, call, key) => {
    server.handle(answer(200, '{"note":"x"}'));
    await expect(call(api)).resolves.toMatchObject({ [key]: [], note: 'x' });
  });

  // The refusal arrives with status 200, so nothing is thrown: the caller has to look at `ok`. The
  // missing id and pending are filled in as '' and false beside it.
  test('a comment answer keeps its extra fields, so a refusal in it stays visible', async () => {
    server.handle(answer(200, '{"ok":false,"error":"rejected"}'));
    await expect(api.addComment('s-1', 'x')).resolves.toMatchObject({ ok: false, error: 'rejected', id: '', pending: false });
  });
});

describe('view never fails', () => {
  test('against an unreachable server it yields ok false', async () => {
    // Starting a server and closing it gives an address where nothing listens any more, so the
    // connection itself fails.
    const gone = await startLocalServer();
    await gone.close();
    const offline = createApi(createRequest({ base: gone.base, timeoutMs: LOCAL_TIMEOUT_MS }));
    await expect(offline.view('s-1')).resolves.toEqual({ ok: false });
  });

  // view hides the failure from its caller only; the terms listeners must be told before the error
  // is swallowed.
  test('a terms refusal still reaches the listeners', async () => {
    const listener = jest.fn();
    const remove = onTermsRequired(listener);
    server.handle(answer(403, '{"error":"terms_required"}'));
    await expect(api.view('s-1')).resolves.toEqual({ ok: false });
    expect(listener).toHaveBeenCalledTimes(1);
    // Listeners are registered outside the client, so this one is removed lest it outlive the
    // test.
    remove();
  });

  // This id is refused before any request, and even that error must not escape as a rejection.
  test('a refused id yields ok false too', async () => {
    await expect(api.view('..')).resolves.toEqual({ ok: false });
  });
});

// The counterpart of view: the status and the code from the error body reach the caller in the
// rejection.
test('other operations pass failures on as ApiError', async () => {
  server.handle(answer(404, '{"error":"not_found"}'));
  const error = await api.profile('u-1').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ status: 404, code: 'not_found' });
});

// For these operations a null or otherwise odd answer must not be dressed up as a record with
// defaults, or the code that judges it could no longer tell it from a proper one.
describe('answers the optimistic rule judges are handed on as they came', () => {
  const JUDGED: [string, (a: Api) => Promise<unknown>][] = [
    ['addComment', (a) => a.addComment('s-1', 'x')],
    ['follow', (a) => a.follow('u-1')],
    ['deleteShort', (a) => a.deleteShort('s-1')],
    ['deleteComment', (a) => a.deleteComment('c-1')],
    ['markNotificationsRead', (a) => a.markNotificationsRead()],
  ];

  test.each(JUDGED)('%s answered null yields null', async (_label, call) => {
    server.handle(answer(200, 'null'));
    await expect(call(api)).resolves.toBeNull();
  });

  // Values that are not plain objects pass through unchanged, the list included, although
  // JavaScript counts an array as an object.
  test.each([
    ['a number', '42', 42],
    ['a text', '"ok"', 'ok'],
    ['false', 'false', false],
    ['a list', '[1]', [1]],
  ])('addComment answered with %s yields it unread', async (_label, text, expected) => {
    server.handle(answer(200, text));
    await expect(api.addComment('s-1', 'x')).resolves.toEqual(expected);
  });

  // No body at all differs from a body saying null: the first gives an empty record, the second
  // stays null.
  test('an empty body, as a 204 has, is still read as the record', async () => {
    server.handle(answer(204, ''));
    await expect(api.markNotificationsRead()).resolves.toEqual({});
  });

  // Outside the judged operations null is replaced by defaults, so a like answered null reads as
  // not liked with a count of 0.
  test('other operations still read a null answer as their record', async () => {
    server.handle(answer(200, 'null'));
    await expect(api.like('s-1')).resolves.toEqual({ liked: false, count: 0 });
  });
});
