/*
 * Turns each backend operation into one HTTP call and, for nearly all of them, one typed result. A
 * method builds a path, passing ids through `seg`, and hands it to `send` directly or through a
 * small helper. It then gives the awaited answer to a `read…` function, so callers see the
 * reader's result and not the raw answer. Operations sent by `judgedPost` or `judgedDelete` also
 * wrap their reader in `judged`, and the two belong together. The table keeps no state: the sender
 * is passed in, and `api` binds it to the app's `request`.
 */
import { pathSegment as seg } from '@/core/pathSegment';
import { queryString } from '@/core/queryString';
import {
  readActionOutcome,
  readBlockedAccountList,
  readBlockState,
  readComment,
  readCommentPage,
  readDeleteAccountResult,
  readDeleteCommentResult,
  readFollowResult,
  readLikeResult,
  readMe,
  readMyShortPage,
  readNearbyMoments,
  readNotificationPage,
  readProfilePage,
  readReportResult,
  readSavedList,
  readSaveResult,
  readSearchResult,
  readShortList,
  readTermsState,
  readUploadTicket,
  type ActionOutcome,
} from '@/core/records';
import { judged } from '@/core/records';
import { request, type Request } from '@/core/request';

export { ApiError } from '@/core/ApiError';
export { onTermsRequired, request } from '@/core/request';

/** The feed's page size when the caller names none. */
export const FEED_PAGE_SIZE = 30;
/** The page size of comments and notifications. */
export const PAGE_LIMIT = 30;

/**
 * A field left out is not sent, while null is: `{ bio: 'x', city: null }` becomes
 * `{"bio":"x","city":null}`, because JSON drops undefined keys but keeps null ones.
 */
export type MeChanges = {
  name?: string;
  username?: string;
  bio?: string;
  city?: string | null;
  latitude?: number | null;
  longitude?: number | null;
};

/** What a new short is attached to: nothing, a moment joined, or a moment created here. */
export type UploadMoment =
  | null
  | { kind: 'join'; momentId: string }
  | { kind: 'create'; title: string; lat: number | null; lng: number | null };

/**
 * The coordinates count only as a pair: `search` drops a `lat` that comes without a `lng`.
 */
export type AreaQuery = { lat?: number | null; lng?: number | null; city?: string | null };
export type Position = { lat: number; lng: number };

type Pairs = [string, string][];

/**
 * 0, '' and false count as present, so a caller that wants to leave those out must test for them
 * itself, as `feed` does.
 */
const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** The cursor pair when there is a cursor: the pages after the first. */
const cursorPair = (cursor: string | null | undefined): Pairs => (present(cursor) ? [['cursor', cursor]] : []);

/** "?limit=30", then "&cursor=" and the escaped cursor when one is given. */
const pageQuery = (cursor: string | null | undefined) =>
  queryString([['limit', String(PAGE_LIMIT)], ...cursorPair(cursor)], 'escaped');

const json = (value: unknown) => JSON.stringify(value);

