// The dev stack lets no one in where they don't belong: every write of the backend and the auth
// service with credentials that must not work, writes reaching past the caller's own data, the
// video host without a valid signature, media paths that climb out, and SQL in every text the
// caller controls. Each refusal is checked on the wire and in the database, read through the dev routes.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import {
  auth,
  call,
  changedTables,
  DEMO_PASSWORD,
  newMember,
  rows,
  snapshot,
  startDevstack,
  type Devstack,
  type Member,
} from '@testing/devstack';
import { claimsOf, signHs256, unsigned } from '@testing/reliability/tokens';

/**
 * beforeAll fills these, after the tables below have been built. That is why the tables hold
 * functions for paths and tokens: a plain value would be read while still undefined.
 */
let ds: Devstack;
/**
 * The stack's own signing secret. With it a test can make a token whose signature is right and
 * whose claims alone are wrong, and can look for the secret itself in answers.
 */
let secret: string;
let videoApiKey: string;
let maria: { token: string; id: string; refreshToken: string };
/**
 * A second member with a valid token of their own. The test that signs them out everywhere puts a
 * new member here, so read it when it is used and don't keep a copy.
 */
let other: Member;
let shortId: string;
let commentId: string;
let noticeIds: string[];

async function signIn(email: string, password = DEMO_PASSWORD) {
  // Each sign-in opens a session of its own. Any status but 200 throws with the answer's text, so
  // a broken set-up is not taken for a refusal.
  const r = await auth(ds, 'POST', '/token?grant_type=password', { email, password });
  if (r.status !== 200) throw new Error(r.text);
  return { token: r.body.access_token as string, id: r.body.user.id as string, refreshToken: r.body.refresh_token as string };
}

/** Runs the calls and proves the database is as it was before them. */
async function unchangedBy<T>(calls: () => Promise<T>): Promise<T> {
  // Whatever writes by design, such as signing in, must be done before this is called, or the
  // second snapshot differs for a reason of its own.
  const before = await snapshot(ds);
  const result = await calls();
  // Compares the list of changed tables with an empty one, so a failure names the tables that were
  // touched.
  expect(changedTables(before, await snapshot(ds))).toEqual([]);
  return result;
}

beforeAll(async () => {
  ds = await startDevstack({ env: { DEVSTACK_FFMPEG: '0' } });
  // The stack keeps this file in its data folder, so it can be read only once the stack has
  // started.
  ({ jwtSecret: secret, videoApiKey } = JSON.parse(readFileSync(join(ds.dataDir, 'secrets.json'), 'utf8')));
  maria = await signIn('maria@vistuna.dev');
  other = await newMember(ds, 'Ξένος');
  const profile = await call(ds, 'GET', `/api/v1/users/${maria.id}`);
  // A short that exists and is maria's own, so that a refusal can't be put down to an unknown id.
  shortId = profile.body.items[0].id;
  const comment = await call(ds, 'POST', `/api/v1/shorts/${shortId}/comments`, { token: maria.token, body: { body: 'Δικό μου σχόλιο' } });
  commentId = comment.body.id;
  const notices = await call(ds, 'GET', '/api/v1/notifications?limit=30', { token: maria.token });
  noticeIds = notices.body.items.map((n: { id: string }) => n.id);
  // Without any notices, the tests that look for them in other people's hands would pass without
  // testing anything.
  expect(noticeIds.length).toBeGreaterThan(0);
}, 60_000);

afterAll(async () => {
  await ds?.stop();
});

