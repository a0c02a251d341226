import { queryOptions } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';

const UNREAD_POLL_MS = 60_000;
const UNREAD_STALE_MS = 30_000;

/** The unread count; polled while signed in (the cache holds polls in the background). */
export function unreadQuery(signedIn: boolean) {
  return queryOptions({
    queryKey: qk.unread,
    queryFn: () => api.unreadCount(),
    enabled: signedIn,
    staleTime: UNREAD_STALE_MS,
    refetchInterval: UNREAD_POLL_MS,
  });
}
