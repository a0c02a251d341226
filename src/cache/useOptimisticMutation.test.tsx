/*
 * Runs the optimistic mutation hook against a query client made anew for each test and reads the
 * cache to see what a screen would show. The fixtures model a paged comment list: a provisional
 * comment goes in at the head, and the answer later takes its place. Tests that need to look
 * between the tap and the answer hold the call open with a deferred promise. Tests about
 * refetching subscribe an observer, because the hook treats an entry that is being watched
 * differently from one nobody shows. The failure rule is also tested on its own, without
 * rendering.
 */
import {
  notifyManager,
  QueryClientProvider,
  QueryObserver,
  type QueryClient,
} from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/ApiError';

import { qk } from './qk';
import { testQueryClient } from '@testing/queryClient';
import {
  ActionFailure,
  defaultFailure,
  useOptimisticMutation,
  type OptimisticMutationOptions,
} from './useOptimisticMutation';

// Tell screens of changes at once, inside the act() that made them, not on a later tick.
notifyManager.setScheduler((notify) => notify());

type Comment = { id: string; body: string; pending?: boolean };
/**
 * The shape of an infinite query's data, with one page param for each page.
 */
type CommentPages = { pages: { items: Comment[]; nextCursor: string | null }[]; pageParams: (string | null)[] };

const KEY = qk.comments('s1');
/**
 * Both the starting entry and the expected value after a rollback, so the rules under test must
 * copy it and never change it in place.
 */
const LOADED: CommentPages = {
  pages: [{ items: [{ id: 'c1', body: 'πρώτο' }], nextCursor: null }],
  pageParams: [null],
};

/**
 * Replaced before each test; the wrapper reads it while rendering, so a hook has to be rendered
 * inside a test, not at module level.
 */
let client: QueryClient;
/**
 * Unsubscribe functions of the observers a test started, run when it ends.
 */
const stops: (() => void)[] = [];

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are set by
 * the time they are returned, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A comments screen on KEY whose fetches are counted. */
function showList(answer: () => Promise<CommentPages>) {
  const fetches = jest.fn(answer);
  // Subscribing starts the first load when the entry is empty. It also gives the entry an
  // observer, so a rollback to nothing resets the query instead of removing it.
  const observer = new QueryObserver(client, { queryKey: KEY, queryFn: fetches });
  stops.push(observer.subscribe(() => {}));
  return fetches;
}

// The comment composer: a provisional comment at the head, replaced by the answer.
const addOptions = (
  mutationFn: (body: string) => Promise<unknown>,
): OptimisticMutationOptions<CommentPages, string, unknown> => ({
  queryKey: KEY,
  mutationFn,
  // With no list yet it builds one page holding only the provisional comment; otherwise it copies
  // the first page and prepends. From [c1] it gives [pending-1, c1], and the later pages stay as
  // they are.
  optimistic: (current, body) => {
    const pending = { id: 'pending-1', body, pending: true };
    if (!current) return { pages: [{ items: [pending], nextCursor: null }], pageParams: [null] };
    const [first, ...rest] = current.pages;
    return { ...current, pages: [{ ...first, items: [pending, ...first.items] }, ...rest] };
  },
  // Matches by id, so the answer lands in the provisional comment's position. A missing entry
  // stays undefined, which setQueryData takes as no update.
  reconcile: (current, answer) =>
    current && {
      ...current,
      pages: current.pages.map((page) => ({
        ...page,
        items: page.items.map((item) => (item.id === 'pending-1' ? (answer as Comment) : item)),
      })),
    },
});

beforeEach(() => {
  client = testQueryClient();
});

afterEach(() => {
  // splice(0) hands over the functions and empties the array in one step, so the next test does
  // not stop them again.
  stops.splice(0).forEach((stop) => stop());
});