// Every write of the backend, aimed at maria's own things.
const WRITES: [string, string, () => string, unknown][] = [
  ['create a short', 'POST', () => '/api/v1/shorts/create', { caption: 'x', moment: null }],
  ['mark uploaded', 'POST', () => `/api/v1/shorts/${shortId}/uploaded`, undefined],
  ['delete a short', 'DELETE', () => `/api/v1/shorts/${shortId}`, undefined],
  ['like', 'POST', () => `/api/v1/shorts/${shortId}/like`, undefined],
  ['save', 'POST', () => `/api/v1/shorts/${shortId}/save`, undefined],
  ['report a short', 'POST', () => `/api/v1/shorts/${shortId}/report`, { reason: 'Spam' }],
  ['comment', 'POST', () => `/api/v1/shorts/${shortId}/comments`, { body: 'γεια' }],
  ['delete a comment', 'DELETE', () => `/api/v1/comments/${commentId}`, undefined],
  ['follow', 'POST', () => `/api/v1/users/${other.id}/follow`, undefined],
  ['block', 'POST', () => `/api/v1/users/${other.id}/block`, undefined],
  ['report a user', 'POST', () => `/api/v1/users/${other.id}/report`, { reason: 'Spam' }],
  ['update the profile', 'PATCH', () => '/api/v1/me', { name: 'Κάποιος άλλος', bio: 'πειραγμένο' }],
  ['accept the terms', 'POST', () => '/api/v1/me/terms', { acceptedTerms: true, dateOfBirth: '1990-01-01' }],
  ['delete the account', 'POST', () => '/api/v1/me/delete', { confirm: 'DELETE' }],
  ['mark notifications read', 'POST', () => '/api/v1/notifications/read', {}],
];

/**
 * Whole seconds, the unit of iat and exp in a JWT, where Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Each forged token starts from maria's real claims and spoils one thing, so the refusal can be
 * laid to that one thing.
 */
const mariaClaims = () => claimsOf(maria.token);

// Tokens that must never act as maria.
const CREDENTIALS: [string, () => Promise<string | null>][] = [
  ['no token', async () => null],
  ['her claims signed with another secret', async () => signHs256(mariaClaims(), 'not-the-secret')],
  ['her claims unsigned (alg none)', async () => unsigned(mariaClaims())],
  ['her token, expired', async () => signHs256({ ...mariaClaims(), iat: now() - 7200, exp: now() - 60 }, secret)],
  ['the anonymous key', async () => ds.anonKey],
  [
    'her token after that session signed out',
    async () => {
      // A separate session is opened and closed for this case. With scope=local the sign-out ends
      // that one alone, and maria's main token, needed by the later tests, goes on working.
      const second = await signIn('maria@vistuna.dev');
      const out = await call(ds, 'POST', '/auth/v1/logout?scope=local', { token: second.token, headers: { apikey: ds.anonKey } });
      expect(out.status).toBe(204);
      return second.token;
    },
  ],
  ['her id with another user’s session', async () => signHs256({ ...mariaClaims(), session_id: claimsOf(other.token).session_id }, secret)],
  ['a token for a user who does not exist', async () => signHs256({ ...mariaClaims(), sub: '00000000-0000-4000-8000-000000000000' }, secret)],
];

describe('backend writes with credentials that must not work', () => {
  test.each(CREDENTIALS)('%s: every write answers 401 unauthorized and nothing changes', async (_what, token) => {
    // Made before the snapshot is taken, because the signed-out case signs in and out and so
    // writes to the database itself.
    const bearer = await token();
    const answers = await unchangedBy(() =>
      Promise.all(
        WRITES.map(async ([what, method, path, body]) => {
          // The writes are sent side by side. Since each must be refused, none can spoil the
          // ground for another, not even deleting the account.
          const r = await call(ds, method, path(), { token: bearer, body });
          return [what, r.status, r.body.error];
        }),
      ),
    );
    // Promise.all keeps the order of WRITES, so a write that got through shows up by name with its
    // status.
    expect(answers).toEqual(WRITES.map(([what]) => [what, 401, 'unauthorized']));
    // She is still herself afterwards.
    expect((await call(ds, 'GET', '/api/v1/me', { token: maria.token })).status).toBe(200);
  });
});

