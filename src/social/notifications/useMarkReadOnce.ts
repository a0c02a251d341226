import { useEffect, useRef } from 'react';

import { useMarkRead } from '@/cache/mutations/notifications';
import type { Notification } from '@/core/records';

import { isUnread } from './notificationFacts';

/**
 * Marks read, once per showing of the screen, the unread rows it has the first time its list is
 * there (cached or fetched). Only those: one that arrived since the list was loaded was never seen,
 * and keeps its dot and its place in the badge.
 */
export function useMarkReadOnce(shown: readonly Notification[] | null) {
  const marked = useRef(false);
  const { mutate } = useMarkRead();

  useEffect(() => {
    if (!shown || marked.current) return;
    marked.current = true;
    const ids = shown.filter(isUnread).map((n) => n.id);
    if (ids.length > 0) mutate(ids);
  }, [shown, mutate]);
}
