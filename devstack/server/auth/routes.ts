// The auth service, speaking what the official Supabase client sends and reads.
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { UserRow } from '../../data/db.ts';
import { clientAddress, failureWindow, limitBody, rateLimiter } from '../http.ts';
import { foldForSearch } from '../text.ts';
import { trustedOrigins, webOrigins, type World } from '../world.ts';
import { checkPassword, hashPassword, prepareDecoy, weakPasswordReasons } from './passwords.ts';
import { hashToken, newOpaqueToken } from './tokens.ts';

/**
 * Answers sign-up, sign-in, token refresh, password recovery and sign-out with JSON shaped for the
 * Supabase client. A request passes the rate limit, the key check and the body limit before its
 * route runs, except that preflights and mailed links skip the first two. Sign-up, password
 * sign-in and opened links end in `issueSession`, which stores a session and the hash of a refresh
 * token and returns a signed access token beside it. Refusals are thrown as `AuthError` and
 * rendered in one place.
 */
export const API_VERSION = '2024-01-01';
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A just-rotated refresh token still works this long (concurrent refreshes, lost answers). */
const REUSE_INTERVAL_MS = 10_000;
/**
 * Subtracted from the current time in `/verify` to get the oldest acceptable link: at 12:00 the
 * cutoff is 11:00.
 */
const LINK_VALID_MS = 60 * 60_000;
const SIGN_IN_WINDOW_MS = 5 * 60_000;
const RESET_PATH = '/auth/reset';

/**
 * Carries a refusal from any depth of a route to `onError`. `extra` holds fields merged into the
 * top level of the reply, such as `weak_password`.
 */
class AuthError extends Error {
  constructor(readonly status: number, readonly code: string, readonly msg: string, readonly extra: Record<string, unknown> = {}) {
    super(msg);
  }
}

/**
 * Builds the error without throwing it, so each caller has to write `throw fail(...)`; a bare call
 * would let the request carry on.
 */
const fail = (status: number, code: string, msg: string, extra?: Record<string, unknown>) => new AuthError(status, code, msg, extra);

/**
 * The code goes out under two names, `code` and `error_code`. The cast to 400 only satisfies
 * Hono's status type; the real status is sent.
 */
function authErrorJson(c: Context, e: AuthError) {
  return c.json({ code: e.code, error_code: e.code, msg: e.msg, ...e.extra }, e.status as 400);
}

/**
 * Picks the fields a client may see, so the row's password hash stays out of the reply. Empty
 * metadata is read as `{}`, because parsing an empty text would throw.
 */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.email_confirmed_at,
    confirmed_at: u.email_confirmed_at,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: JSON.parse(u.user_metadata || '{}'),
    identities: [],
    created_at: u.created_at,
    updated_at: u.created_at,
    is_anonymous: false,
  };
}

/**
 * An empty body counts as `{}`, which lets routes report the missing field themselves. Valid JSON
 * that is not an object, such as `[1]` or `null`, gets the same 400 as broken JSON.
 */
async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const v = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // falls through to the same refusal
  }
  throw fail(400, 'bad_json', 'Could not parse request body as JSON');
}