describe('writes reach only the caller’s own data', () => {
  test('marking maria’s notifications read by their ids, as another user, leaves them unread', async () => {
    // Reduced to the ids of rows without a read time, so the lists before and after can be
    // compared whole.
    const unread = async () =>
      (await rows(ds, 'notifications', { user_id: maria.id })).filter((n) => n.read_at === null).map((n) => ({ id: n.id }));
    const before = await unread();
    expect(before.length).toBeGreaterThan(0);
    const r = await call(ds, 'POST', '/api/v1/notifications/read', { token: other.token, body: { ids: noticeIds } });
    expect(r.status).toBe(200);
    // Ids that belong to someone else are passed over, not refused: the answer is 200 with a count
    // of 0. The status alone proves nothing, so the rows are read again below.
    expect(r.body.marked).toBe(0);
    expect(await unread()).toEqual(before);
  });

  test('another user’s profile update, terms and sign-out touch only their own rows', async () => {
    // Her user row would show a changed name or address, her session rows a sign-out that reached
    // beyond the caller.
    const mariaRows = async () => ({
      user: (await rows(ds, 'users', { id: maria.id }))[0],
      sessions: await rows(ds, 'auth_sessions', { user_id: maria.id }),
    });
    const before = await mariaRows();
    // The username is taken, so the whole update is refused with 409. The next call sends the same
    // display name without it and succeeds: names may repeat, usernames may not.
    const patched = await call(ds, 'PATCH', '/api/v1/me', { token: other.token, body: { name: 'Μαρία Παπαδοπούλου', username: 'maria.p' } });
    expect([patched.status, patched.body.error]).toEqual([409, 'username_taken']);
    const renamed = await call(ds, 'PATCH', '/api/v1/me', { token: other.token, body: { name: 'Μαρία Παπαδοπούλου' } });
    expect([renamed.status, renamed.body.id]).toEqual([200, other.id]);
    const terms = await call(ds, 'POST', '/api/v1/me/terms', { token: other.token, body: { acceptedTerms: false } });
    expect([terms.status, terms.body.error]).toEqual([409, 'cannot_withdraw']);
    // The body also carries maria's address. The call answers 200 for the new password, yet the
    // email in the answer must still be the caller's own.
    const password = await call(ds, 'PUT', '/auth/v1/user', {
      token: other.token,
      headers: { apikey: ds.anonKey },
      body: { password: 'ένας-άλλος-κωδικός-43', email: 'maria@vistuna.dev' },
    });
    expect(password.status).toBe(200);
    expect(password.body.email).toBe(other.email);
    // scope=global ends the caller's sessions everywhere, which makes it the widest sign-out to
    // hold against maria's session rows.
    const out = await call(ds, 'POST', '/auth/v1/logout?scope=global', { token: other.token, headers: { apikey: ds.anonKey } });
    expect(out.status).toBe(204);
    expect(await mariaRows()).toEqual(before);
    expect((await call(ds, 'GET', '/api/v1/me', { token: maria.token })).body.name).toBe('Μαρία Παπαδοπούλου');
    // Her old password must still work; signIn throws if it doesn't. This comes after the
    // comparison because a sign-in adds a session to her rows.
    await signIn('maria@vistuna.dev');
    // The global sign-out ended the previous member's session, so the blocks after this one get a
    // new member with a working token.
    other = await newMember(ds, 'Ξένος');
  });

  test('signing up again with a taken address changes nothing of its owner', async () => {
    // The capitals and the trailing space are deliberate: the address must be recognised as
    // maria's in this form too, or a second account would be made.
    const r = await unchangedBy(() =>
      auth(ds, 'POST', '/signup', { email: 'MARIA@vistuna.dev ', password: 'ένας-νέος-κωδικός-44', data: { full_name: 'Άλλη' } }),
    );
    expect([r.status, r.body.code]).toEqual([422, 'user_already_exists']);
    expect(r.body.access_token).toBeUndefined();
  });
});

