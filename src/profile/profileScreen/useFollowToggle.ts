import { useQueryClient } from '@tanstack/react-query';

import { type FollowAnswer, followingIn, followRefusal } from '@/cache/follow';
import { qk } from '@/cache/qk';
import { holdingShorts, patchShorts } from '@/cache/shorts';
import { outcomeUnknown, rereadWhenBack } from '@/cache/unknownOutcome';
import { useOptimisticMutation } from '@/cache/useOptimisticMutation';
import { api } from '@/core/api';
import { greekError } from '@/core/greek';
import type { ProfilePage } from '@/core/records';

/** Follow or unfollow the shown user: button and count change at once, then the backend decides. */
export function useFollowToggle(userId: string, report: (text: string) => void) {
  const client = useQueryClient();
  return useOptimisticMutation<ProfilePage, void, FollowAnswer>({
    queryKey: qk.profile(userId),
    mutationFn: () => api.follow(userId),
    failureOf: followRefusal,
    optimistic: (current) => {
      if (!current?.user) return undefined;
      const following = !current.user.followedByMe;
      const followers = following ? current.user.followers + 1 : Math.max(0, current.user.followers - 1);
      return { ...current, user: { ...current.user, followedByMe: following, followers } };
    },
    // The count stays as shown; the refetch after the call brings the backend's own.
    // An accepted answer that is no record leaves the shown state to the refetch.
    reconcile: (current, answer) => {
      const following = followingIn(answer);
      return current?.user && following !== undefined
        ? { ...current, user: { ...current.user, followedByMe: following } }
        : undefined;
    },
    invalidate: true,
    onSuccess: (answer) => {
      const following = followingIn(answer);
      if (following === undefined) return;
      patchShorts(client, (short) => short.creatorUserId === userId, { followedByMe: following });
    },
    onFailure: (failure) => {
      // The profile itself is read again by the mutation; the author's shorts in the lists too.
      if (outcomeUnknown(failure)) rereadWhenBack(client, [holdingShorts((short) => short.creatorUserId === userId)]);
      report(greekError(failure));
    },
  });
}
