import { useEffect, useRef } from 'react';

import { qk } from '@/cache/qk';
import { useOptimisticMutation } from '@/cache/useOptimisticMutation';
import { api } from '@/core/api';
import type { NotificationPage } from '@/core/records';

// Marks everything read once per showing of the screen, once that showing's own list is there.
export function useMarkReadOnce(listReady: boolean) {
  const marked = useRef(false);
  const markRead = useOptimisticMutation<NotificationPage, void, unknown>({
    queryKey: qk.unread,
    mutationFn: () => api.markNotificationsRead(),
    optimistic: (current) => (current ? { ...current, unreadCount: 0 } : undefined),
    invalidate: true,
  });
  const { mutate } = markRead;

  useEffect(() => {
    if (!listReady || marked.current) return;
    marked.current = true;
    mutate();
  }, [listReady, mutate]);
}