describe('auth service writes', () => {
  const AUTH_WRITES: [string, string, string, unknown][] = [
    ['sign-up', 'POST', '/signup', { email: 'new-one@example.test', password: 'ένας-καλός-κωδικός' }],
    ['password sign-in', 'POST', '/token?grant_type=password', { email: 'maria@vistuna.dev', password: DEMO_PASSWORD }],
    ['refresh', 'POST', '/token?grant_type=refresh_token', { refresh_token: 'REFRESH' }],
    ['password reset', 'POST', '/recover', { email: 'maria@vistuna.dev' }],
    ['sign-out', 'POST', '/logout?scope=global', undefined],
    ['user update', 'PUT', '/user', { password: 'ένας-άλλος-κωδικός' }],
  ];
  // Keeps the real key's header and claims and puts the signature of another token, made with
  // another secret, behind them. Only the third part differs from a key that works.
  const forgedKey = () => {
    const [head, claims] = ds.anonKey.split('.');
    return `${head}.${claims}.${signHs256({}, 'other').split('.')[2]}`;
  };
  // A missing key and a wrong one are told apart by code. The last case is properly signed by the
  // stack itself, but for a user, and must still not serve as the key.
  const KEYS: [string, () => Record<string, string>, number, string][] = [
    ['no anonymous key', () => ({}), 401, 'no_api_key'],
    ['a forged anonymous key', () => ({ apikey: forgedKey() }), 401, 'invalid_api_key'],
    ['a user’s access token as the key', () => ({ apikey: maria.token }), 401, 'invalid_api_key'],
  ];

  test.each(KEYS)('with %s every write is refused and nothing changes', async (_what, headers, status, code) => {
    const answers = await unchangedBy(() =>
      Promise.all(
        AUTH_WRITES.map(async ([what, method, path, body]) => {
          // REFRESH marks the place of maria's refresh token, which isn't known when the table is
          // built, so it is put in through the JSON text. A write without a body goes from
          // undefined to "null" to null, and is sent as undefined again.
          const withRefresh = JSON.parse(JSON.stringify(body ?? null)?.replace('REFRESH', maria.refreshToken) ?? 'null');
          // The bearer is maria's working token, so the key is the only thing the service can
          // refuse these calls for.
          const r = await call(ds, method, `/auth/v1${path}`, {
            body: withRefresh ?? undefined,
            headers: { ...headers(), authorization: `Bearer ${maria.token}` },
          });
          return [what, r.status, r.body.code];
        }),
      ),
    );
    expect(answers).toEqual(AUTH_WRITES.map(([what]) => [what, status, code]));
  });

  test.each([
    ['no bearer', null],
    ['the anonymous key as bearer', 'ANON'],
    ['an expired token', 'EXPIRED'],
  ])('sign-out and user update with %s: 401 and nothing changes', async (_what, bearer) => {
    // The table is built before ds and maria exist, so it names the bearers by words that become
    // tokens here. null sends no bearer at all.
    const token =
      bearer === 'ANON' ? ds.anonKey : bearer === 'EXPIRED' ? signHs256({ ...mariaClaims(), exp: now() - 60 }, secret) : null;
    const answers = await unchangedBy(() =>
      Promise.all(
        [
          ['POST', '/auth/v1/logout?scope=global', undefined],
          ['PUT', '/auth/v1/user', { password: 'ένας-άλλος-κωδικός' }],
        ].map(async ([method, path, body]) => {
          // The key is the right one this time, so the 401 is about the bearer.
          const r = await call(ds, method as string, path as string, { token, body, headers: { apikey: ds.anonKey } });
          return r.status;
        }),
      ),
    );
    expect(answers).toEqual([401, 401]);
  });
});

