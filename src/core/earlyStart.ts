import { createApi } from '@/core/api';
import { areaFromMe } from '@/core/areaFromMe';
import { CITIES } from '@/core/config';
import { releaseEarlyVideo, spendEarlyReads, spendEarlyStart } from '@/core/earlyStartHandoff';
import { feedRequest, feedRequestKey, readFeed, type FeedRequest } from '@/core/feedRequest';
import { request } from '@/core/request';

// The first screen's reads, started at module load rather than after React's first mount: signed out,
// the default area's feed; signed in, `Me`, and the moment it answers the feed of the area it names.
// Each query adopts its read once, and only when it asks for exactly the same thing for the same user.

type Early<T> = { owner: string | null; args: string; answer: Promise<T>; answered?: T };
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
// Settles with the early feed's answer, or null once it is clear there will be none.
let settleFirstFeed: (feed: Feed | null | Promise<Feed | null>) => void = () => {};
const firstFeedAnswer = new Promise<Feed | null>((resolve) => {
  settleFirstFeed = resolve;
});

/** The early feed's answer, or null when none was started or it failed: what the start script plays. */
export const firstFeed = () => firstFeedAnswer;

export type StoredAccess = { userId: string; token: string; expiresAt: number };

/** Whether a token ending at `expiresAt` (seconds) is still good beyond the margin at `now`. */
export const tokenLive = (expiresAt: number, now = Date.now()) => expiresAt * SECOND - TOKEN_MARGIN_MS > now;

/** The stored session's user and still-valid access token, or null when there is none to use. */
export function storedAccess(raw: string | null, now = Date.now()): StoredAccess | null | 'unusable' {
  if (raw == null) return null;
  try {
    const s = JSON.parse(raw) as { access_token?: unknown; expires_at?: unknown; user?: { id?: unknown } };
    const fresh = typeof s.expires_at === 'number' && tokenLive(s.expires_at, now);
    if (typeof s.access_token !== 'string' || typeof s.user?.id !== 'string' || !fresh) return 'unusable';
    return { userId: s.user.id, token: s.access_token, expiresAt: s.expires_at as number };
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
    settleFirstFeed(null);
    spendEarlyReads();
    return;
  }
  if (raw instanceof Promise) reading = raw.then(begin, () => settled());
  else begin(raw);
}

/** The first reads are all started (or none will be): what the start script sent and nobody took goes. */
function settled() {
  settleFirstFeed(earlyFeed ? earlyFeed.answer.catch(() => null) : null);
  spendEarlyReads();
}

/** Starts the feed of an area for `owner` (null signed out), noting its answer once it is in. */
function startFeed(api: Api, owner: string | null, where: { lat: number | null; lng: number | null; city: string | null }) {
  const asked = feedRequest(where, false);
  const started: Early<Feed> = { owner, args: feedRequestKey(asked), answer: readFeed(api, asked) };
  started.answer.then(
    (feed) => {
      started.answered = feed;
    },
    () => {},
  );
  earlyFeed = started;
  settled();
}

function begin(raw: string | null) {
  const access = storedAccess(raw);
  // A session to refresh first: the auth client does that, then the app asks as it always has.
  if (access === 'unusable') return settled();
  const home = CITIES[0];
  if (!access) {
    startFeed(withToken(null), null, { lat: home.lat, lng: home.lng, city: home.name });
    return;
  }
  const api = withToken(access.token);
  earlyMe = { owner: access.userId, args: '', answer: api.me() };
  // Nothing but `Me` stands before the feed: the area the app will show is the one its record names.
  // Only the same user's feed query can adopt it.
  earlyMe.answer.then(
    (record) => {
      // Me may take long enough for the token to run out: an expired one would read the anonymous feed,
      // every heart empty, as this user's. The query then asks itself, after the auth client's refresh.
      if (!tokenLive(access.expiresAt)) return settled();
      const area = areaFromMe(record.latitude ?? null, record.longitude ?? null, record.city ?? null);
      startFeed(api, access.userId, area ?? { lat: home.lat, lng: home.lng, city: home.name });
    },
    () => settled(),
  );
}

const sameFeed = (early: Early<Feed>, userId: string | null, args: string) => early.owner === userId && early.args === args;

/** The early feed's answer when it is the one asked for by the same user (null signed out), else null;
 * each read is handed over once, and a miss spends it. */
export async function takeEarlyFeed(userId: string | null, asked: FeedRequest): Promise<Feed | null> {
  await reading;
  const early = earlyFeed;
  earlyFeed = null;
  if (!early || !sameFeed(early, userId, feedRequestKey(asked))) {
    // The video the page started is of a feed this screen will not show.
    releaseEarlyVideo();
    return null;
  }
  return early.answer;
}

/**
 * The early feed's answer when it has already come and is the one asked for by the same user, so the
 * feed's first render can show it without waiting a tick; handed over once, like takeEarlyFeed's.
 */
export function answeredEarlyFeed(userId: string | null, asked: FeedRequest): Feed | undefined {
  const early = earlyFeed;
  // A render may ask before the area of `Me` is in: only the query's own fetch spends it on a miss.
  if (!early?.answered || !sameFeed(early, userId, feedRequestKey(asked))) return undefined;
  earlyFeed = null;
  return early.answered;
}

/** The early `Me` when it was read for this same user, else null. */
export async function takeEarlyMe(userId: string | null | undefined): Promise<Me | null> {
  await reading;
  const early = earlyMe;
  earlyMe = null;
  if (!early || !userId || early.owner !== userId) {
    // Signed out meanwhile, or another account: nothing read for the stored one is theirs.
    if (early) spendEarlyStart();
    return null;
  }
  return early.answer;
}
