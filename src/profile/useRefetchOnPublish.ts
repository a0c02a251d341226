import { hashKey, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useEffect } from 'react';

import { qk } from '@/cache/qk';
import { shownMyShorts } from '@/cache/queries/myShorts';
import type { MyShortPage } from '@/core/records';

function publishedCount(data: InfiniteData<MyShortPage> | undefined): number | null {
  if (!data) return null;
  return shownMyShorts(data).filter((short) => short.status === 'ready' && short.approved).length;
}

const MY_SHORTS_HASH = hashKey(qk.myShorts);

/**
 * The counters and the playable shorts come with the profile, not with the own list. When a fetch
 * of the own list shows a short published (or one gone), the profile is asked again so both agree.
 * Only fetched data counts: a delete's optimistic removal and its rollback are the app's own edits.
 */
export function useRefetchOnPublish(enabled: boolean, refetchProfile: () => unknown) {
  const client = useQueryClient();
  useEffect(() => {
    if (!enabled) return;
    const cache = client.getQueryCache();
    let fetched = publishedCount(cache.find<InfiniteData<MyShortPage>>({ queryKey: qk.myShorts, exact: true })?.state.data);
    return cache.subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== MY_SHORTS_HASH) return;
      // `manual` marks a write of the app's own (setQueryData), not an answer of the backend.
      if (event.action.type !== 'success' || event.action.manual) return;
      const count = publishedCount(event.query.state.data as InfiniteData<MyShortPage> | undefined);
      if (fetched !== null && count !== fetched) void refetchProfile();
      fetched = count;
    });
  }, [client, enabled, refetchProfile]);
}