describe('the video host without a valid signature', () => {
  type Ticket = { shortId: string; endpoint: string; signature: string; expire: number; videoId: string; libraryId: string };
  let ticket: Ticket;
  // Sorted, so that two listings can be compared whatever order the disk gives them in.
  const uploads = () => readdirSync(join(ds.dataDir, 'uploads')).sort();

  beforeAll(async () => {
    // One ticket serves the whole block. The refused creations must leave it unused, since the
    // last test still needs it to work.
    const r = await call(ds, 'POST', '/api/v1/shorts/create', { token: other.token, body: { caption: '', moment: null, sizeBytes: 10 } });
    expect(r.status).toBe(200);
    ticket = r.body;
  });

  // The four headers a ticket turns into, as strings because headers carry nothing else. CHANGES
  // works on this result and not on the ticket, so the ticket stays as issued.
  const signed = (t: Ticket) => ({
    AuthorizationSignature: t.signature,
    AuthorizationExpire: String(t.expire),
    VideoId: t.videoId,
    LibraryId: String(t.libraryId),
  });
  // Each case returns a copy of the good headers with something missing or altered. The names with
  // an underscore are there only to leave that header out of the rest.
  const CHANGES: [string, (headers: Record<string, string>) => Record<string, string>][] = [
    ['no signature', ({ AuthorizationSignature: _s, ...rest }) => rest],
    ['no expiry', ({ AuthorizationExpire: _e, ...rest }) => rest],
    ['no video id', ({ VideoId: _v, ...rest }) => rest],
    ['no library id', ({ LibraryId: _l, ...rest }) => rest],
    ['none of the four', () => ({})],
    ['an empty signature', (headers) => ({ ...headers, AuthorizationSignature: '' })],
    ['a signature one digit off', (headers) => ({ ...headers, AuthorizationSignature: headers.AuthorizationSignature.replace(/.$/, (c) => (c === '0' ? '1' : '0')) })],
    ['the signature kept for an earlier expiry', (headers) => ({ ...headers, AuthorizationExpire: String(Number(headers.AuthorizationExpire) - 1) })],
    ['an expiry that is not a number', (headers) => ({ ...headers, AuthorizationExpire: `${headers.AuthorizationExpire}.0` })],
    ['an expiry in the past, signed with the real key', (headers) => {
      // The signature is worked out anew over library id, key, expiry and video id, in that order.
      // It therefore fits the expiry, and the time being 5 seconds past is the only ground left
      // for a refusal.
      const expire = String(now() - 5);
      const signature = createHash('sha256').update(`${headers.LibraryId}${videoApiKey}${expire}${headers.VideoId}`).digest('hex');
      return { ...headers, AuthorizationExpire: expire, AuthorizationSignature: signature };
    }],
  ];

  test.each(CHANGES)('creation with %s is 401; no upload is made and the video stays waiting', async (_what, change) => {
    // Only the two fields that a creation would change: the state and the id of the upload.
    const video = async () => {
      const [{ state, upload_id }] = await rows(ds, 'videos', { id: ticket.videoId });
      return { state, upload_id };
    };
    // The uploads are files beside the database, which its snapshot doesn't cover, so the folder
    // is compared separately.
    const before = uploads();
    const r = await unchangedBy(async () => {
      const res = await fetch(ticket.endpoint, {
        method: 'POST',
        headers: {
          'Tus-Resumable': '1.0.0',
          'Upload-Length': '10',
          'Upload-Metadata': `filetype ${btoa('video/mp4')},title ${btoa('x')}`,
          ...change(signed(ticket)),
        },
        signal: AbortSignal.timeout(10_000),
      });
      // Reads the answer to its end, so the exchange is over before the second snapshot is taken.
      await res.arrayBuffer();
      return res;
    });
    expect(r.status).toBe(401);
    // In the tus protocol a creation gives the address of the new upload in Location, so a refusal
    // must not carry one.
    expect(r.headers.get('location')).toBeNull();
    expect(await video()).toEqual({ state: 'created', upload_id: null });
    expect(uploads()).toEqual(before);
  });

  test('the headers as issued do create it, so the refusals above are the signature’s doing', async () => {
    // The same request with the ticket untouched. It moves the video on from "created", the state
    // that the cases above expect, so this test has to stay behind them.
    const res = await fetch(ticket.endpoint, {
      method: 'POST',
      headers: {
        'Tus-Resumable': '1.0.0',
        'Upload-Length': '10',
        'Upload-Metadata': `filetype ${btoa('video/mp4')},title ${btoa('x')}`,
        ...signed(ticket),
      },
      signal: AbortSignal.timeout(10_000),
    });
    expect(res.status).toBe(201);
    const [{ state }] = await rows(ds, 'videos', { id: ticket.videoId });
    expect({ state }).toEqual({ state: 'uploading' });
  });
});

/** A GET with the path sent exactly as written. */
function rawGet(path: string): Promise<{ status: number; body: Buffer }> {
  // fetch would resolve dot segments, even percent-encoded ones, before sending, and many of the
  // paths below would arrive already harmless. http.request puts the path on the wire as it is
  // given.
  const { hostname, port } = new URL(ds.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers: { referer: `${ds.url}/` }, timeout: 10_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // The timeout option only raises this event and leaves the request open. Destroying it with an
    // error sets off the error handler, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.end();
  });
}

