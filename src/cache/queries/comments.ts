/*
 * Pages through one short's comments by cursor.
 */
import { infiniteQueryOptions } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';

export function commentsQuery(shortId: string) {
  return infiniteQueryOptions({
    queryKey: qk.comments(shortId),
    queryFn: ({ pageParam }) => api.comments(shortId, pageParam),
    initialPageParam: null as string | null,
    // A null next param ends the paging; the first page is asked for with null as well.
    getNextPageParam: (last) => last.nextCursor ?? null,
  });
}
