/*
 * Takes a deleted short out of the cached pages of the viewer's own list while the delete call
 * runs, then marks the profile and the feeds stale once it succeeds.
 */
import { useQueryClient, type InfiniteData } from '@tanstack/react-query';

import { qk, qkPrefix } from '@/cache/qk';
import { useOptimisticMutation } from '@/cache/useOptimisticMutation';
import { api } from '@/core/api';
import type { MyShort, MyShortPage } from '@/core/records';

type Handlers = {
  onDeleted: () => void;
  onFailure: (failure: unknown) => void;
};

/** Deletes one own short: gone from the grid at once, back in its place if the backend refuses. */
export function useDeleteShort(userId: string, { onDeleted, onFailure }: Handlers) {
  const client = useQueryClient();
  return useOptimisticMutation<InfiniteData<MyShortPage>, MyShort, unknown>({
    queryKey: qk.myShorts,
    mutationFn: (short) => api.deleteShort(short.id),
    // Pages of 10 and 4 items become 10 and 3. A page left empty stays in the list, since its
    // `nextCursor` still leads to the pages after it.
    optimistic: (current, short) =>
      current
        ? {
            ...current,
            pages: current.pages.map((page) => ({
              ...page,
              items: page.items.filter((item) => item.id !== short.id),
            })),
          }
        : undefined,
    onSuccess: () => {
      onDeleted();
      void client.invalidateQueries({ queryKey: qk.profile(userId) });
      void client.invalidateQueries({ queryKey: qkPrefix.feed });
    },
    onFailure,
  });
}
