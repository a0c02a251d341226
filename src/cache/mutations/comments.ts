import { useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { api } from '@/core/api';
import { newKey } from '@/core/newKey';
import { isRecord, type Comment, type DeleteCommentResult, type NotRecord } from '@/core/records';

import { type CommentPages, prependComment, provisionalComment, removeComment, settleComment } from '@/cache/commentPages';
import { qk } from '@/cache/qk';
import { patchShorts } from '@/cache/shorts';
import { useOptimisticMutation } from '@/cache/useOptimisticMutation';

type AddHandlers = {
  onSent: (underReview: boolean) => void;
  onFailed: (error: unknown, text: string) => void;
};

// The reply may name the review flag `pendingReview` instead of `pending`.
function reviewFlag(reply: Comment | NotRecord): boolean {
  // A boolean `pending` wins even when it is false: `{ pending: false, pendingReview: true }`
  // gives false. A reply that is no record counts as not under review.
  if (!isRecord(reply)) return false;
  return typeof reply.pending === 'boolean' ? reply.pending : reply.pendingReview === true;
}

type Sending = { provisional: Comment; key: string };

export function useAddComment(shortId: string, { onSent, onFailed }: AddHandlers) {
  const client = useQueryClient();
  const key = qk.comments(shortId);
  // The key of the text whose sending has not been confirmed: sent again, it is the same comment.
  const unconfirmed = useRef<{ text: string; key: string } | null>(null);
  const mutation = useOptimisticMutation<CommentPages, Sending, Comment | NotRecord>({
    queryKey: key,
    mutationFn: ({ provisional, key: sendKey }) => api.addComment(shortId, provisional.body, sendKey),
    optimistic: (data, { provisional }) => prependComment(data, provisional),
    // An accepted answer without the comment: the stand-in goes, and the list is fetched again.
    reconcile: (data, reply, { provisional }) =>
      isRecord(reply)
        ? settleComment(data, provisional.id, { ...reply, pending: reviewFlag(reply) })
        : removeComment(data, provisional.id),
    // Forgetting the key here means that the same text written again later gets a new key and is a
    // new comment. A failure leaves it in place for the retry. A comment under review does not
    // raise the count; a missing count is taken as 0 and becomes 1.
    onSuccess: (reply) => {
      unconfirmed.current = null;
      if (!isRecord(reply)) void client.invalidateQueries({ queryKey: key });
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
    onFailure: (error, { provisional }) => onFailed(error, provisional.body),
  });

  const send = (text: string, now: number) => {
    const held = unconfirmed.current;
    const sendKey = held?.text === text ? held.key : newKey();
    unconfirmed.current = { text, key: sendKey };
    mutation.mutate({ provisional: provisionalComment(text, now), key: sendKey });
  };
  return { isPending: mutation.isPending, send };
}

type DeleteHandlers = {
  onDeleted: () => void;
  onFailed: (error: unknown) => void;
};

export function useDeleteComment(shortId: string, { onDeleted, onFailed }: DeleteHandlers) {
  const client = useQueryClient();
  const key = qk.comments(shortId);
  return useOptimisticMutation<CommentPages, Comment, DeleteCommentResult | NotRecord>({
    queryKey: key,
    mutationFn: (comment) => api.deleteComment(comment.id),
    // Deletion needs a record with `deleted: true`; null, a bare `true` or a record without that
    // field ends as 'not_deleted' and goes to onFailure.
    failureOf: (answer) => (isRecord(answer) && answer.deleted === true ? undefined : 'not_deleted'),
    optimistic: (data, comment) => removeComment(data, comment.id),
    // The count is the backend's own and not one less than the cached value; when the answer gives
    // none, the cached count stays as it was.
    onSuccess: (answer) => {
      const count = isRecord(answer) ? answer.commentCount : undefined;
      if (typeof count === 'number') {
        patchShorts(client, (s) => s.id === shortId, { commentCount: Math.max(0, count) });
      }
      onDeleted();
    },
    onFailure: (error) => {
      onFailed(error);
      // Show the backend's truth after a refused or failed delete.
      void client.invalidateQueries({ queryKey: key });
    },
  });
}