describe('media paths that climb out of the media store', () => {
  // The same climb written in different ways. "%252e", for one, becomes "%2e" when decoded once
  // and a dot only when decoded twice, so it catches a server that decodes again after its check.
  // The targets are files whose content the test can recognise.
  const PATHS = [
    '/media/%252e%252e%252f%252e%252e%252fdb.sqlite/video.mp4',
    '/media/..%5c..%5cdb.sqlite/video.mp4',
    '/media/%c0%ae%c0%ae%c0%af%c0%ae%c0%ae%c0%afdb.sqlite/video.mp4',
    '/media/%EF%BC%8E%EF%BC%8E%EF%BC%8Fdb.sqlite/video.mp4',
    '/media/x/thumbnail/..%2F..%2F..%2Fsecrets.json',
    '/media/x/..%2f..%2fdb.sqlite',
    '/media/.%2e/.%2e/db.sqlite',
    '/media/%2e%2e%2f%2e%2e%2fuploads/video.mp4',
    '/media/x/video.mp4/..%2F..%2F..%2Fsecrets.json',
    '/tusupload/..%2F..%2Fsecrets.json',
    '/_expo/%2e%2e%2f%2e%2e%2f%2e%2e%2fdevstack%2fseed%2fseed.ts',
    '/%2e%2e%2fdevstack%2fserver%2fconfig.ts',
    '/..;/..;/secrets.json',
    '/media//etc/passwd',
    '/media/x/%00',
  ];

  test.each(PATHS)('%s reveals no file outside it', async (path) => {
    const anonKey = ds.anonKey;
    const r = await unchangedBy(() => rawGet(path));
    // latin1 turns each byte into one character, so even a binary body can be searched as text
    // without loss.
    const text = r.body.toString('latin1');
    expect(text).not.toContain(secret);
    expect(text).not.toContain(anonKey);
    // Each of these strings gives away one kind of file: this one the header of an SQLite
    // database, the next the first entry of a Unix password file, the last a source file.
    expect(text).not.toContain('SQLite format 3');
    expect(text).not.toContain('root:x:');
    expect(text).not.toContain('import ');
    // Checked after the content, so a file that leaked is reported as such whatever the status
    // was.
    expect([400, 404, 405]).toContain(r.status);
  });
});

