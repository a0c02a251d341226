/*
 * Pages through the notifications by cursor, for a signed-in viewer. The key shares its first
 * element with the unread count, so `qkPrefix.notifications` reaches both.
 */
import { infiniteQueryOptions } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';

export function notificationsQuery(signedIn: boolean) {
  return infiniteQueryOptions({
    queryKey: qk.notifications,
    queryFn: ({ pageParam }) => api.notifications(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor ?? null,
    enabled: signedIn,
  });
}
