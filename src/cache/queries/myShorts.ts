import { infiniteQueryOptions, type InfiniteData } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import type { MyShort, MyShortPage } from '@/core/records';

/** While a short is still on its way the list is asked again this often. */
export const MY_SHORTS_POLL_MS = 10000;

const IN_FLIGHT = new Set(['uploading', 'processing']);

function anyInFlight(data: InfiniteData<MyShortPage> | undefined): boolean {
  return !!data?.pages.some((page) => page.items.some((short) => IN_FLIGHT.has(short.status)));
}

/** The viewer's own shorts, paged, polled while any of them is uploading or processing. */
export function myShortsQuery(enabled: boolean) {
  return infiniteQueryOptions({
    queryKey: qk.myShorts,
    queryFn: ({ pageParam }) => api.myShorts(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last: MyShortPage) => last.nextCursor ?? undefined,
    enabled,
    refetchInterval: (query) => (anyInFlight(query.state.data) ? MY_SHORTS_POLL_MS : false),
  });
}

export function shownMyShorts(data: InfiniteData<MyShortPage> | undefined): MyShort[] {
  return data ? data.pages.flatMap((page) => page.items) : [];
}
