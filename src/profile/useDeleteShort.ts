/*
 * Takes a short out of the cached own list and asks the backend to delete it. The optimistic edit
 * touches only the `myShorts` query; the profile and the feed are cached apart, so they are
 * invalidated once the backend has agreed.
 */
import { useQueryClient, type InfiniteData } from '@tanstack/react-query';

import { qk, qkPrefix } from '@/cache/qk';
import { useOptimisticMutation } from '@/cache/useOptimisticMutation';
import { api } from '@/core/api';
import { greekError } from '@/core/greek';
import type { MyShort, MyShortPage } from '@/core/records';

/** Deletes one own short: gone from the grid at once, back in its place if the backend refuses. */
export function useDeleteShort(userId: string, report: (text: string) => void) {
  const client = useQueryClient();
  return useOptimisticMutation<InfiniteData<MyShortPage>, MyShort, unknown>({
    queryKey: qk.myShorts,
    mutationFn: (short) => api.deleteShort(short.id),
    // Filters every page, since the short may sit in any of them. An emptied page stays in
    // `pages`, which keeps that array in step with `pageParams`.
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
      report('Το βίντεο διαγράφηκε.');
      void client.invalidateQueries({ queryKey: qk.profile(userId) });
      void client.invalidateQueries({ queryKey: qkPrefix.feed });
    },
    onFailure: (failure) =>
      report(greekError(failure, { not_found: 'Το βίντεο δεν βρέθηκε — ίσως έχει ήδη διαγραφεί.' })),
  });
}
