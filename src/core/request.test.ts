/*
 * Checks the request function end to end, over real HTTP against a server on this machine. Each
 * test sets the server's next answer with `handle`, makes a call, then judges either the value or
 * ApiError that comes back or what the server noted in `seen`. One server and one `request` serve
 * nearly the whole file, and every test starts from an empty record, a plain `{}` answer and no
 * token. The last group loads a second copy of the module, to test the instance that is built from
 * the configured base.
 */
import { ApiError } from '@/core/ApiError';
import {
  createRequest,
  onTermsRequired,
  setAccessTokenSource,
  type Request,
} from '@/core/request';
import { answer, startLocalServer, type LocalServer } from '@testing/localServer';

// Long enough for any local answer; the time-out tests use their own short one.
const LOCAL_TIMEOUT_MS = 10_000;
const SHORT_TIMEOUT_MS = 150;

/**
 * Written out again here instead of shared with the code under test, so a change of the wording
 * there makes these tests fail.
 */
const PARSE_FAILURE = (status: number) =>
  `Ο διακομιστής απάντησε κάτι που δεν καταλαβαίνουμε (HTTP ${status}).`;

let server: LocalServer;
let request: Request;

// The base is known only once the server listens, so `request` has to be built here and not when
// the file loads.
beforeAll(async () => {
  server = await startLocalServer();
  request = createRequest({ base: server.base, timeoutMs: LOCAL_TIMEOUT_MS });
});
afterAll(() => server.close());
// The token source is module state in `request.ts`: without this reset a token set by one test
// would sign in the calls of the next. `seen` is emptied in place because the tests read it as
// `server.seen`, counting from index 0.
beforeEach(() => {
  server.seen.length = 0;
  server.handle(answer(200, '{}'));
  setAccessTokenSource(() => null);
});

async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  // The error is thrown in the first handler of `then`, and the second handler does not catch what
  // its sibling throws. An unexpected success therefore fails the test with this message instead
  // of being returned as if it were the failure.
  const error = await call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('request on success', () => {
  // Only objects and arrays come through. None of these calls sets `keepScalar`, so a 201 with
  // `42` parses to a number, matches neither case and leaves the body at its starting `{}`. An
  // empty text skips parsing altogether, which is why it is not a parse failure.
  test.each([
    ['a JSON object', 200, '{"items":[{"id":"s1"}],"extra":true}', { items: [{ id: 's1' }], extra: true }],
    ['204 with no body', 204, '', {}],
    ['an empty 200', 200, '', {}],
    ['JSON true', 200, 'true', {}],
    ['JSON null', 200, 'null', {}],
    ['a JSON number', 201, '42', {}],
    ['a JSON text', 200, '"ok"', {}],
    ['a JSON array, kept as the array', 200, '[1,{"a":2}]', [1, { a: 2 }]],
  ])('%s', async (_label, status, text, expected) => {
    server.handle(answer(status, text));
    await expect(request('/api/v1/me')).resolves.toEqual(expected);
  });

  test('sends the path under the base with the method and body given', async () => {
    await request('/api/v1/shorts/s1/report?x=1', { method: 'POST', body: '{"reason":"Spam"}' });
    // Comparing the whole list also proves that exactly one request went out.
    expect(server.seen).toEqual([
      expect.objectContaining({ method: 'POST', url: '/api/v1/shorts/s1/report?x=1', body: '{"reason":"Spam"}' }),
    ]);
  });

  test('defaults to GET', async () => {
    await request('/api/v1/me');
    expect(server.seen[0].method).toBe('GET');
  });
});

