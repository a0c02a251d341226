/*
 * Drives the auth endpoints of a running devstack over HTTP and checks the answers, using the
 * official client where its view matters and plain requests where headers, status or source
 * address do. Three suites each start their own stack before their tests and stop it afterwards:
 * one with defaults, one that demands e-mail confirmation, and one with a short mail interval and
 * low sign-in limits. Tests of a suite share its stack, so accounts are signed up under made-up
 * addresses. Mailed links are read back from the stack's mailbox route and opened without
 * following the redirect, because the Location header holds the outcome.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { request } from 'node:http';
import { AuthClient, isAuthApiError, isAuthWeakPasswordError } from '@supabase/auth-js';
import { call, startDevstack, type Stack } from './helpers.ts';

/**
 * A new Map on each call, so no two clients see each other's session. getItem turns a missing key
 * into null, and void drops what set and delete return.
 */
function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
}

/**
 * Each call acts like a separate device: signing in on one client leaves the others signed out.
 * persistSession keeps the session in the memory storage, where getSession, refreshSession and
 * signOut find it. With autoRefreshToken off, no background refresh can rotate a token in the
 * middle of a test.
 */
function client(stack: Stack) {
  return new AuthClient({
    url: `${stack.url}/auth/v1`,
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${stack.anonKey}` },
    storage: memoryStorage(),
    autoRefreshToken: false,
    persistSession: true,
    detectSessionInUrl: false,
  });
}

const unique = (name: string) => `${name}-${Math.random().toString(36).slice(2, 8)}@example.test`;

describe('auth service with the official client', () => {
  // Set only when before runs. The describe body itself runs earlier, so code there may use stack
  // inside callbacks but not directly.
  let stack: Stack;
  before(async () => {
    stack = await startDevstack();
  });
  after(() => stack.stop());

  test('sign-up opens a session at once, and the access token works at the backend', async () => {
    const auth = client(stack);
    const email = unique('ana');
    // options.data comes back as user_metadata. The Greek name also shows that text beyond ASCII
    // survives the way to the auth service and on to the backend.
    const { data, error } = await auth.signUp({ email, password: 'correct horse battery', options: { data: { full_name: 'Άννα Τ.' } } });
    assert.equal(error, null);
    assert.ok(data.session, 'a session');
    assert.equal(data.user?.email, email);
    assert.equal(data.user?.user_metadata.full_name, 'Άννα Τ.');
    // The token was issued by the auth service but is presented to the app's own API, so a 200
    // needs both to agree on tokens and on the account behind them.
    const me = await call(stack, 'GET', '/api/v1/me', { token: data.session!.access_token });
    assert.equal(me.status, 200);
    assert.equal(me.body.name, 'Άννα Τ.');
    assert.equal(me.body.email, email);
  });

  test('a second sign-up with the same address is refused as user_already_exists', async () => {
    const email = unique('dup');
    await client(stack).signUp({ email, password: 'correct horse battery' });
    // A second client has no session from the first sign-up, so the refusal can only come from the
    // address being taken.
    const { error } = await client(stack).signUp({ email, password: 'correct horse battery' });
    // The guard also narrows the type, which lets the next lines read code and status without a
    // null check.
    assert.ok(isAuthApiError(error));
    assert.equal(error.code, 'user_already_exists');
    assert.equal(error.status, 422);
  });

  // Each row is a label, a password and the expected reasons. The reasons stand in alphabetical
  // order because the test sorts what it receives: '123456' must give length, then pwned.
  const weak: [string, string, string[]][] = [
    ['too short', 'abc12', ['length']],
    ['well-known leaked', 'password123', ['pwned']],
    ['short and leaked', '123456', ['length', 'pwned']],
  ];
  for (const [what, password, reasons] of weak) {
    test(`a weak password (${what}) gives weak_password with its reasons`, async () => {
      const { error } = await client(stack).signUp({ email: unique('weak'), password });
      assert.ok(isAuthWeakPasswordError(error), String(error));
      assert.equal(error.code, 'weak_password');
      // sort works in place, so the reasons are copied first. Sorting makes the check independent
      // of the order in which the service lists them.
      assert.deepEqual([...error.reasons].sort(), reasons);
    });
  }

  test('an invalid address is validation_failed, mentioning the email', async () => {
    // The password is one that other tests sign up with, so only the address can be at fault.
    const { error } = await client(stack).signUp({ email: 'not-an-address', password: 'correct horse battery' });
    assert.ok(isAuthApiError(error));
    assert.equal(error.code, 'validation_failed');
    assert.match(error.message, /email/i);
  });

  test('sign-in with the right and the wrong password', async () => {
    const email = unique('bob');
    await client(stack).signUp({ email, password: 'correct horse battery' });
    const wrong = await client(stack).signInWithPassword({ email, password: 'wrong horse battery' });
    assert.ok(isAuthApiError(wrong.error));
    assert.equal(wrong.error.code, 'invalid_credentials');
    assert.equal(wrong.error.status, 400);
    // The same code for both cases means the answer does not tell whether an account exists.
    const unknown = await client(stack).signInWithPassword({ email: unique('nobody'), password: 'wrong horse battery' });
    assert.equal(unknown.error?.code, 'invalid_credentials', 'an unknown address reads like a wrong password');
    // Coming after the failures above, this also shows that under the default limits one wrong
    // password does not hold the account back.
    const right = await client(stack).signInWithPassword({ email, password: 'correct horse battery' });
    assert.equal(right.error, null);
    assert.equal(right.data.user?.email, email);
    assert.ok(right.data.session?.refresh_token);
  });

  test('refresh rotates the token; the old one works briefly, a revoked session not at all', async () => {
    // The same client is kept for the whole test, because refreshSession takes the refresh token
    // from its stored session.
    const auth = client(stack);
    const { data } = await auth.signUp({ email: unique('rot'), password: 'correct horse battery' });
    // Held on to here because the client replaces its stored session when it refreshes, and the
    // old refresh token is needed again below.
    const first = data.session!;
    const refreshed = await auth.refreshSession();
    assert.equal(refreshed.error, null);
    const second = refreshed.data.session!;
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.ok(second.access_token);

    // A concurrent refresh with the just-rotated token still succeeds.
    const again = await fetch(`${stack.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST', headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    assert.equal(again.status, 200);

    // A token that was never issued gets no such grace, so the 200 above comes from the token
    // having just been rotated.
    const bogus = await fetch(`${stack.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST', headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: 'not-a-token' }),
    });
    assert.equal(bogus.status, 400);
    assert.equal((await bogus.json()).code, 'refresh_token_not_found');
  });

  test('getUser, then sign-out ends the session for the auth service and the backend', async () => {
    const auth = client(stack);
    const { data } = await auth.signUp({ email: unique('out'), password: 'correct horse battery' });
    // Copied before sign-out, after which the client has no session to take it from.
    const token = data.session!.access_token;
    // getUser asks the service instead of reading the stored session, so it shows that the token
    // is accepted before sign-out.
    const user = await auth.getUser();
    assert.equal(user.data.user?.id, data.user!.id);
    const out = await auth.signOut();
    assert.equal(out.error, null);
    // This checks the client's side, its emptied storage. The requests below check the servers'
    // side.
    assert.equal((await auth.getSession()).data.session, null);
    // The token was issued moments ago, so the 401 comes from the ended session and not from its
    // age.
    const me = await call(stack, 'GET', '/api/v1/me', { token });
    assert.equal(me.status, 401);
    assert.equal(me.body.error, 'unauthorized');
    // The refresh token must be dead as well, or the session could be brought back with it.
    const refresh = await fetch(`${stack.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST', headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: data.session!.refresh_token }),
    });
    assert.equal(refresh.status, 400);
  });

  test('errors carry the API version header the client needs to read the code', async () => {
    // Plain fetch is used because the test needs the response headers, which the client does not
    // hand out. The origin header makes it look like a call from a web page on another port.
    const res = await fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
      method: 'POST', headers: { apikey: stack.anonKey, 'content-type': 'application/json', origin: 'http://localhost:8081' },
      body: JSON.stringify({ email: 'x@example.test', password: 'whatever-else' }),
    });
    // The client reads the error from the body's code field only when this header names a version
    // of 2024-01-01 or later.
    assert.equal(res.headers.get('x-supabase-api-version'), '2024-01-01');
    // A browser hides most headers of a cross-origin answer from scripts. Unless this one is
    // listed as exposed, the client would work in Node but miss the code in a web page.
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /X-Supabase-Api-Version/);
    const body = await res.json();
    assert.equal(body.code, 'invalid_credentials');
    assert.equal(typeof body.msg, 'string');
  });

  test('the anon key is required, and a key signed with another secret is refused', async () => {
    const none = await fetch(`${stack.url}/auth/v1/settings`);
    assert.equal(none.status, 401);
    // The key has three parts joined by dots. Header and payload are kept and only the signature
    // is replaced, so the claims cannot be the reason for the refusal.
    const [h, p] = stack.anonKey.split('.');
    const forged = await fetch(`${stack.url}/auth/v1/settings`, { headers: { apikey: `${h}.${p}.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA` } });
    assert.equal(forged.status, 401);
    // The genuine key on the same route shows that the two 401s came from the key and not from the
    // route.
    const ok = await fetch(`${stack.url}/auth/v1/settings`, { headers: { apikey: stack.anonKey } });
    assert.equal(ok.status, 200);
  });

  test('password reset mails a link that lets a new password be set; the old one stops working', async () => {
    const auth = client(stack);
    const email = unique('reset');
    await auth.signUp({ email, password: 'correct horse battery' });
    // Asked for by a client without a session, as someone who has forgotten the password would.
    const sent = await client(stack).resetPasswordForEmail(email, { redirectTo: `${stack.url}/auth/reset` });
    assert.equal(sent.error, null);
    // Sent at once, so it falls inside the default interval between mails. It is refused, which
    // leaves the first mail as the one read below.
    const again = await client(stack).resetPasswordForEmail(email, { redirectTo: `${stack.url}/auth/reset` });
    assert.equal(again.error?.code, 'over_email_send_rate_limit');
    const mail = await (await fetch(`${stack.url}/dev/api/mail?to=${encodeURIComponent(email)}`)).json();
    const link: string = mail.items[0].link;
    // With redirect 'manual' the 303 itself is returned. Following it would load the reset page
    // and lose the Location header.
    const opened = await fetch(link, { redirect: 'manual' });
    assert.equal(opened.status, 303);
    const location = opened.headers.get('location')!;
    assert.ok(location.startsWith(`${stack.url}/auth/reset#`), location);
    // The part after # is encoded like a query string, so URLSearchParams can read it:
    // 'access_token=abc&x=1' would give 'abc'.
    const token = new URLSearchParams(location.split('#')[1]).get('access_token')!;
    // The token from the link is enough to set a password; the old one is not sent.
    const put = await fetch(`${stack.url}/auth/v1/user`, {
      method: 'PUT', headers: { apikey: stack.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'a brand new passphrase' }),
    });
    assert.equal(put.status, 200);
    assert.equal((await client(stack).signInWithPassword({ email, password: 'correct horse battery' })).error?.code, 'invalid_credentials');
    assert.equal((await client(stack).signInWithPassword({ email, password: 'a brand new passphrase' })).error, null);
    // The link works once. A second opening still redirects, but with an error code in the address
    // instead of tokens.
    const reused = await fetch(link, { redirect: 'manual' });
    assert.match(reused.headers.get('location') ?? '', /error_code=otp_expired/);
  });

  test('a reset for an unknown address answers the same and sends nothing', async () => {
    const email = unique('ghost');
    const { error } = await client(stack).resetPasswordForEmail(email);
    // No error, just as for a known address. Only the empty mailbox below shows the difference.
    assert.equal(error, null);
    const mail = await (await fetch(`${stack.url}/dev/api/mail?to=${encodeURIComponent(email)}`)).json();
    assert.equal(mail.items.length, 0);
  });
});