describe('defaultFailure', () => {
  // Each row is a name, an answer and the expected code, where undefined means success. Only null
  // and a record whose `ok` is exactly false are refusals: `{ ok: 0 }` passes because the
  // comparison is strict.
  test.each([
    ['null', null, 'refused'],
    ['ok false with an error text', { ok: false, error: 'moment_gone' }, 'moment_gone'],
    ['ok false without error', { ok: false }, 'failed'],
    ['ok false with an error that is no text', { ok: false, error: 7 }, 'failed'],
    ['ok true', { ok: true, error: 'ignored' }, undefined],
    ['a record without ok', { deleted: true }, undefined],
    ['ok that is only falsy', { ok: 0 }, undefined],
    ['nothing', undefined, undefined],
    ['a text', 'no', undefined],
    ['a list', [], undefined],
  ])('%s', (_, answer, code) => {
    expect(defaultFailure(answer)).toBe(code);
  });

  test('ActionFailure carries its code as its message', () => {
    const failure = new ActionFailure('not_deleted');
    expect(failure).toBeInstanceOf(Error);
    expect([failure.name, failure.code, failure.message]).toEqual([
      'ActionFailure',
      'not_deleted',
      'not_deleted',
    ]);
  });
});

describe('useOptimisticMutation', () => {
  test('shows the change at once and writes the answer in', async () => {
    client.setQueryData(KEY, LOADED);
    // Left open so that the cache can be checked while the call is still running.
    const call = deferred<unknown>();
    const onSuccess = jest.fn();
    const { result } = renderHook(
      () => useOptimisticMutation({ ...addOptions(() => call.promise), onSuccess }),
      { wrapper },
    );

    // The hook awaits the cancelling of fetches before it writes, so the change appears a few
    // microtasks after mutate; the async act lets those run before the check.
    await act(async () => result.current.mutate('γεια'));
    expect(client.getQueryData<CommentPages>(KEY)?.pages[0].items.map((c) => c.id)).toEqual([
      'pending-1',
      'c1',
    ]);

    const answer = { id: 'c2', body: 'γεια', pending: false };
    await act(async () => call.resolve(answer));
    // The hook reconciles the cache before it calls onSuccess, so once this has been called the
    // answer is already in the list.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(answer, 'γεια'));
    expect(client.getQueryData<CommentPages>(KEY)?.pages[0].items).toEqual([
      answer,
      LOADED.pages[0].items[0],
    ]);
  });

  // Two ways to fail: a rejected call passes its own error through unchanged, while a delivered
  // answer that means no is wrapped in an ActionFailure with the code from the default rule.
  test.each([
    ['a backend error', () => Promise.reject(new ApiError(422, 'rejected', null)), ApiError, 'rejected'],
    ['ok false in the answer', () => Promise.resolve({ ok: false, error: 'blocked' }), ActionFailure, 'blocked'],
    ['a null answer', () => Promise.resolve(null), ActionFailure, 'refused'],
  ])('%s puts the entry back and reaches onFailure', async (_, send, kind, code) => {
    client.setQueryData(KEY, LOADED);
    const onFailure = jest.fn();
    const onSuccess = jest.fn();
    const { result } = renderHook(
      () => useOptimisticMutation({ ...addOptions(send), onFailure, onSuccess }),
      { wrapper },
    );

    await act(async () => result.current.mutate('γεια'));
    await waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
    const [failure, vars] = onFailure.mock.calls[0];
    expect(failure).toBeInstanceOf(kind);
    expect((failure as { code: string }).code).toBe(code);
    expect(vars).toBe('γεια');
    // The rollback comes before onFailure in the hook, so no further waiting is needed here.
    expect(client.getQueryData(KEY)).toEqual(LOADED);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  test('a caller’s failure rule turns a delivered answer into a refusal', async () => {
    client.setQueryData(KEY, LOADED);
    const onFailure = jest.fn();
    const { result } = renderHook(
      () =>
        useOptimisticMutation<CommentPages, string, { deleted: boolean }>({
          queryKey: KEY,
          mutationFn: () => Promise.resolve({ deleted: false }),
          // Replaces the default rule, which would take `{ deleted: false }` for success because
          // it has no `ok` field.
          failureOf: (answer) => (answer.deleted === true ? undefined : 'not_deleted'),
          optimistic: (current, id) =>
            current && {
              ...current,
              pages: current.pages.map((p) => ({ ...p, items: p.items.filter((c) => c.id !== id) })),
            },
          onFailure,
        }),
      { wrapper },
    );

    await act(async () => result.current.mutate('c1'));
    await waitFor(() => expect(onFailure).toHaveBeenCalled());
    expect((onFailure.mock.calls[0][0] as ActionFailure).code).toBe('not_deleted');
    // The optimistic rule had filtered c1 out, so the list is whole again only if the snapshot was
    // put back.
    expect(client.getQueryData(KEY)).toEqual(LOADED);
  });

  test('a failed first comment leaves no entry behind when no screen shows the list', async () => {
    const { result } = renderHook(
      () => useOptimisticMutation(addOptions(() => Promise.reject(new ApiError(0, 'network', 'x')))),
      { wrapper },
    );
    await act(async () => result.current.mutate('γεια'));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Looks for the entry itself, since getQueryData would also give undefined for an entry that
    // still exists without data.
    expect(client.getQueryCache().find({ queryKey: KEY, exact: true })).toBeUndefined();
  });

  test('a failed first comment on a list still loading leaves no "sending" comment and loads the list', async () => {
    const firstLoad = deferred<CommentPages>();
    const fetches = showList(() => (fetches.mock.calls.length === 1 ? firstLoad.promise : Promise.resolve(LOADED)));
    const send = deferred<unknown>();
    const { result } = renderHook(() => useOptimisticMutation(addOptions(() => send.promise)), {
      wrapper,
    });

    await act(async () => result.current.mutate('γεια'));
    // The running first load was cancelled; only the provisional comment shows.
    expect(client.getQueryData<CommentPages>(KEY)?.pages[0].items.map((c) => c.id)).toEqual([
      'pending-1',
    ]);
    await act(async () => firstLoad.resolve({ pages: [], pageParams: [] }));
    expect(client.getQueryData<CommentPages>(KEY)?.pages[0].items[0].id).toBe('pending-1');

    // There was no earlier data and an observer is watching, so the rollback resets the query,
    // which drops the provisional comment and fetches again.
    await act(async () => send.reject(new ApiError(500, 'http_500', null)));
    await waitFor(() => expect(client.getQueryData(KEY)).toEqual(LOADED));
    // One call for the load at subscription, one for the reset.
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['success', () => Promise.resolve({ ok: true })],
    ['failure', () => Promise.reject(new ApiError(404, 'not_found', null))],
  ])('with invalidate the shown entry is fetched again after %s', async (_, send) => {
    const fetches = showList(() => Promise.resolve(LOADED));
    await waitFor(() => expect(client.getQueryData(KEY)).toEqual(LOADED));
    const onSettled = jest.fn();
    // The answer `{ ok: true }` is no comment, so reconcile is switched off. After a success the
    // provisional comment then goes away only through the refetch.
    const { result } = renderHook(
      () => useOptimisticMutation({ ...addOptions(send), reconcile: undefined, invalidate: true }),
      { wrapper },
    );

    // Callbacks given to mutate run after the hook's own, so when this one is called the
    // invalidation has already been started.
    await act(async () => result.current.mutate('γεια', { onSettled }));
    await waitFor(() => expect(onSettled).toHaveBeenCalled());
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(2));
    expect(client.getQueryData(KEY)).toEqual(LOADED);
  });

  test('without invalidate nothing is fetched again', async () => {
    const fetches = showList(() => Promise.resolve(LOADED));
    await waitFor(() => expect(client.getQueryData(KEY)).toEqual(LOADED));
    const { result } = renderHook(
      () => useOptimisticMutation(addOptions(() => Promise.resolve({ id: 'c2', body: 'x' }))),
      { wrapper },
    );
    await act(async () => result.current.mutate('x'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The single fetch is the load at subscription; the new comment came in through reconcile.
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  test('an optimistic rule that gives nothing leaves the entry untouched', async () => {
    const onFailure = jest.fn();
    const { result } = renderHook(
      () =>
        useOptimisticMutation<{ unreadCount: number }, void, unknown>({
          queryKey: qk.unread,
          mutationFn: () => Promise.resolve(null),
          // With nothing cached this returns undefined, and setQueryData then creates no entry.
          optimistic: (current) => current && { ...current, unreadCount: 0 },
          onFailure,
        }),
      { wrapper },
    );
    await act(async () => result.current.mutate());
    await waitFor(() => expect(onFailure).toHaveBeenCalled());
    // Counts the whole cache: neither the optimistic write nor the rollback after the null answer
    // may leave an empty entry behind.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});
