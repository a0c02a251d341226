import { useQuery } from '@tanstack/react-query';

import { unreadQuery } from '@/cache/queries/unread';

/** The unread count for the badge; nothing while signed out. */
export function useUnreadCount(signedIn: boolean): number {
  const unread = useQuery(unreadQuery(signedIn));
  return signedIn ? (unread.data?.unreadCount ?? 0) : 0;
}
