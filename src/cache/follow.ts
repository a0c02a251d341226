import type { FollowResult, NotRecord } from '@/core/records';
import { isRecord } from '@/core/records';

import { defaultFailure } from './useOptimisticMutation';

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
