import { createApi, PAGE_LIMIT } from '@/core/api';
import { CITIES } from '@/core/config';
import { request } from '@/core/request';

// The first screen's one read, started at module load rather than after React's first mount: signed out,
// the default area's feed; signed in, `Me`, whose area the feed waits for. Each query adopts its read
// once, and only when it asks for exactly the same thing.

type Early<T> = { owner: string | null; args: string; answer: Promise<T> };
type Api = ReturnType<typeof createApi>;
type Feed = Awaited<ReturnType<Api['feed']>>;
type Me = Awaited<ReturnType<Api['me']>>;

const SECOND = 1000;
// A token this close to its end is left for the auth client to refresh first.
const TOKEN_MARGIN_MS = 30 * SECOND;

const withToken = (token: string | null) => createApi((path, options) => request(path, { ...options, token }));

// Settles once the stored session has been read and the early read, if any, started.
let reading: Promise<void> = Promise.resolve();
let earlyFeed: Early<Feed> | null = null;
let earlyMe: Early<Me> | null = null;

const feedArgs = (lat: number | null, lng: number | null, city: string | null, following: boolean, limit: number) =>
  JSON.stringify([lat, lng, city, following, limit]);

/** The stored session's user and still-valid access token, or null when there is none to use. */
export function storedAccess(raw: string | null, now = Date.now()): { userId: string; token: string } | null | 'unusable' {
  if (raw == null) return null;
  try {
    const s = JSON.parse(raw) as { access_token?: unknown; expires_at?: unknown; user?: { id?: unknown } };
    const fresh = typeof s.expires_at === 'number' && s.expires_at * SECOND - TOKEN_MARGIN_MS > now;
    if (typeof s.access_token !== 'string' || typeof s.user?.id !== 'string' || !fresh) return 'unusable';
    return { userId: s.user.id, token: s.access_token };
  } catch {
    return 'unusable';
  }
}

/**
 * Reads the stored session and starts the read the first screen waits for. In the browser the storage
 * answers at once, so the request goes out while the rest of the bundle is still being evaluated.
 */
export function startEarly(readSession: () => string | null | Promise<string | null>): void {
  let raw: string | null | Promise<string | null>;
  try {
    raw = readSession();
  } catch {
    return;
  }
  if (raw instanceof Promise) reading = raw.then(begin, () => {});
  else begin(raw);
}

function begin(raw: string | null) {
  const access = storedAccess(raw);
  // A session to refresh first: the auth client does that, then the app asks as it always has.
  if (access === 'unusable') return;
  if (access) {
    earlyMe = { owner: access.userId, args: '', answer: withToken(access.token).me() };
    earlyMe.answer.catch(() => {});
    return;
  }
  const home = CITIES[0];
  earlyFeed = {
    owner: null,
    args: feedArgs(home.lat, home.lng, home.name, false, PAGE_LIMIT),
    answer: withToken(null).feed(home.lat, home.lng, home.name, undefined, false, PAGE_LIMIT),
  };
  earlyFeed.answer.catch(() => {});
}

/** The early feed's answer when it is the one asked for, signed out, else null; each read is handed over once. */
export async function takeEarlyFeed(
  signedIn: boolean,
  lat: number | null,
  lng: number | null,
  city: string | null,
  following: boolean,
  limit: number,
): Promise<Feed | null> {
  await reading;
  const early = earlyFeed;
  earlyFeed = null;
  if (!early || signedIn || early.args !== feedArgs(lat, lng, city, following, limit)) return null;
  return early.answer;
}

/** The early `Me` when it was read for this same user, else null. */
export async function takeEarlyMe(userId: string | null | undefined): Promise<Me | null> {
  await reading;
  const early = earlyMe;
  earlyMe = null;
  if (!early || !userId || early.owner !== userId) return null;
  return early.answer;
}