describe('auth service requiring e-mail confirmation', () => {
  let stack: Stack;
  before(async () => {
    stack = await startDevstack({ env: { DEVSTACK_CONFIRM_EMAIL: '1' } });
  });
  after(() => stack.stop());

  test('sign-up gives no session; sign-in says email_not_confirmed until the mailed link is opened', async () => {
    const email = unique('conf');
    const { data, error } = await client(stack).signUp({ email, password: 'correct horse battery' });
    assert.equal(error, null);
    // Sign-up succeeds and returns the user, but without a session. That is how the client can
    // tell that confirmation is still due.
    assert.equal(data.session, null);
    assert.equal(data.user?.email, email);
    // The password is right, so the refusal is about the unconfirmed address alone.
    const early = await client(stack).signInWithPassword({ email, password: 'correct horse battery' });
    assert.equal(early.error?.code, 'email_not_confirmed');
    const mail = await (await fetch(`${stack.url}/dev/api/mail?to=${encodeURIComponent(email)}`)).json();
    assert.equal(mail.items.length, 1);
    // The request for the link does the confirming, so the redirect need not be followed.
    const opened = await fetch(mail.items[0].link, { redirect: 'manual' });
    assert.equal(opened.status, 303);
    const late = await client(stack).signInWithPassword({ email, password: 'correct horse battery' });
    assert.equal(late.error, null);
    assert.ok(late.data.session);
  });
});

