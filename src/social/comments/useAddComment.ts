import { useQueryClient } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { patchShorts } from '@/cache/shorts';
import { useOptimisticMutation } from '@/cache/useOptimisticMutation';
import { api } from '@/core/api';
import type { Comment } from '@/core/records';

import { type CommentPages, prependComment, replaceComment } from './commentPages';

type Handlers = {
  onSent: (underReview: boolean) => void;
  onFailed: (error: unknown, text: string) => void;
};

// The reply may name the review flag `pendingReview` instead of `pending`.
function reviewFlag(reply: Comment): boolean {
  return typeof reply.pending === 'boolean' ? reply.pending : reply.pendingReview === true;
}

export function useAddComment(shortId: string, { onSent, onFailed }: Handlers) {
  const client = useQueryClient();
  return useOptimisticMutation<CommentPages, Comment, Comment>({
    queryKey: qk.comments(shortId),
    mutationFn: (provisional) => api.addComment(shortId, provisional.body),
    optimistic: (data, provisional) => prependComment(data, provisional),
    reconcile: (data, reply, provisional) =>
      replaceComment(data, provisional.id, { ...reply, pending: reviewFlag(reply) }),
    onSuccess: (reply) => {
      const underReview = reviewFlag(reply);
      if (!underReview) {
        patchShorts(
          client,
          (s) => s.id === shortId,
          (s) => ({ commentCount: Math.max(0, (s.commentCount ?? 0) + 1) }),
        );
      }
      onSent(underReview);
    },
    onFailure: (error, provisional) => onFailed(error, provisional.body),
  });
}
