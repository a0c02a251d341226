import { useEffect, useRef } from 'react';

import { qk } from '@/cache/qk';
import { useOptimisticMutation } from '@/cache/useOptimisticMutation';
import { api } from '@/core/api';
import type { Notification, NotificationPage } from '@/core/records';

import { isUnread } from './notificationFacts';

/**
 * Marks read, once per showing of the screen, the unread rows it has the first time its list is
 * there (cached or fetched). Only those: one that arrived since the list was loaded was never seen,
 * and keeps its dot and its place in the badge.
 */
export function useMarkReadOnce(shown: readonly Notification[] | null) {
  const marked = useRef(false);
  const markRead = useOptimisticMutation<NotificationPage, string[], unknown>({
    queryKey: qk.unread,
    mutationFn: (ids) => api.markNotificationsRead(ids),
    optimistic: (current) => (current ? { ...current, unreadCount: 0 } : undefined),
    invalidate: true,
  });
  const { mutate } = markRead;

  useEffect(() => {
    if (!shown || marked.current) return;
    marked.current = true;
    const ids = shown.filter(isUnread).map((n) => n.id);
    if (ids.length > 0) mutate(ids);
  }, [shown, mutate]);
}
