import { useQuery } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';

export const UNREAD_POLL_MS = 60_000;
export const UNREAD_STALE_MS = 30_000;

/** The unread count for the badge; polled while signed in (the cache holds polls in the background). */
export function useUnreadCount(signedIn: boolean): number {
  const unread = useQuery({
    queryKey: qk.unread,
    queryFn: () => api.unreadCount(),
    enabled: signedIn,
    staleTime: UNREAD_STALE_MS,
    refetchInterval: UNREAD_POLL_MS,
  });
  return signedIn ? (unread.data?.unreadCount ?? 0) : 0;
}
