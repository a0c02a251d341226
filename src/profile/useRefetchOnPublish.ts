import type { InfiniteData } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { MyShortPage } from '@/core/records';

import { shownMyShorts } from './useMyShorts';

function publishedCount(data: InfiniteData<MyShortPage> | undefined): number | null {
  if (!data) return null;
  return shownMyShorts(data).filter((short) => short.status === 'ready' && short.approved).length;
}

/**
 * The counters and the playable shorts come with the profile, not with the own list. When the polled
 * own list shows a short published (or one gone), the profile is asked again so both agree.
 */
export function useRefetchOnPublish(data: InfiniteData<MyShortPage> | undefined, refetchProfile: () => unknown) {
  const count = publishedCount(data);
  const seen = useRef<number | null>(null);
  useEffect(() => {
    if (count === null) return;
    if (seen.current !== null && seen.current !== count) void refetchProfile();
    seen.current = count;
  }, [count, refetchProfile]);
}
