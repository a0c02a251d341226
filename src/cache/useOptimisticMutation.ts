import { useMutation, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { outcomeUnknown, rereadWhenBack } from './unknownOutcome';

/** An answer the backend delivered but that means "no"; `code` names the refusal. */
export class ActionFailure extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.name = 'ActionFailure';
    this.code = code;
  }
}

/** null is a refusal; so is a record with `ok` false (its `error` text, else "failed"). */
export function defaultFailure(answer: unknown): string | undefined {
  if (answer === null) return 'refused';
  if (typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const record = answer as Record<string, unknown>;
  if (record.ok !== false) return undefined;
  return typeof record.error === 'string' ? record.error : 'failed';
}

export type OptimisticContext<TData> = { previous: TData | undefined };

export type OptimisticMutationOptions<TData, TVars, TAnswer> = {
  queryKey: QueryKey;
  mutationFn: (vars: TVars) => Promise<TAnswer>;
  failureOf?: (answer: TAnswer) => string | null | undefined;
  optimistic: (current: TData | undefined, vars: TVars) => TData | undefined;
  reconcile?: (current: TData | undefined, answer: TAnswer, vars: TVars) => TData | undefined;
  invalidate?: boolean;
  onSuccess?: (answer: TAnswer, vars: TVars) => void;
  onFailure?: (failure: unknown, vars: TVars) => void;
};

function restore<TData>(client: QueryClient, queryKey: QueryKey, previous: TData | undefined) {
  if (previous !== undefined) {
    client.setQueryData<TData>(queryKey, previous);
    return;
  }
  // The entry held nothing before the call: take the optimistic data out again
  // (a comment that failed to send must not stay on screen as "sending").
  const query = client.getQueryCache().find({ queryKey, exact: true });
  if (!query) return;
  if (query.getObserversCount() > 0) {
    // Back to pending, and fetched again for the screens that show it, since
    // the load that was running may have been cancelled by this call.
    void client.resetQueries({ queryKey, exact: true });
  } else {
    client.removeQueries({ queryKey, exact: true });
  }
}

/** An optimistic change of one cache entry, put back when the backend refuses. */
export function useOptimisticMutation<TData = unknown, TVars = void, TAnswer = unknown>(
  options: OptimisticMutationOptions<TData, TVars, TAnswer>,
) {
  const client = useQueryClient();
  const { queryKey } = options;
  return useMutation<TAnswer, unknown, TVars, OptimisticContext<TData>>({
    retry: false,
    mutationFn: async (vars) => {
      const answer = await options.mutationFn(vars);
      const code = (options.failureOf ?? defaultFailure)(answer);
      // Any code, even an empty one, is a refusal: never report it as success.
      if (code !== undefined && code !== null) throw new ActionFailure(code);
      return answer;
    },
    onMutate: async (vars) => {
      // A fetch that lands after the change would overwrite it.
      await client.cancelQueries({ queryKey });
      const previous = client.getQueryData<TData>(queryKey);
      client.setQueryData<TData>(queryKey, (current) => options.optimistic(current, vars));
      return { previous };
    },
    onSuccess: (answer, vars) => {
      const { reconcile } = options;
      if (reconcile) {
        client.setQueryData<TData>(queryKey, (current) => reconcile(current, answer, vars));
      }
      options.onSuccess?.(answer, vars);
    },
    onError: (failure, vars, context) => {
      if (context) restore(client, queryKey, context.previous);
      // No answer: the change may have been made all the same; show the backend's entry once it answers.
      if (outcomeUnknown(failure)) rereadWhenBack(client, [{ queryKey }]);
      options.onFailure?.(failure, vars);
    },
    onSettled: () => {
      if (options.invalidate) void client.invalidateQueries({ queryKey });
    },
  });
}
