import {
  hashKey,
  useMutation,
  useQueryClient,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import type { SaveResult, Short } from '@/core/records';

import { qk, qkPrefix } from './qk';
import { outcomeUnknown, rereadWhenBack } from './unknownOutcome';
import { ActionFailure } from './useOptimisticMutation';

export type RowRule = (short: Short) => boolean;
export type ShortFields = Partial<Short>;
export type ShortPatch = ShortFields | ((short: Short) => ShortFields);

/** Context of one short action: the tapped short's values of the patched fields. */
export type ShortActionContext = { before: ShortFields };

const SHORT_FAMILIES: readonly unknown[] = [
  qkPrefix.feed[0],
  qkPrefix.profile[0],
  qkPrefix.search[0],
  qkPrefix.player[0],
];

/** True for the keys of entries that hold a list of shorts. */
export function holdsShorts(key: QueryKey): boolean {
  if (SHORT_FAMILIES.includes(key[0])) return true;
  return key.length >= 2 && key[0] === qk.saved[0] && key[1] === qk.saved[1];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Search results carry their shorts under `shorts`, every other list under `items`.
function listField(data: unknown): 'items' | 'shorts' | undefined {
  if (!isRecord(data)) return undefined;
  if (Array.isArray(data.items)) return 'items';
  if (Array.isArray(data.shorts)) return 'shorts';
  return undefined;
}

/** The list of shorts in cached data, or nothing for data of any other shape. */
export function shortsOf(data: unknown): Short[] | undefined {
  const field = listField(data);
  return field ? ((data as Record<string, unknown>)[field] as Short[]) : undefined;
}

function patchedData(data: unknown, rule: RowRule, patch: ShortPatch): unknown {
  const field = listField(data);
  if (!field) return undefined;
  const list = (data as Record<string, unknown>)[field] as Short[];
  // Returning nothing leaves an entry untouched: same data, nobody told.
  if (!list.some(rule)) return undefined;
  const next = list.map((short) =>
    rule(short) ? { ...short, ...(typeof patch === 'function' ? patch(short) : patch) } : short,
  );
  return { ...(data as Record<string, unknown>), [field]: next };
}

/** Writes the patch over every matching short of every cached list of shorts. */
export function patchShorts(client: QueryClient, rule: RowRule, patch: ShortPatch): void {
  client.setQueriesData<unknown>({ predicate: (query) => holdsShorts(query.queryKey) }, (data: unknown) =>
    patchedData(data, rule, patch),
  );
}

/** The cached lists that hold a short the rule picks. */
export function holdingShorts(rule: RowRule) {
  return {
    predicate: (query: Query) => holdsShorts(query.queryKey) && (shortsOf(query.state.data)?.some(rule) ?? false),
  };
}

const sameId =
  (tapped: Short): RowRule =>
  (short) =>
    short.id === tapped.id;

export type ShortMutationOptions<TResult> = {
  mutationFn: (short: Short) => Promise<TResult>;
  /** Decides whether an accepted answer is a refusal (its code), as for one entry's mutation. */
  failureOf?: (result: TResult) => string | null | undefined;
  optimistic: (short: Short) => ShortFields;
  reconcile: (result: TResult, short: Short) => ShortFields;
  rows?: (short: Short) => RowRule;
  /** Further entries the action changes at the backend (a profile, the saved list), read again when its outcome is unknown. */
  alsoTouches?: (short: Short) => QueryKey[];
  onSuccess?: (result: TResult, short: Short) => void;
  onFailure?: (failure: unknown, short: Short) => void;
};

/**
 * An action on one short shown at once in every cached list, then corrected
 * from the backend's answer or put back. Its variables are the tapped short.
 */
export function useShortMutation<TResult>(options: ShortMutationOptions<TResult>) {
  const client = useQueryClient();
  const rowsOf = options.rows ?? sameId;
  return useMutation<TResult, unknown, Short, ShortActionContext>({
    retry: false,
    mutationFn: async (short) => {
      const result = await options.mutationFn(short);
      const code = options.failureOf?.(result);
      if (code !== undefined && code !== null) throw new ActionFailure(code);
      return result;
    },
    onMutate: async (short) => {
      // A list fetch that lands after the patch would put the old values back.
      await client.cancelQueries({
        predicate: (query) => holdsShorts(query.queryKey) && query.state.data !== undefined,
      });
      const patch = options.optimistic(short);
      const source = short as Record<string, unknown>;
      const before: Record<string, unknown> = {};
      for (const field of Object.keys(patch)) before[field] = source[field];
      patchShorts(client, rowsOf(short), patch);
      return { before: before as ShortFields };
    },
    onSuccess: (result, short) => {
      const patch = options.reconcile(result, short);
      // An answer that names no field leaves the shown values as they are.
      if (Object.keys(patch).length > 0) patchShorts(client, rowsOf(short), patch);
      options.onSuccess?.(result, short);
    },
    onError: (failure, short, context) => {
      if (context) patchShorts(client, rowsOf(short), context.before);
      if (outcomeUnknown(failure)) {
        const keys = options.alsoTouches?.(short) ?? [];
        rereadWhenBack(client, [holdingShorts(rowsOf(short)), ...keys.map((queryKey) => ({ queryKey }))]);
      }
      options.onFailure?.(failure, short);
    },
  });
}

/** Puts a newly saved short at the head of the cached saved list, when it is cached. */
export function rememberSaved(client: QueryClient, short: Short, result: SaveResult): void {
  if (result.saved !== true) return;
  client.setQueryData<unknown>(qk.saved, (data: unknown) => {
    if (!isRecord(data) || !Array.isArray(data.items)) return undefined;
    const items = data.items as Short[];
    if (items.some((item) => item.id === short.id)) return undefined;
    return {
      ...data,
      items: [{ ...short, savedByMe: true, saveCount: result.count }, ...items],
    };
  });
}

/** Live read of one entry's data without fetching it or keeping it alive. */
export function useCachedData<T = unknown>(key: QueryKey): T | undefined {
  const client = useQueryClient();
  const hash = hashKey(key);
  const subscribe = useCallback(
    (onChange: () => void) => client.getQueryCache().subscribe(onChange),
    [client],
  );
  const read = useCallback(
    () => client.getQueryCache().get(hash)?.state.data as T | undefined,
    [client, hash],
  );
  return useSyncExternalStore(subscribe, read, read);
}