describe('SQL metacharacters in ids, cursors and search', () => {
  // Quotes and statement ends for text pasted into SQL, "%" and "_" for LIKE patterns, a backslash
  // for escaping, and a UNION that asks for the password hashes.
  const NASTY = ["' OR '1'='1", "x'; DELETE FROM shorts; --", '"); DROP TABLE users; --', '%', '_', '\\', "1 UNION SELECT password_hash FROM users --"];

  test.each(NASTY)('as ids of every call: %s', async (id) => {
    // Encoded so that the text stays one path segment and reaches the handler as the same string
    // once decoded.
    const seg = encodeURIComponent(id);
    const paths: [string, string, unknown?][] = [
      ['GET', `/api/v1/users/${seg}`],
      ['GET', `/api/v1/users/${seg}/block`],
      ['GET', `/api/v1/shorts/${seg}/comments`],
      ['POST', `/api/v1/shorts/${seg}/like`],
      ['POST', `/api/v1/shorts/${seg}/save`],
      ['POST', `/api/v1/shorts/${seg}/view`],
      ['POST', `/api/v1/shorts/${seg}/report`, { reason: 'Spam' }],
      ['POST', `/api/v1/shorts/${seg}/comments`, { body: 'γεια' }],
      ['POST', `/api/v1/shorts/${seg}/uploaded`],
      ['DELETE', `/api/v1/shorts/${seg}`],
      ['DELETE', `/api/v1/comments/${seg}`],
      ['POST', `/api/v1/users/${seg}/follow`],
      ['POST', `/api/v1/users/${seg}/block`],
      ['POST', `/api/v1/users/${seg}/report`, { reason: 'Spam' }],
      ['POST', '/api/v1/notifications/read', { ids: [id] }],
      ['POST', '/api/v1/shorts/create', { caption: '', moment: { kind: 'join', momentId: id } }],
    ];
    // The caller has a valid token, so the calls are not turned away for their credentials before
    // the id is looked at.
    const answers = await unchangedBy(() =>
      Promise.all(paths.map(async ([method, path, body]) => [method, path, (await call(ds, method, path, { token: other.token, body })).status])),
    );
    const statuses = answers.map(([, , status]) => status);
    // A statement broken by the text would come out as a server error, so a 500 fails the test
    // even though nothing was changed.
    expect(statuses.filter((s) => s === 500)).toEqual([]);
    // The notifications call may answer 200, because ids that match nothing of the caller's are
    // simply not marked. Anywhere else a 200 would mean that the text had found a row.
    expect(answers.filter(([, path, status]) => status === 200 && !String(path).includes('notifications'))).toEqual([]);
  });

  test.each(NASTY)('inside a well-formed cursor, and as a raw cursor: %s', async (id) => {
    // A cursor is JSON with a time and an id, in base64url. The first one is well formed and
    // carries the text as its id, the second has a spoiled time, and the third is the bare text
    // with no encoding of that kind.
    const cursors = [
      Buffer.from(JSON.stringify({ t: '2099-01-01T00:00:00.000Z', id })).toString('base64url'),
      Buffer.from(JSON.stringify({ t: `2099-01-01T00:00:00.000Z' OR '1'='1`, id })).toString('base64url'),
      encodeURIComponent(id),
    ];
    for (const [index, cursor] of cursors.entries()) {
      const lists = ['/api/v1/notifications?cursor=', `/api/v1/shorts/${shortId}/comments?cursor=`, '/api/v1/me/shorts?cursor='];
      // The same cursor goes to three lists, so one that reads cursors differently from the others
      // shows up.
      const answers = await unchangedBy(() => Promise.all(lists.map((list) => call(ds, 'GET', list + cursor, { token: other.token }))));
      for (const r of answers) {
        if (index === 0) {
          // A cursor that reads right pages on from its place, and only through the caller's own rows.
          expect(r.status).toBe(200);
          expect(Array.isArray(r.body.items)).toBe(true);
          // A stored password hash would be recognised by this prefix; the UNION text in NASTY
          // asks for exactly that column.
          expect(JSON.stringify(r.body.items)).not.toContain('scrypt$');
        } else {
          // A cursor that can't be read is refused with its own code, not quietly taken for the
          // first page.
          expect([r.status, r.body.error]).toEqual([400, 'bad_cursor']);
        }
      }
      const mine = await call(ds, 'GET', `/api/v1/notifications?cursor=${cursors[0]}`, { token: other.token });
      // This also holds for an empty page: what matters is that none of maria's notices turns up
      // in another user's list.
      expect(mine.body.items.every((n: { id: string }) => !noticeIds.includes(n.id))).toBe(true);
    }
  });

  test.each(NASTY)('in the search text, the area and the city: %s', async (text) => {
    const q = encodeURIComponent(text);
    const answers = await unchangedBy(() =>
      Promise.all([
        call(ds, 'GET', `/api/v1/search?q=${q}&city=${q}`, { token: other.token }),
        call(ds, 'GET', `/api/v1/search?q=ab&lat=${q}&lng=22.9`, { token: other.token }),
        call(ds, 'GET', `/api/v1/shorts?lat=40.6&lng=${q}`),
        call(ds, 'GET', `/api/v1/shorts?city=${q}&radiusKm=${q}`),
        call(ds, 'GET', `/api/v1/moments/nearby?lat=${q}&lng=${q}`),
      ]),
    );
    const [search, searchArea, feedPoint, feedCity, moments] = answers;
    expect(search.status).toBe(200);
    // The hits are compared as JSON, where a backslash is written twice, so the text looked for
    // has its backslashes doubled too: \ is searched as \\.
    const hits = [...search.body.people, ...search.body.businesses, ...search.body.shorts];
    // A hit must really hold the text: "%" and "_" are letters here, not wildcards.
    for (const hit of hits) expect(JSON.stringify(hit).toLowerCase()).toContain(text.toLowerCase().replace(/\\/g, '\\\\'));
    expect(JSON.stringify(hits)).not.toContain('scrypt$');
    // Each of these calls has at least one coordinate that is not a number, and must be refused as
    // a bad request.
    expect([searchArea.status, feedPoint.status, moments.status]).toEqual([400, 400, 400]);
    // The text is both the city, where any wording may do, and the radius, where it is no number.
    // Either answer is accepted, but a server error is not.
    expect([200, 400]).toContain(feedCity.status);
  });

  test('the database still holds every table and the seeded world', async () => {
    // Kept at the end so that it sees the database after the texts above have been through it. The
    // feed has to be read through the api, which shows that the shorts are still served and not
    // just that their table exists.
    const feed = await call(ds, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444');
    expect(feed.body.items.length).toBeGreaterThan(5);
    // Names the tables that must be there and allows others beside them, so a new table doesn't
    // break this test.
    expect(Object.keys(await snapshot(ds))).toEqual(expect.arrayContaining(['users', 'shorts', 'comments', 'likes', 'notifications']));
    expect(existsSync(join(ds.dataDir, 'db.sqlite'))).toBe(true);
  });
});
