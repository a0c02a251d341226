/*
 * Loads the comments of one short page by page, under that short's own cache key, following
 * nextCursor until none comes back.
 */
import { useInfiniteQuery } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';

export function useCommentList(shortId: string) {
  return useInfiniteQuery({
    queryKey: qk.comments(shortId),
    queryFn: ({ pageParam }) => api.comments(shortId, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor ?? null,
  });
}