/** The table of backend operations over one `request`; the app's own is `api` below. */
export function createApi(send: Request) {
  const get = (path: string) => send(path);
  // Without a body the request carries none, as in `like`; an empty object is still a body and
  // goes out as "{}".
  const post = (path: string, body?: unknown) =>
    send(path, { method: 'POST', body: body === undefined ? undefined : json(body) });
  // Answers the optimistic rule judges: a null must reach it as null.
  const judgedPost = (path: string, body?: unknown, headers?: Record<string, string>) =>
    send(path, { method: 'POST', body: body === undefined ? undefined : json(body), keepScalar: true, headers });
  const judgedDelete = (path: string) => send(path, { method: 'DELETE', keepScalar: true });

  return {
    async feed(
      lat: number | null | undefined,
      lng: number | null | undefined,
      city: string | null | undefined,
      radiusKm?: number | null,
      following?: boolean,
      limit?: number | null,
    ) {
      const pairs: Pairs = [];
      // Presence, not truth: a position at 0, 0 is still sent.
      if (present(lat) && present(lng)) pairs.push(['lat', String(lat)], ['lng', String(lng)]);
      // An empty city counts as no city: `feed(null, null, '')` asks with the limit alone.
      if (present(city) && city !== '') pairs.push(['city', city]);
      // A radius of 0 is left out just like null, unlike a coordinate of 0.
      if (present(radiusKm) && radiusKm !== 0) pairs.push(['radiusKm', String(radiusKm)]);
      if (following === true) pairs.push(['following', '1']);
      // Only null and undefined fall back to 30; a limit of 0 is sent as 0.
      pairs.push(['limit', String(limit ?? FEED_PAGE_SIZE)]);
      return readShortList(await get('/api/v1/shorts' + queryString(pairs)));
    },

    async me() {
      return readMe(await get('/api/v1/me'));
    },

    // The answer is dropped; the await is kept so that a failed request still rejects for the
    // caller.
    async updateMe(changes: MeChanges): Promise<void> {
      await send('/api/v1/me', { method: 'PATCH', body: json(changes) });
    },

    async profile(userId: string) {
      return readProfilePage(await get(`/api/v1/users/${seg(userId)}`));
    },

    async like(shortId: string) {
      return readLikeResult(await post(`/api/v1/shorts/${seg(shortId)}/like`));
    },

    async save(shortId: string) {
      return readSaveResult(await post(`/api/v1/shorts/${seg(shortId)}/save`));
    },

    async saved() {
      return readSavedList(await get('/api/v1/me/saved'));
    },

    async follow(userId: string) {
      return judged(readFollowResult)(await judgedPost(`/api/v1/users/${seg(userId)}/follow`));
    },

    async report(shortId: string, reason: string) {
      return readReportResult(await post(`/api/v1/shorts/${seg(shortId)}/report`, { reason }));
    },

    /** Best effort: never fails, a failure reads as `ok` false. */
    async view(shortId: string): Promise<ActionOutcome> {
      try {
        // The request and the reader both run inside the try, so an answer the reader throws on
        // ends as `ok` false too.
        return readActionOutcome(await post(`/api/v1/shorts/${seg(shortId)}/view`));
      } catch {
        return { ok: false };
      }
    },

    async myShorts(cursor?: string | null) {
      // No limit is sent here, unlike in `pageQuery`, so the first page goes without any pair.
      return readMyShortPage(await get('/api/v1/me/shorts' + queryString(cursorPair(cursor), 'escaped')));
    },

    async deleteShort(shortId: string) {
      return judged(readActionOutcome)(await judgedDelete(`/api/v1/shorts/${seg(shortId)}`));
    },

    async createShort(
      caption: string,
      moment: UploadMoment,
      sizeBytes?: number | null,
      durationSec?: number | null,
    ) {
      // `moment` is sent even when null, but the two measures only when present:
      // `createShort('hi', null, 0)` sends `{"caption":"hi","moment":null,"sizeBytes":0}`.
      const body: Record<string, unknown> = { caption, moment };
      if (present(sizeBytes)) body.sizeBytes = sizeBytes;
      if (present(durationSec)) body.durationSec = durationSec;
      return readUploadTicket(await post('/api/v1/shorts/create', body));
    },

    // Nothing is read from the answer: resolving is the only sign of success, and a failed request
    // rejects.
    async markUploaded(shortId: string): Promise<void> {
      await post(`/api/v1/shorts/${seg(shortId)}/uploaded`);
    },

    async comments(shortId: string, cursor?: string | null) {
      return readCommentPage(await get(`/api/v1/shorts/${seg(shortId)}/comments` + pageQuery(cursor)));
    },

    /** `key`: the same for every sending of one composed comment, so a resend whose first answer was lost stores nothing twice. */
    async addComment(shortId: string, text: string, key?: string) {
      const headers = key === undefined ? undefined : { 'idempotency-key': key };
      return judged(readComment)(await judgedPost(`/api/v1/shorts/${seg(shortId)}/comments`, { body: text }, headers));
    },

    async deleteComment(commentId: string) {
      const answer = await judgedDelete(`/api/v1/comments/${seg(commentId)}`);
      return judged(readDeleteCommentResult)(answer);
    },

    async notifications(cursor?: string | null) {
      return readNotificationPage(await get('/api/v1/notifications' + pageQuery(cursor)));
    },

    /** A page of one, asked for only to read `unreadCount`. */
    async unreadCount() {
      return readNotificationPage(await get('/api/v1/notifications' + queryString([['limit', '1']])));
    },

    /** Without ids every notification of the account becomes read. */
    async markNotificationsRead(ids?: readonly string[] | null) {
      // An empty list is present and goes as `{ ids: [] }`, which differs from the `{}` that
      // stands for every notification. A caller with nothing to mark must not pass null instead.
      return judged(readActionOutcome)(await judgedPost('/api/v1/notifications/read', present(ids) ? { ids } : {}));
    },

    async moments(position?: Position | null) {
      // Without a position the path carries no query string at all. `Position` requires both
      // numbers, so no half pair has to be handled here.
      const query = present(position)
        ? queryString([
            ['lat', String(position.lat)],
            ['lng', String(position.lng)],
          ])
        : '';
      return readNearbyMoments(await get('/api/v1/moments/nearby' + query));
    },

    async search(q: string, area?: AreaQuery | null) {
      const pairs: Pairs = [['q', q]];
      // A null `area` makes both reads undefined, so the pair is skipped. With `{ lat: 0, lng:
      // null, city: 'X' }` only `q` and `city` are sent.
      if (present(area?.lat) && present(area?.lng)) {
        pairs.push(['lat', String(area.lat)], ['lng', String(area.lng)]);
      }
      if (present(area?.city) && area.city !== '') pairs.push(['city', area.city]);
      return readSearchResult(await get('/api/v1/search' + queryString(pairs)));
    },

    async blockState(userId: string) {
      return readBlockState(await get(`/api/v1/users/${seg(userId)}/block`));
    },

    // The request does not say which state is wanted, so the caller has to take the new one from
    // the answer, read the same way as in `blockState`.
    async toggleBlock(userId: string) {
      return readBlockState(await post(`/api/v1/users/${seg(userId)}/block`));
    },

    async reportUser(userId: string, reason: string) {
      return readReportResult(await post(`/api/v1/users/${seg(userId)}/report`, { reason }));
    },

    async blockedAccounts() {
      return readBlockedAccountList(await get('/api/v1/me/blocks'));
    },

    /** `dateOfBirth` is a calendar date, "YYYY-MM-DD". */
    async acceptTerms(dateOfBirth?: string | null) {
      const body: Record<string, unknown> = { acceptedTerms: true };
      // Only null and undefined leave the date out; an empty string would be sent as it is.
      if (present(dateOfBirth)) body.dateOfBirth = dateOfBirth;
      return readTermsState(await post('/api/v1/me/terms', body));
    },

    async termsState() {
      return readTermsState(await get('/api/v1/me/terms'));
    },

    // The confirmation is a fixed value sent on every call, so asking the user first is up to the
    // caller.
    async deleteAccount() {
      return readDeleteAccountResult(await post('/api/v1/me/delete', { confirm: 'DELETE' }));
    },
  };
}

/**
 * Derived from the table, so a method added or changed there changes this type without a second
 * edit.
 */
export type Api = ReturnType<typeof createApi>;

export const api: Api = createApi(request);
