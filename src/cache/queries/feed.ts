import { queryOptions } from '@tanstack/react-query';

import { qk, type AreaKey } from '@/cache/qk';
import { api } from '@/core/api';
import { answeredEarlyFeed, takeEarlyFeed } from '@/core/earlyStart';
import { feedRequest, readFeed } from '@/core/feedRequest';
import type { MeStatus } from '@/core/session';

const FEED_STALE_MS = 30_000;

/** One feed page of the area, or of the accounts followed; the first may be the read started at load. */
export function feedQuery(area: AreaKey, following: boolean, userId: string | null, meStatus: MeStatus) {
  const request = feedRequest(area, following);
  return queryOptions({
    queryKey: qk.feed(area, following),
    queryFn: async () => (await takeEarlyFeed(userId, request)) ?? readFeed(api, request),
    // An early answer already in is the first render's data: the pager is built at once, not a tick later.
    initialData: () => answeredEarlyFeed(userId, request),
    staleTime: FEED_STALE_MS,
    // A signed-in user's area comes with their record: asking before it arrives would fetch (and count a
    // view in) the default city's feed, then the right one.
    enabled: !(userId != null && meStatus === 'loading'),
  });
}
