import { useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';

import { qk, qkPrefix } from '@/cache/qk';

// A block works both ways, so every list that may hold the other user's content is fetched again.
const HOLDS_OTHERS_CONTENT = [qkPrefix.feed, qkPrefix.comments, qkPrefix.profile, qkPrefix.notifications, qkPrefix.search];

type Handlers = {
  onToggled: (blocked: boolean) => void;
  onFailure: (failure: unknown) => void;
};

/** Block or unblock one user (the variables); the answer says which it now is. */
export function useToggleBlock({ onToggled, onFailure }: Handlers) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (userId: string) => api.toggleBlock(userId),
    onSuccess: (answer, userId) => {
      const blocked = answer?.blocked === true;
      if (userId) client.setQueryData(qk.blockState(userId), { blocked });
      HOLDS_OTHERS_CONTENT.forEach((prefix) => void client.invalidateQueries({ queryKey: prefix }));
      void client.invalidateQueries({ queryKey: qk.blockedAccounts });
      onToggled(blocked);
    },
    onError: onFailure,
  });
}
