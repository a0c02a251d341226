import { useMutation, useQueryClient } from '@tanstack/react-query';

import { qk, qkPrefix } from '@/cache/qk';
import { api, type MeChanges } from '@/core/api';
import type { Me } from '@/core/records';

type SaveHandlers<TChanges> = {
  /** Judges the fresh record against what was sent and gives back the record to keep. */
  onSaved: (fresh: Me, sent: TChanges) => Me;
  onFailed: (failure: unknown) => void;
};

// The save is judged by the record fetched after it, not by the update's own answer.
export function useSaveProfile<TChanges extends MeChanges>({ onSaved, onFailed }: SaveHandlers<TChanges>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (changes: TChanges): Promise<Me> => {
      await api.updateMe(changes);
      return api.me();
    },
    onSuccess: (fresh, sent) => {
      const kept = onSaved(fresh, sent);
      client.setQueryData(qk.me, kept);
      // The own profile screen reads its own entry; it must show the saved name too.
      void client.invalidateQueries({ queryKey: qk.profile(kept.id) });
    },
    onError: onFailed,
  });
}

/** Changes the own area; runs on even when the screen was closed, since the feed and Me follow it. */
export function useSaveArea() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (changes: MeChanges) => api.updateMe(changes),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: qk.me });
      void client.invalidateQueries({ queryKey: qkPrefix.feed });
    },
  });
}

type DeleteHandlers = {
  onDeleted: (answer: Awaited<ReturnType<typeof api.deleteAccount>>) => Promise<void>;
  onFailure: (failure: unknown) => void;
};

/** Deletes the own account; what follows (signing out) is the caller's. */
export function useDeleteAccount({ onDeleted, onFailure }: DeleteHandlers) {
  return useMutation({ mutationFn: () => api.deleteAccount(), onSuccess: onDeleted, onError: onFailure });
}
