/*
 * Brings the query cache in line with a block answer and returns the Greek text to show. The
 * refetches are started but not awaited, so the text is back before the lists are fresh.
 */
import type { QueryClient } from '@tanstack/react-query';

import { qk, qkPrefix } from '@/cache/qk';
import { greekError } from '@/core/greek';
import type { BlockState } from '@/core/records';

// A block works both ways, so every list that may hold the other user's content is fetched again.
const HOLDS_OTHERS_CONTENT = [qkPrefix.feed, qkPrefix.comments, qkPrefix.profile, qkPrefix.notifications, qkPrefix.search];

export function blockToggled(client: QueryClient, userId: string | null | undefined, answer: BlockState): string {
  // A null answer, or one without a literal true, counts as not blocked.
  const blocked = answer?.blocked === true;
  // Without a user id there is no key to write under; the lists are still invalidated.
  if (userId) client.setQueryData(qk.blockState(userId), { blocked });
  HOLDS_OTHERS_CONTENT.forEach((prefix) => void client.invalidateQueries({ queryKey: prefix }));
  void client.invalidateQueries({ queryKey: qk.blockedAccounts });
  return blocked ? 'Ο λογαριασμός αποκλείστηκε. Δεν θα βλέπετε ο ένας τον άλλον.' : 'Ο αποκλεισμός άρθηκε.';
}

export function blockFailed(error: unknown): string {
  return greekError(error, { self: 'Δεν μπορείς να αποκλείσεις τον εαυτό σου.' });
}