describe('request on failure', () => {
  // The last four columns are the expected status, code, detail and body. Text that is not JSON
  // ends in the parse failure, coded `bad_response` for a 2xx and `http_<status>` otherwise.
  // Parsed answers fall back step by step: with `{"error":7}` on a 422 the error is not text, so
  // the code becomes `http_422`, and with no detail either the detail repeats the code.
  test.each([
    ['an HTML 500', 500, '<html><body>Internal error</body></html>', 500, 'http_500', PARSE_FAILURE(500), {}],
    ['a non-JSON 200', 200, 'OK', 200, 'bad_response', PARSE_FAILURE(200), {}],
    ['a non-JSON 502', 502, 'Bad gateway', 502, 'http_502', PARSE_FAILURE(502), {}],
    ['a 404 with error and no detail', 404, '{"error":"not_found"}', 404, 'not_found', 'not_found', { error: 'not_found' }],
    [
      'error and detail',
      400,
      '{"error":"too_long","detail":"Πολύ μεγάλο","limit":500}',
      400,
      'too_long',
      'Πολύ μεγάλο',
      { error: 'too_long', detail: 'Πολύ μεγάλο', limit: 500 },
    ],
    ['detail without error', 500, '{"detail":"Κάτι έσπασε"}', 500, 'http_500', 'Κάτι έσπασε', { detail: 'Κάτι έσπασε' }],
    ['an error that is not text', 422, '{"error":7}', 422, 'http_422', 'http_422', {}],
    ['an empty body', 401, '', 401, 'http_401', 'http_401', {}],
    ['a JSON array', 409, '["taken"]', 409, 'http_409', 'http_409', {}],
  ])('%s', async (_label, status, text, wantStatus, code, detail, body) => {
    server.handle(answer(status, text));
    const error = await failureOf(request('/api/v1/me'));
    expect(error).toMatchObject({ name: 'ApiError', status: wantStatus, code, detail, message: detail });
    expect(error.body).toEqual(body);
  });

  // An empty text still passes the `typeof` check, so the code stays empty and does not become
  // `http_400`. The blank detail is kept as sent, but the message takes the code in its place.
  test('an empty error text is the code; a blank detail gives the code as message', async () => {
    server.handle(answer(400, '{"error":"","detail":"   "}'));
    const error = await failureOf(request('/api/v1/me'));
    expect(error).toMatchObject({ status: 400, code: '', detail: '   ', message: '' });
  });

  test('an owns_business refusal keeps its businesses in the body', async () => {
    // The list is tidied on the way into the error: an entry without a name gets an empty one,
    // other fields such as `slug` stay, and the bare `3` is dropped.
    server.handle(answer(409, '{"error":"owns_business","businesses":[{"name":"Καφέ Λιμάνι"},{"slug":"x"},3]}'));
    const error = await failureOf(request('/api/v1/me/delete', { method: 'POST' }));
    expect(error.body.businesses).toEqual([{ name: 'Καφέ Λιμάνι' }, { name: '', slug: 'x' }]);
  });

  test('a refused connection is the network error naming the base', async () => {
    // Starting and closing a server yields a well-formed address on which nothing listens any
    // more, so the connection is refused at once and the long time limit plays no part.
    const closed = await startLocalServer();
    await closed.close();
    const refused = createRequest({ base: closed.base, timeoutMs: LOCAL_TIMEOUT_MS });
    const error = await failureOf(refused('/api/v1/me'));
    expect(error).toMatchObject({
      status: 0,
      code: 'network',
      message: `Δεν βρέθηκε ο διακομιστής (${closed.base})`,
    });
    expect(error.body).toEqual({});
  });

  test('a failure while reading the body passes on as it is', async () => {
    // The headers promise 100 bytes but only 9 are sent before the socket is destroyed. The short
    // delay lets the headers arrive first, so `fetch` has already resolved and the failure happens
    // while the body is read. The timer has not fired, so the error is rethrown untouched.
    server.handle((_seen, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('{"items":');
      setTimeout(() => res.destroy(), 20);
    });
    // `failureOf` cannot be used here, since it insists on an ApiError.
    const error = await request('/api/v1/me').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'TypeError' });
  });
});

describe('request time-out', () => {
  // A function, because `server` is still unset when the describe body runs; it is assigned later,
  // in `beforeAll`.
  const slow = () => createRequest({ base: server.base, timeoutMs: SHORT_TIMEOUT_MS });

  test('no answer at all fails as the network error', async () => {
    // The response is never ended, so the 150 ms timer aborts the `fetch` itself.
    server.handle(() => {});
    const error = await failureOf(slow()('/api/v1/me'));
    expect(error).toMatchObject({ status: 0, code: 'network', message: `Δεν βρέθηκε ο διακομιστής (${server.base})` });
  });

  test('a body that stops arriving fails as the network error', async () => {
    // Same half-sent body as in the destroyed-socket test, but the connection stays open. Here it
    // is the timer that ends the read, so `timedOut` is true and the abort error is replaced by
    // the network error.
    server.handle((_seen, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('{"items":');
    });
    const error = await failureOf(slow()('/api/v1/me'));
    expect(error).toMatchObject({ status: 0, code: 'network' });
  });

  test('an answer in time is not cut short', async () => {
    server.handle(answer(200, '{"ok":true}'));
    await expect(slow()('/api/v1/me')).resolves.toEqual({ ok: true });
  });
});

