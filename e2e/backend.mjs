// The journeys' own way into the dev stack, for what is not the app's to show: accounts made ahead of
// a journey, the dev controls that make a seeded user act, and reading back what the backend stored.
import { readFileSync } from 'node:fs';

import { BASE, until } from './lib.mjs';

export const CLIP = new URL('../devstack/seed/clips/clip-1.mp4', import.meta.url).pathname;
export const PASSWORD = 'e2e-Passw0rd!x';

function anonKey() {
  if (process.env.E2E_ANON_KEY) return process.env.E2E_ANON_KEY;
  throw new Error('E2E_ANON_KEY is not set: run the journeys through e2e/run.mjs');
}

async function call(path, { method = 'GET', token, body, headers = {} } = {}) {
  const res = await fetch(BASE + path, {
    method,
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = { text };
  }
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 300)}`);
  return json;
}

export const api = (path, opts) => call(`/api/v1${path}`, opts);

/** Makes a seeded user act through the dev stack's controls (like, comment, follow, approve…). */
export const dev = (command, args) => call(`/dev/api/${command}`, { method: 'POST', body: args });

export async function signInToken(email, password = PASSWORD) {
  const s = await call('/auth/v1/token?grant_type=password', { method: 'POST', headers: { apikey: anonKey() }, body: { email, password } });
  return s.access_token;
}

/**
 * A new account that has passed the terms gate; with `city`, also an area stored on it.
 * Returns { email, password, name, token, id }.
 */
export async function makeMember(tag, { name = `E2E ${tag}`, city } = {}) {
  const email = `e2e-${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;
  const s = await call('/auth/v1/signup', {
    method: 'POST',
    headers: { apikey: anonKey() },
    body: { email, password: PASSWORD, data: { full_name: name } },
  });
  const token = s.access_token;
  if (!token) throw new Error(`sign-up of ${email} gave no session`);
  await api('/me/terms', { method: 'POST', token, body: { acceptedTerms: true, dateOfBirth: '1990-05-17' } });
  if (city) {
    const c = { 'Θεσσαλονίκη': [40.6401, 22.9444], 'Αθήνα': [37.9838, 23.7275] }[city];
    await api('/me', { method: 'PATCH', token, body: { city, latitude: c[0], longitude: c[1] } });
  }
  const me = await api('/me', { token });
  return { email, password: PASSWORD, name, token, id: me.id };
}

/**
 * Posts a short the way the app does (create, tus upload, uploaded), then has the dev stack's reviewer
 * publish it at once rather than waiting for its processing delay.
 */
export async function postShort(member, caption, file = CLIP) {
  const bytes = readFileSync(file);
  const t = await api('/shorts/create', { method: 'POST', token: member.token, body: { caption, moment: null, sizeBytes: bytes.length, durationSec: 4 } });
  const auth = {
    AuthorizationSignature: t.signature,
    AuthorizationExpire: String(t.expire),
    VideoId: String(t.videoId),
    LibraryId: String(t.libraryId),
    'Tus-Resumable': '1.0.0',
  };
  const b64 = (s) => Buffer.from(s).toString('base64');
  const created = await fetch(t.endpoint, {
    method: 'POST',
    headers: { ...auth, 'Upload-Length': String(bytes.length), 'Upload-Metadata': `filetype ${b64('video/mp4')},title ${b64(caption || 'short')}` },
  });
  if (created.status !== 201) throw new Error(`tus create: ${created.status} ${await created.text()}`);
  const location = new URL(created.headers.get('location'), t.endpoint).href;
  const sent = await fetch(location, {
    method: 'PATCH',
    headers: { ...auth, 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
    body: bytes,
  });
  if (sent.status !== 204) throw new Error(`tus patch: ${sent.status} ${await sent.text()}`);
  await api(`/shorts/${t.shortId}/uploaded`, { method: 'POST', token: member.token });
  await until(() => dev('approve', { short: t.shortId }), `the reviewer to publish ${t.shortId}`);
  await until(async () => {
    const page = await api('/me/shorts', { token: member.token });
    const mine = page.items.find((s) => s.id === t.shortId);
    return mine && mine.status === 'ready' && mine.approved;
  }, `short ${t.shortId} to be published`, 30_000);
  return t.shortId;
}

/** A new account that has not met the terms gate yet. Returns { email, password }. */
export async function makeNewcomer(tag) {
  const email = `e2e-${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;
  const s = await call('/auth/v1/signup', {
    method: 'POST',
    headers: { apikey: anonKey() },
    body: { email, password: PASSWORD, data: { full_name: `E2E ${tag}` } },
  });
  if (!s.access_token) throw new Error(`sign-up of ${email} gave no session`);
  return { email, password: PASSWORD };
}

async function control(what) {
  const base = process.env.E2E_CONTROL;
  if (!base) throw new Error('E2E_CONTROL is not set: run the journeys through e2e/run.mjs');
  const res = await fetch(`${base}/${what}`, { method: 'POST' });
  if (res.status !== 204) throw new Error(`${what} the dev stack: ${res.status} ${await res.text()}`);
}

/** The dev stack killed with SIGKILL (its process group), as a crash: what it stored stays on disk. */
export const killBackend = () => control('kill');

/** The dev stack started again on the same port and data folder. */
export const startBackend = () => control('start');
