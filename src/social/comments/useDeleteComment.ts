/*
 * Deletes one comment of a short: removeComment takes it out of the cached pages, and the
 * backend's answer decides which handler is told. An answer that does not state deleted as true
 * counts as a failure, even though the call itself went through.
 */
import { useQueryClient } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { patchShorts } from '@/cache/shorts';
import { useOptimisticMutation } from '@/cache/useOptimisticMutation';
import { api } from '@/core/api';
import { isRecord, type Comment, type DeleteCommentResult, type NotRecord } from '@/core/records';

import { type CommentPages, removeComment } from './commentPages';

type Handlers = {
  onDeleted: () => void;
  onFailed: (error: unknown) => void;
};

export function useDeleteComment(shortId: string, { onDeleted, onFailed }: Handlers) {
  const client = useQueryClient();
  const key = qk.comments(shortId);
  return useOptimisticMutation<CommentPages, Comment, DeleteCommentResult | NotRecord>({
    queryKey: key,
    mutationFn: (comment) => api.deleteComment(comment.id),
    failureOf: (answer) => (isRecord(answer) && answer.deleted === true ? undefined : 'not_deleted'),
    optimistic: (data, comment) => removeComment(data, comment.id),
    onSuccess: (answer) => {
      const count = isRecord(answer) ? answer.commentCount : undefined;
      // The new count is taken from the answer, not worked out by subtracting one. Without a
      // number the cached shorts keep theirs, and a count of -1 would be stored as 0.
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