/**
 * Turns a missing or mistyped field into an empty text, so one emptiness check in the caller
 * covers both.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function authRoutes(world: World) {
  const { data, tokens, config } = world;
  const app = new Hono();
  // Wrong passwords count for an address and e-mail together, so a stranger cannot lock an account out,
  // and more loosely for the client address alone, so one address cannot try many accounts.
  const failedByAccount = failureWindow(config.signInLimit, SIGN_IN_WINDOW_MS);
  const failedByAddress = failureWindow(config.signInAddressLimit, SIGN_IN_WINDOW_MS);
  prepareDecoy();
  const requestsByAddress = rateLimiter(config.authRequestLimit, 5 * 60_000);

  // Without a session id, a new session row is inserted first and the refresh token is then tied
  // to it. Only the token's hash is stored, so the raw value exists nowhere but in this reply.
  async function issueSession(user: UserRow, sessionId?: string) {
    const sid = sessionId ?? randomUUID();
    if (!sessionId) data.insertSession(sid, user.id);
    const refresh = newOpaqueToken();
    data.insertRefreshToken(hashToken(refresh), sid);
    return sessionJson(user, sid, refresh);
  }

  // Signs a new access token but stores nothing: the caller must already have saved the hash of
  // `refresh`, or the client's next refresh would fail.
  async function sessionJson(user: UserRow, sessionId: string, refresh: string) {
    const { token, expiresAt } = await tokens.signAccess(user.id, sessionId, user.email);
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: tokens.accessSeconds,
      expires_at: expiresAt,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  // An origin has to be the whole target or be followed by a slash. A plain prefix test would also
  // accept a longer host name that merely begins with the same characters. Anything else quietly
  // becomes the fallback instead of an error.
  function allowedRedirect(target: string | undefined, fallbackPath: string): string {
    const base = world.publicUrl();
    const fallback = base + fallbackPath;
    if (!target) return fallback;
    const origins = trustedOrigins(world);
    const ok = origins.some((o) => target === o || target.startsWith(o + '/')) || target.startsWith('vistuna://');
    return ok ? target : fallback;
  }

  /**
   * A reset link's tokens go only to the reset page of the web base (the app's own reset address):
   * any other page, or an app claiming the scheme, could take over the account.
   */
  function resetRedirect(target: string | undefined): string {
    // The comparison is on the full address, so even a trusted origin with another path or an
    // added query falls back to the default reset page.
    const pages = webOrigins(world).map((o) => o + RESET_PATH);
    return target && pages.includes(target) ? target : world.publicUrl() + RESET_PATH;
  }

  /** One e-mail a minute per address (a setting), like the hosted service's default. */
  function sendMail(to: string, subject: string, body: string, link: string) {
    // With an interval of 60, a mail sent 59 seconds ago refuses this one, and one sent exactly 60
    // seconds ago does not. An address with no earlier mail passes.
    const last = data.lastMailTo(to);
    if (last && Date.now() - Date.parse(last) < config.mailIntervalSeconds * 1000) {
      throw fail(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${config.mailIntervalSeconds} seconds.`);
    }
    data.insertMail(to, subject, body, link);
  }

  // Stores the token's hash together with its kind and redirect, and puts the raw token in the
  // link alone. `/verify` hashes what it receives to find the row again.
  function mailLink(user: UserRow, kind: 'signup' | 'recovery', redirectTo: string) {
    const token = newOpaqueToken();
    data.insertOneTimeToken(hashToken(token), user.id, kind, redirectTo);
    const q = new URLSearchParams({ token, type: kind, redirect_to: redirectTo });
    return `${world.publicUrl()}/auth/v1/verify?${q}`;
  }

  app.onError((e, c) => {
    // Expected refusals keep their own status and code. Anything else is logged here and answered
    // with a generic 500, so internal details do not reach the client.
    if (e instanceof AuthError) return authErrorJson(c, e);
    console.error('[auth]', e);
    return c.json({ code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Unexpected failure' }, 500);
  });

  app.use('*', async (c, next) => {
    // The header is set after the route has finished, so it lands on the response that was
    // actually produced.
    await next();
    c.header('X-Supabase-Api-Version', API_VERSION);
  });

  // The gateway's key check: every call but the link opened from an e-mail carries the anon key.
  app.use('*', async (c, next) => {
    // A preflight cannot carry the key header, and a link opened from a mail has none. For other
    // calls the rate limit comes before the key check, so requests with a missing or wrong key use
    // up the allowance too.
    if (c.req.method === 'OPTIONS' || c.req.path.endsWith('/verify')) return next();
    if (!requestsByAddress(clientAddress(c))) throw fail(429, 'over_request_rate_limit', 'Request rate limit reached');
    const key = c.req.header('apikey') ?? new URL(c.req.url).searchParams.get('apikey');
    if (!key) throw fail(401, 'no_api_key', 'No API key found in request');
    if (!(await tokens.verifyApiKey(key))) throw fail(401, 'invalid_api_key', 'Invalid API key');
    return next();
  });
  app.use('*', limitBody(() => {
    throw fail(413, 'request_too_large', 'Request body too large');
  }));

  app.get('/settings', (c) =>
    c.json({ external: { email: true, phone: false }, disable_signup: false, mailer_autoconfirm: !config.confirmEmail }),
  );

  app.get('/health', (c) => c.json({ name: 'GoTrue', description: 'Vistuna dev stack auth' }));

  app.post('/signup', async (c) => {
    const body = await bodyOf(c);
    const email = text(body.email).trim().toLowerCase();
    const password = text(body.password);
    if (!email) throw fail(422, 'validation_failed', 'To signup, please provide your email');
    if (!EMAIL_RE.test(email) || email.length > 254) throw fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
    if (!password) throw fail(422, 'validation_failed', 'Signup requires a valid password');
    const reasons = weakPasswordReasons(password);
    if (reasons.length) {
      // Both reasons can apply at once: `123456` is too short and on the leaked list. The message
      // then speaks of length, while `reasons` lists both.
      const msg = reasons.includes('length')
        ? 'Password should be at least 8 characters.'
        : 'Password is known to be weak and easy to guess, please choose a different one.';
      throw fail(422, 'weak_password', msg, { weak_password: { reasons } });
    }
    const metadata = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
    const redirectTo = allowedRedirect(new URL(c.req.url).searchParams.get('redirect_to') ?? undefined, '/auth/confirmed');

    const existing = data.userByEmail(email);
    if (existing) {
      // With confirmation switched off, any existing account is a conflict; with it on, only a
      // confirmed one is.
      if (existing.email_confirmed_at || !config.confirmEmail) throw fail(422, 'user_already_exists', 'User already registered');
      // Signing up again before confirming sends the link again.
      sendMail(email, 'Επιβεβαίωσε το email σου', 'Άνοιξε τον σύνδεσμο για να επιβεβαιώσεις τον λογαριασμό σου στο Vistuna.',
        mailLink(existing, 'signup', redirectTo));
      // The existing row is returned unchanged: the password and metadata sent with this repeated
      // sign-up are not applied.
      return c.json(userJson(existing));
    }

    const fullName = text(metadata.full_name).trim().slice(0, 80);
    // A blank full name falls back to the part of the e-mail before the @. The same name feeds the
    // folded search text.
    const name = fullName || email.split('@')[0];
    const id = randomUUID();
    data.insertUser({
      id, email, passwordHash: await hashPassword(password), confirmedAt: config.confirmEmail ? null : new Date().toISOString(),
      metadata, name, searchText: foldForSearch(name),
    });
    const user = data.userById(id)!;
    if (config.confirmEmail) {
      sendMail(email, 'Επιβεβαίωσε το email σου', 'Άνοιξε τον σύνδεσμο για να επιβεβαιώσεις τον λογαριασμό σου στο Vistuna.',
        mailLink(user, 'signup', redirectTo));
      // No session is issued before confirmation, so this reply is the bare user; the one below
      // carries tokens.
      return c.json(userJson(user));
    }
    return c.json(await issueSession(user));
  });

  app.post('/token', async (c) => {
    const grant = new URL(c.req.url).searchParams.get('grant_type');
    const body = await bodyOf(c);
    if (grant === 'password') {
      const email = text(body.email).trim().toLowerCase();
      const password = text(body.password);
      if (!email || !password) throw fail(400, 'validation_failed', 'missing email or phone');
      const address = clientAddress(c);
      const account = `${address} ${email}`;
      // Tested before the password is hashed, so a refused caller costs no scrypt work.
      if (failedByAccount.refused(account) || failedByAddress.refused(address)) {
        throw fail(429, 'over_request_rate_limit', 'Request rate limit reached');
      }
      const user = data.userByEmail(email);
      // Same answer, and the same hash work, for an unknown address and a wrong password.
      if (!(await checkPassword(password, user?.password_hash)) || !user) {
        failedByAccount.failed(account);
        failedByAddress.failed(address);
        throw fail(400, 'invalid_credentials', 'Invalid login credentials');
      }
      // Checked only after the password has matched, so a caller who does not know it cannot learn
      // that the account is unconfirmed. It does not count as a failed sign-in.
      if (!user.email_confirmed_at) throw fail(400, 'email_not_confirmed', 'Email not confirmed');
      return c.json(await issueSession(user));
    }
    if (grant === 'refresh_token') {
      const token = text(body.refresh_token);
      if (!token) throw fail(400, 'validation_failed', 'Refresh token is required');
      const row = data.refreshToken(hashToken(token));
      // The session is checked before the token's own state, so even an unused token is refused
      // once its session is revoked.
      if (!row || row.session_revoked_at) throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      const user = data.userById(row.user_id);
      if (!user) throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      const fresh = newOpaqueToken();
      // A token without `revoked_at` is exchanged for a fresh one in the same session. For one
      // already exchanged, age decides: replayed after 4 seconds it still gets a new token, after
      // 12 seconds it ends the session.
      if (!row.revoked_at) {
        if (data.rotateRefreshToken(row.token_hash, hashToken(fresh), row.session_id)) {
          return c.json(await sessionJson(user, row.session_id, fresh));
        }
      } else if (Date.now() - Date.parse(row.revoked_at) < REUSE_INTERVAL_MS) {
        // The replacement handed out earlier cannot be repeated, since only its hash was kept, so
        // the session gains one more refresh token.
        data.insertRefreshToken(hashToken(fresh), row.session_id);
        return c.json(await sessionJson(user, row.session_id, fresh));
      }
      // An old token used again: treat the session as stolen.
      data.revokeSession(row.session_id);
      throw fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    throw fail(400, 'validation_failed', 'unsupported_grant_type');
  });

  app.post('/recover', async (c) => {
    const body = await bodyOf(c);
    const email = text(body.email).trim().toLowerCase();
    if (!email || !EMAIL_RE.test(email)) throw fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const redirectTo = resetRedirect(new URL(c.req.url).searchParams.get('redirect_to') ?? undefined);
    const user = data.userByEmail(email);
    // Unknown addresses get the same answer, so the form reveals nothing.
    if (user) {
      sendMail(email, 'Επαναφορά κωδικού', 'Άνοιξε τον σύνδεσμο για να ορίσεις νέο κωδικό στο Vistuna.', mailLink(user, 'recovery', redirectTo));
    }
    return c.json({});
  });

  app.get('/verify', async (c) => {
    const q = new URL(c.req.url).searchParams;
    // Any type other than `recovery` is treated as `signup`, and the kind is passed to the token
    // lookup along with the hash.
    const kind = q.get('type') === 'recovery' ? 'recovery' : 'signup';
    const redirect = (target: string | undefined, fallbackPath: string) =>
      kind === 'recovery' ? resetRedirect(target) : allowedRedirect(target, fallbackPath);
    const fallback = redirect(q.get('redirect_to') ?? undefined, '/auth/confirmed');
    const row = data.useOneTimeToken(hashToken(q.get('token') ?? ''), kind, new Date(Date.now() - LINK_VALID_MS).toISOString());
    const user = row ? data.userById(row.user_id) : undefined;
    if (!row || !user) {
      // The error travels after the `#`, which browsers do not send to the server, so the page's
      // own script has to read it.
      const err = new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
      return c.redirect(`${fallback}#${err}`, 303);
    }
    // Opening the link shows control of the mailbox, so a recovery link confirms the e-mail as
    // well. The user is then read again so that the session's user data includes the confirmation.
    data.confirmEmail(user.id);
    const session = await issueSession(data.userById(user.id)!);
    const hash = new URLSearchParams({
      access_token: session.access_token, expires_at: String(session.expires_at), expires_in: String(session.expires_in),
      refresh_token: session.refresh_token, token_type: 'bearer', type: kind,
    });
    // The redirect stored with the token takes precedence over the one in the query, and it goes
    // through the same check again before use.
    return c.redirect(`${redirect(row.redirect_to ?? undefined, fallback.slice(world.publicUrl().length))}#${hash}`, 303);
  });

  // A valid signature is not enough: the session and the user are looked up on each call too. A
  // bad token gives 401, while a missing session or user gives 403.
  async function userOfBearer(c: Context) {
    const m = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    const claims = m ? await tokens.verifyAccess(m[1]) : null;
    if (!claims) throw fail(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
    if (!data.sessionActive(claims.sessionId, claims.userId)) {
      throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const user = data.userById(claims.userId);
    if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId: claims.sessionId };
  }

  app.get('/user', async (c) => c.json(userJson((await userOfBearer(c)).user)));

  app.put('/user', async (c) => {
    const { user, sessionId } = await userOfBearer(c);
    const body = await bodyOf(c);
    // A body without `password` changes nothing and returns the current user. A password that is
    // not text becomes empty and fails the length rule.
    if (body.password !== undefined) {
      const password = text(body.password);
      const reasons = weakPasswordReasons(password);
      if (reasons.length) throw fail(422, 'weak_password', 'Password is too weak', { weak_password: { reasons } });
      // Hashes are salted, so two of them cannot be compared directly; the new password is checked
      // against the stored hash instead.
      if (await checkPassword(password, user.password_hash)) {
        throw fail(422, 'same_password', 'New password should be different from the old password.');
      }
      data.setPassword(user.id, await hashPassword(password));
      // A new password ends every other session, and every link mailed before it (an older reset link included).
      data.revokeUserSessions(user.id, sessionId);
      data.endOneTimeTokens(user.id);
    }
    return c.json(userJson(data.userById(user.id)!));
  });

  app.post('/logout', async (c) => {
    const { user, sessionId } = await userOfBearer(c);
    const scope = new URL(c.req.url).searchParams.get('scope') ?? 'global';
    // `local` ends this session, `others` ends all but this one, and any other value, like a
    // missing scope, ends them all: `null` means no session is spared.
    if (scope === 'local') data.revokeSession(sessionId);
    else if (scope === 'others') data.revokeUserSessions(user.id, sessionId);
    else data.revokeUserSessions(user.id, null);
    return c.body(null, 204);
  });

  app.notFound((c) => c.json({ code: 'not_found', error_code: 'not_found', msg: 'Not found' }, 404));
  return app;
}
