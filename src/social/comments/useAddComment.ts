import { useQueryClient } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { patchShorts } from '@/cache/shorts';
import { useOptimisticMutation } from '@/cache/useOptimisticMutation';
import { api } from '@/core/api';
import { isRecord, type Comment, type NotRecord } from '@/core/records';

import { type CommentPages, prependComment, removeComment, replaceComment } from './commentPages';

type Handlers = {
  onSent: (underReview: boolean) => void;
  onFailed: (error: unknown, text: string) => void;
};

// The reply may name the review flag `pendingReview` instead of `pending`.
function reviewFlag(reply: Comment | NotRecord): boolean {
  if (!isRecord(reply)) return false;
  // A boolean `pending` wins even when it is `false`; `pendingReview` counts only in its absence.
  return typeof reply.pending === 'boolean' ? reply.pending : reply.pendingReview === true;
}

export function useAddComment(shortId: string, { onSent, onFailed }: Handlers) {
  const client = useQueryClient();
  const key = qk.comments(shortId);
  return useOptimisticMutation<CommentPages, Comment, Comment | NotRecord>({
    queryKey: key,
    mutationFn: (provisional) => api.addComment(shortId, provisional.body),
    optimistic: (data, provisional) => prependComment(data, provisional),
    // An accepted answer without the comment: the stand-in goes, and the list is fetched again.
    reconcile: (data, reply, provisional) =>
      isRecord(reply)
        ? replaceComment(data, provisional.id, { ...reply, pending: reviewFlag(reply) })
        : removeComment(data, provisional.id),
    onSuccess: (reply) => {
      // Without a record in the reply there is no real comment to insert, so only a fresh fetch
      // can bring it into the list.
      if (!isRecord(reply)) void client.invalidateQueries({ queryKey: key });
      const underReview = reviewFlag(reply);
      // A comment under review is not counted yet. Otherwise the count goes up by one, with a
      // missing count taken as 0 and so becoming 1.
      if (!underReview) {
        patchShorts(
          client,
          (s) => s.id === shortId,
          (s) => ({ commentCount: Math.max(0, (s.commentCount ?? 0) + 1) }),
        );
      }
      onSent(underReview);
    },
    // Hands the text back with the error, so the caller can offer it again.
    onFailure: (error, provisional) => onFailed(error, provisional.body),
  });
}
