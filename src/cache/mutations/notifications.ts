import { qk } from '@/cache/qk';
import { useOptimisticMutation } from '@/cache/useOptimisticMutation';
import { api } from '@/core/api';
import type { NotificationPage } from '@/core/records';

/** Marks the given notifications read: the badge clears at once, then the backend's count is read. */
export function useMarkRead() {
  return useOptimisticMutation<NotificationPage, string[], unknown>({
    queryKey: qk.unread,
    mutationFn: (ids) => api.markNotificationsRead(ids),
    optimistic: (current) => (current ? { ...current, unreadCount: 0 } : undefined),
    invalidate: true,
  });
}