describe('terms listeners', () => {
  // Listeners live in a set inside the module and outlast a test, so each test leaves its remove
  // functions here to be run afterwards.
  let removers: (() => void)[] = [];
  afterEach(() => {
    removers.forEach((remove) => remove());
    removers = [];
  });

  // The listeners run synchronously just before the error is thrown, so the caller's `catch` can
  // only come last. Adding `first` again does not move it behind `second`, because a set keeps the
  // original place of an entry.
  test('a 403 terms_required calls every listener, in order, before the caller sees the failure', async () => {
    const events: string[] = [];
    const first = () => events.push('first');
    removers.push(onTermsRequired(first), onTermsRequired(() => events.push('second')));
    removers.push(onTermsRequired(first)); // the same listener twice keeps one entry
    server.handle(answer(403, '{"error":"terms_required","detail":"Αποδέξου τους όρους"}'));

    const error = await request('/api/v1/me').catch((e: ApiError) => {
      events.push('caller');
      return e;
    });
    expect(events).toEqual(['first', 'second', 'caller']);
    expect(error).toMatchObject({ status: 403, code: 'terms_required' });
  });

  // Each row misses one condition. The HTML answer fails at parsing, before the code is looked at,
  // and the 200 returns its body before the refusal check is reached.
  test.each([
    ['403 with another code', 403, '{"error":"blocked"}'],
    ['403 that cannot be parsed', 403, '<html>terms_required</html>'],
    ['terms_required with another status', 401, '{"error":"terms_required"}'],
    ['a success that mentions it', 200, '{"error":"terms_required"}'],
  ])('%s calls none', async (_label, status, text) => {
    const listener = jest.fn();
    removers.push(onTermsRequired(listener));
    server.handle(answer(status, text));
    // Three of the four rows reject; the outcome itself is covered elsewhere.
    await request('/api/v1/me').catch(() => undefined);
    expect(listener).not.toHaveBeenCalled();
  });

  test('a removed listener is no longer called', async () => {
    const kept = jest.fn();
    const removed = jest.fn();
    removers.push(onTermsRequired(kept));
    onTermsRequired(removed)();
    server.handle(answer(403, '{"error":"terms_required"}'));
    await request('/api/v1/me').catch(() => undefined);
    // The call to `kept` shows that the refusal did reach the listeners, so the silence of
    // `removed` means something.
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('request headers', () => {
  test.each(['GET', 'DELETE', 'POST'])('signed out, %s carries the content type and no authorization', async (method) => {
    await request('/api/v1/me', { method });
    expect(server.seen[0].headers['content-type']).toBe('application/json');
    expect(server.seen[0].headers).not.toHaveProperty('authorization');
  });

  // Caller header names are lowercased before they are stored, so `Authorization` and the token's
  // `authorization` share one key. The token is written after the caller's headers and wins; the
  // default content type is written before them and loses to `text/plain`.
  test('signed in, the bearer token replaces a caller authorization; other caller headers stay', async () => {
    setAccessTokenSource(async () => 'tok-1');
    await request('/api/v1/me', {
      headers: { Authorization: 'Basic c2VjcmV0', 'X-Client': 'vistuna', 'Content-Type': 'text/plain' },
    });
    expect(server.seen[0].headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'x-client': 'vistuna',
      'content-type': 'text/plain',
    });
  });

  test('signed out, a caller authorization is sent as given', async () => {
    await request('/api/v1/me', { headers: { authorization: 'Basic c2VjcmV0' } });
    expect(server.seen[0].headers.authorization).toBe('Basic c2VjcmV0');
  });

  // The source is asked inside each call, so a refreshed token or a sign-out takes effect on the
  // very next request without building a new one.
  test('the token is read afresh for every call', async () => {
    let token: string | null = 'old';
    setAccessTokenSource(() => token);
    await request('/api/v1/me');
    token = 'refreshed';
    await request('/api/v1/me');
    token = null;
    await request('/api/v1/me');
    expect(server.seen.map((seen) => seen.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer refreshed',
      undefined,
    ]);
  });
});

describe('the app-wide request', () => {
  type RequestModule = typeof import('@/core/request');

  // The app's own `request` takes its base when the module loads, so the variable must be set
  // before `require`, and a fresh registry is needed or the copy already loaded would come back.
  // That fresh copy also has its own token source, still the signed-out one.
  function loadWithBase(base: string): RequestModule {
    const saved = process.env.EXPO_PUBLIC_API_BASE;
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    let loaded!: RequestModule;
    try {
      process.env.EXPO_PUBLIC_API_BASE = base;
      jest.isolateModules(() => {
        loaded = require('@/core/request');
      });
    } finally {
      process.env.EXPO_PUBLIC_API_BASE = saved;
      spy.mockRestore();
    }
    return loaded;
  }

  test('calls the configured API base', async () => {
    // The base is given two trailing slashes, yet the server must see a path with a single leading
    // one.
    const { request: appRequest } = loadWithBase(server.base + '//');
    server.handle(answer(200, '{"id":"u1"}'));
    await expect(appRequest('/api/v1/me')).resolves.toEqual({ id: 'u1' });
    expect(server.seen[0].url).toBe('/api/v1/me');
  });

  test('without an API base every call fails as the network error naming the empty base', async () => {
    const { request: appRequest } = loadWithBase('');
    const error = await appRequest('/api/v1/me').catch((e: unknown) => e);
    // A fresh module registry has its own ApiError class, so the shape is what is compared.
    expect(error).toMatchObject({ name: 'ApiError', status: 0, code: 'network', message: 'Δεν βρέθηκε ο διακομιστής ()' });
  });
});
