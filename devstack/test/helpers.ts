/*
 * Gives the tests a started stack's type and the calls they share: JSON requests, sign-in, new
 * accounts and polling. newMember goes through the same public routes as the app, signing up first
 * and then using the returned token to accept the terms and set an area.
 */
import { startDevstack } from '../testing.mjs';

export type Stack = Awaited<ReturnType<typeof startDevstack>>;
export { startDevstack };

export const DEMO_PASSWORD = 'vistuna-demo';
export const THESSALONIKI = { lat: 40.6401, lng: 22.9444 };

/** A JSON call as the app makes it. */
export async function call(stack: Stack, method: string, path: string, opts: { token?: string | null; body?: unknown; raw?: string; headers?: Record<string, string> } = {}) {
  // Headers from the caller override the content type, but a token, set afterwards, overrides an
  // authorization header given in lower case.
  const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  // raw is sent as it stands and wins over body. An undefined body sends none, while null would go
  // out as the text "null".
  const res = await fetch(stack.url + path, {
    method,
    headers,
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  const text = await res.text();
  // An empty answer becomes {} and one that is not JSON becomes { text }, so callers can check the
  // status in any case.
  let json: any = {};
  try {
    json = text ? JSON.parse(text) : {};
  } catch {
    json = { text };
  }
  return { status: res.status, body: json, headers: res.headers };
}

/** Signs in through the auth service's password grant; answers the access token. */
export async function signIn(stack: Stack, email: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(body)}`);
  return body.access_token;
}

/** A new account that has accepted the terms, with an area when asked. */
export async function newMember(stack: Stack, name: string, area: boolean | { lat: number; lng: number } = true) {
  const email = `${name.toLowerCase()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const res = await fetch(`${stack.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'a-good-passphrase', data: { full_name: name } }),
  });
  const session = await res.json();
  if (!res.ok) throw new Error(JSON.stringify(session));
  const token: string = session.access_token;
  const terms = await call(stack, 'POST', '/api/v1/me/terms', { token, body: { acceptedTerms: true, dateOfBirth: '1990-05-01' } });
  if (terms.status !== 200) throw new Error(JSON.stringify(terms.body));
  // true means the default place, an object its own coordinates, and false leaves the account
  // without an area.
  if (area) {
    const at = area === true ? THESSALONIKI : area;
    await call(stack, 'PATCH', '/api/v1/me', { token, body: { latitude: at.lat, longitude: at.lng } });
  }
  return { token, id: session.user.id as string, email };
}

/**
 * Makes up to 100 tries with 100 ms between them, so about ten seconds plus the time fn takes. 0
 * and '' count as not ready, and an error thrown by fn ends the wait at once.
 */
export async function waitFor<T>(fn: () => Promise<T | undefined | null | false>, what: string, tries = 100): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const v = await fn();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}
