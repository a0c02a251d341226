import { FEED_PAGE_SIZE, type createApi } from '@/core/api';

/** One feed page asked for: where, whose (the area's or the accounts followed), how many. */
export type FeedRequest = {
  lat: number | null;
  lng: number | null;
  city: string | null;
  following: boolean;
  limit: number;
};

type Where = { lat: number | null; lng: number | null; city: string | null };

/** The feed's request as the feed screen and the read started at load both make it, so the two agree. */
export const feedRequest = (where: Where, following: boolean, limit: number = FEED_PAGE_SIZE): FeedRequest => ({
  lat: where.lat,
  lng: where.lng,
  city: where.city,
  following,
  limit,
});

/** Equal for two requests that would ask the server for the same page. */
export const feedRequestKey = (r: FeedRequest) => JSON.stringify([r.lat, r.lng, r.city, r.following, r.limit]);

/** Sends the request through `api` (the app's own, or one holding the stored token). */
export const readFeed = (api: Pick<ReturnType<typeof createApi>, 'feed'>, r: FeedRequest) =>
  api.feed(r.lat, r.lng, r.city, undefined, r.following, r.limit);
