import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { type FollowResult, isRecord, type NotRecord, type ProfilePage } from '@/core/records';

import { qk } from '@/cache/qk';
import { holdingShorts, holdsShorts, patchShorts } from '@/cache/shorts';
import { outcomeUnknown, rereadWhenBack } from '@/cache/unknownOutcome';
import { ActionFailure, defaultFailure } from '@/cache/useOptimisticMutation';

export type FollowAnswer = FollowResult | NotRecord;

/**
 * The one judgement of a follow answer, from the feed and from a profile alike: the optimistic
 * rule's, so a bare `true` is an accepted follow and only null or `ok: false` are refusals.
 */
export function followRefusal(answer: FollowAnswer): string | undefined {
  return defaultFailure(answer);
}

/** The state the answer gives, or nothing when an accepted answer does not say it. */
export function followingIn(answer: FollowAnswer): boolean | undefined {
  return isRecord(answer) && typeof answer.following === 'boolean' ? answer.following : undefined;
}

/** Who is followed or unfollowed, and whether the tapped button showed them followed. */
export type FollowTap = { userId: string; followedByMe: boolean };

type FollowContext = { profile: ProfilePage | undefined };

const byAuthor = (userId: string) => (short: { creatorUserId: string }) => short.creatorUserId === userId;

// The shorts and the profile show the same state; the follower count moves with a change of state.
function showFollowing(client: QueryClient, userId: string, following: boolean): void {
  patchShorts(client, byAuthor(userId), { followedByMe: following });
  client.setQueryData<ProfilePage>(qk.profile(userId), (current) => {
    if (!current?.user || current.user.followedByMe === following) return undefined;
    const followers = following ? current.user.followers + 1 : Math.max(0, current.user.followers - 1);
    return { ...current, user: { ...current.user, followedByMe: following, followers } };
  });
}

type Handlers = {
  onFollowed?: (following: boolean) => void;
  onFailure: (failure: unknown) => void;
};

/**
 * Follow or unfollow a user from wherever the button is: every short of theirs and their profile
 * change at once, then the backend decides; the profile is read again for its own count.
 */
export function useFollow({ onFollowed, onFailure }: Handlers) {
  const client = useQueryClient();
  return useMutation<FollowAnswer, unknown, FollowTap, FollowContext>({
    retry: false,
    mutationFn: async ({ userId }) => {
      const answer = await api.follow(userId);
      const code = followRefusal(answer);
      if (code !== undefined) throw new ActionFailure(code);
      return answer;
    },
    onMutate: async ({ userId, followedByMe }) => {
      // A fetch that lands after the change would put the old state back.
      await Promise.all([
        client.cancelQueries({ predicate: (query) => holdsShorts(query.queryKey) && query.state.data !== undefined }),
        client.cancelQueries({ queryKey: qk.profile(userId), exact: true }),
      ]);
      const profile = client.getQueryData<ProfilePage>(qk.profile(userId));
      showFollowing(client, userId, !followedByMe);
      return { profile };
    },
    onSuccess: (answer, { userId, followedByMe }) => {
      // An accepted answer without the state keeps the tapped one.
      const following = followingIn(answer);
      if (following !== undefined) showFollowing(client, userId, following);
      onFollowed?.(following ?? !followedByMe);
    },
    onError: (failure, { userId, followedByMe }, context) => {
      patchShorts(client, byAuthor(userId), { followedByMe });
      if (context?.profile !== undefined) client.setQueryData(qk.profile(userId), context.profile);
      if (outcomeUnknown(failure)) {
        rereadWhenBack(client, [holdingShorts(byAuthor(userId)), { queryKey: qk.profile(userId) }]);
      }
      onFailure(failure);
    },
    onSettled: (_answer, _failure, { userId }) => {
      void client.invalidateQueries({ queryKey: qk.profile(userId) });
    },
  });
}