describe('one-time links, reset addresses and sign-in limits', () => {
  let stack: Stack;
  before(async () => {
    // The tests below count on these values. mailGap waits just over the one second between mails,
    // three wrong passwords use up an account's limit for one address, and six use up the limit of
    // the address itself.
    stack = await startDevstack({
      env: { DEVSTACK_MAIL_INTERVAL_SECONDS: '1', DEVSTACK_SIGNIN_LIMIT: '3', DEVSTACK_SIGNIN_ADDRESS_LIMIT: '6' },
    });
  });
  after(() => stack.stop());

  const PASSWORD = 'correct horse battery';
  // The default token is evaluated at each call, when stack is already set. The anon key goes
  // along as apikey in any case; a user's token replaces only the bearer.
  const authCall = (path: string, body: unknown, token = stack.anonKey, method = 'POST') =>
    fetch(`${stack.url}/auth/v1${path}`, {
      method, headers: { apikey: stack.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body),
    });
  async function signUp(name: string) {
    const email = unique(name);
    const res = await authCall('/signup', { email, password: PASSWORD });
    assert.equal(res.status, 200);
    return { email, token: (await res.json()).access_token as string };
  }
  // Asks for a reset mail and takes the first item in the mailbox as the one just sent. Asking
  // twice for one address needs mailGap in between, or the status check here fails.
  async function resetLink(email: string, redirectTo?: string): Promise<string> {
    const query = redirectTo === undefined ? '' : `?redirect_to=${encodeURIComponent(redirectTo)}`;
    assert.equal((await authCall(`/recover${query}`, { email })).status, 200);
    const mail = await (await fetch(`${stack.url}/dev/api/mail?to=${encodeURIComponent(email)}`)).json();
    return mail.items[0].link;
  }
  // A missing Location becomes an empty string, so the assertion on it fails with a readable
  // message.
  const opened = async (link: string) => (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';
  // 1100 ms is just over the configured interval of one second.
  const mailGap = () => new Promise((r) => setTimeout(r, 1100));

  // Two ways to get an access token for changing the password: by opening a newer reset link, or
  // from the session of the sign-up. The test body is the same for both.
  const endings: [string, (user: { email: string; token: string }) => Promise<string>][] = [
    ['a newer reset link set a new password', async ({ email }) => {
      await mailGap();
      const newer = await opened(await resetLink(email));
      return new URLSearchParams(newer.split('#')[1]).get('access_token')!;
    }],
    ['the password was changed while signed in', async ({ token }) => token],
  ];
  for (const [what, tokenForChange] of endings) {
    test(`an older reset link no longer signs in once ${what}`, async () => {
      const user = await signUp('older');
      const older = await resetLink(user.email);
      const token = await tokenForChange(user);
      // The password change is the event under test. The older link itself has not been opened
      // before this point.
      assert.equal((await authCall('/user', { password: 'a brand new passphrase' }, token, 'PUT')).status, 200);
      const location = await opened(older);
      assert.match(location, /error_code=otp_expired/);
      // An error code alone would not rule out that tokens were sent along with it.
      assert.doesNotMatch(location, /access_token/);
    });
  }

  // Each row is a label, the address asked for and whether it is kept. The addresses are functions
  // because stack.url is not known while the table is built. Only the reset page itself is kept,
  // under either loopback name; a longer path, another page, another site or the app scheme falls
  // back to the web base's reset page.
  const redirects: [string, (url: string) => string, boolean][] = [
    ['the web build\'s reset page', (url) => `${url}/auth/reset`, true],
    ['the reset page under another loopback name', (url) => `${url.replace('127.0.0.1', 'localhost')}/auth/reset`, true],
    ['an address of the app scheme', () => 'vistuna://auth/reset', false],
    ['any other address of the app scheme', () => 'vistuna://steal?to=elsewhere', false],
    ['another page of the web base', (url) => `${url}/dev/mail`, false],
    ['a reset page of another site', () => 'https://elsewhere.example/auth/reset', false],
    ['the reset page with more after it', (url) => `${url}/auth/reset/../../dev`, false],
  ];
  for (const [what, asked, kept] of redirects) {
    test(`a reset asked to lead to ${what} leads ${kept ? 'there' : 'to the web base\'s reset page'}`, async () => {
      const { email } = await signUp('redirect');
      const lands = kept ? asked(stack.url) : `${stack.url}/auth/reset`;
      const link = await resetLink(email, asked(stack.url));
      // The link already carries the final address, so a refused one is replaced when the mail is
      // asked for and not only when the link is opened.
      assert.equal(new URL(link).searchParams.get('redirect_to'), lands);
      // Requiring #access_token= straight after the address shows that nothing was added to it.
      assert.ok((await opened(link)).startsWith(`${lands}#access_token=`));
    });
  }

  /** A password sign-in from one of this machine's loopback addresses. */
  function signInFrom(localAddress: string, email: string, password: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request(`${stack.url}/auth/v1/token?grant_type=password`, {
        method: 'POST', localAddress, headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      }, (res) => {
        // The body must be drained, or 'end' never fires and the promise stays open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end(JSON.stringify({ email, password }));
    });
  }

  test('wrong passwords from one address lock the account out for that address only', async () => {
    const { email } = await signUp('victim');
    const tries = [];
    // The tries run one after another and use up the limit of three for this account from this
    // address.
    for (let i = 0; i < 3; i++) tries.push(await signInFrom('127.0.0.2', email, 'not the password'));
    assert.deepEqual(tries, [400, 400, 400]);
    // Even the right password is now refused, so the lock is checked before the password counts.
    assert.equal(await signInFrom('127.0.0.2', email, PASSWORD), 429, 'the address that failed is held back');
    assert.equal(await signInFrom('127.0.0.3', email, PASSWORD), 200, 'the owner elsewhere still signs in');
    // A second success shows that signing in with the right password does not use up the limit.
    assert.equal(await signInFrom('127.0.0.3', email, PASSWORD), 200, 'right passwords do not count');
  });

  test('one address trying many accounts meets the looser limit of its own', async () => {
    const { email } = await signUp('bystander');
    const tries = [];
    for (let i = 0; i < 6; i++) tries.push(await signInFrom('127.0.0.4', unique(`guess${i}`), 'not the password'));
    assert.deepEqual(tries, [400, 400, 400, 400, 400, 400]);
    // This account has had no wrong password, so the 429 can only come from the address.
    assert.equal(await signInFrom('127.0.0.4', email, PASSWORD), 429);
    assert.equal(await signInFrom('127.0.0.5', email, PASSWORD), 200);
  });
});
