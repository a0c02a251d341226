import { useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import type { SaveResult, Short } from '@/core/records';

import { qk } from '@/cache/qk';
import { rememberSaved, useShortMutation } from '@/cache/shorts';

type Failure = (failure: unknown) => void;

/** Like or unlike: the heart and count change in every list at once. */
export function useLike(onFailure: Failure) {
  return useShortMutation({
    mutationFn: (short: Short) => api.like(short.id),
    optimistic: (short: Short) => ({
      likedByMe: !short.likedByMe,
      likeCount: short.likedByMe ? Math.max(0, short.likeCount - 1) : short.likeCount + 1,
    }),
    reconcile: (result) => ({ likedByMe: result.liked, likeCount: result.count }),
    onFailure,
  });
}

/** Save or unsave: every list at once, and the saved list gains the short when it is cached. */
export function useSave({ onSaved, onFailure }: { onSaved: (result: SaveResult) => void; onFailure: Failure }) {
  const client = useQueryClient();
  return useShortMutation({
    mutationFn: (short: Short) => api.save(short.id),
    optimistic: (short: Short) => ({
      savedByMe: !short.savedByMe,
      saveCount: short.savedByMe ? Math.max(0, short.saveCount - 1) : short.saveCount + 1,
    }),
    reconcile: (result) => ({ savedByMe: result.saved, saveCount: result.count }),
    alsoTouches: () => [qk.saved],
    onSuccess: (result, short) => {
      rememberSaved(client, short, result);
      onSaved(result);
    },
    onFailure,
  });
}
