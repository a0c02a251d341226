/*
 * Runs the cache helpers for lists of shorts against real cache entries, with the hooks rendered
 * under a provider. A test seeds entries by key, applies a patch or starts a mutation, then reads
 * the copies back through shortsOf. Deferred promises hold the backend's answer open, so the
 * optimistic state can be checked before the test accepts or refuses the action. The helpers below
 * share one mutable client that is replaced before each test, so they must read it when called.
 * Checks with toBe are about identity: an entry or short that a patch does not concern must stay
 * the same object.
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
import { readShort, type LikeResult, type Short } from '@/core/records';

import { qk } from './qk';
import { testQueryClient } from '@testing/queryClient';
import {
  holdsShorts,
  patchShorts,
  rememberSaved,
  shortsOf,
  useCachedData,
  useShortMutation,
} from './shorts';

const AREA = { lat: 37.98, lng: 23.73, city: 'Αθήνα' };
const FEED = qk.feed(AREA, false);
const SEARCH = qk.search('πα', AREA);

/**
 * Each short starts at likeCount 3, so a like shows 4. The extra fields are spread last and can
 * override any default, as { likeCount: 5 } does in the refusal test.
 */
const short = (id: string, creatorUserId: string, extra: Record<string, unknown> = {}): Short =>
  readShort({ id, creatorUserId, authorName: creatorUserId, likeCount: 3, ...extra });

/**
 * a and c share the author u1 while b belongs to u2, so a rule by author picks two shorts and
 * leaves b as the control.
 */
const a = short('a', 'u1');
const b = short('b', 'u2');
const c = short('c', 'u1');

let client: QueryClient;

// Tell screens of changes at once, inside the act() that made them, not on a later tick.
notifyManager.setScheduler((notify) => notify());

/**
 * Reads client at render time, after beforeEach has assigned it; capturing it earlier would give
 * undefined or the previous test's client.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * A promise the test settles by hand. The Promise executor runs synchronously, so both functions
 * are assigned before the return, which is what the definite assignment marks rely on.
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

/** Every list of shorts the app caches, plus two entries that are not such lists. */
function fillCache() {
  // The expected counts below follow from this seeding: a sits in feed, search and player (3
  // copies), b in feed and the u2 profile (2), c in player and saved (2).
  client.setQueryData(FEED, { items: [a, b] });
  client.setQueryData(SEARCH, { shorts: [a], people: [{ id: 'p' }] });
  client.setQueryData(qk.player, { items: [a, c] });
  client.setQueryData(qk.profile('u2'), { user: { id: 'u2' }, items: [b] });
  client.setQueryData(qk.saved, { items: [c] });
  // Holds an item with the id 'a' on purpose: a patch for that id must still pass this entry by,
  // because its key is not one holdsShorts accepts.
  client.setQueryData(qk.myShorts, { pages: [{ items: [{ id: 'a' }] }], pageParams: [null] });
  client.setQueryData(qk.comments('a'), { pages: [{ items: [] }], pageParams: [null] });
}

/**
 * Copies come back in the order of the keys listed here, which the array comparisons below depend
 * on. An entry that is absent adds nothing, so tests may seed just some of the lists.
 */
const copiesOf = (id: string) =>
  [FEED, SEARCH, qk.player, qk.profile('u2'), qk.saved].flatMap(
    (key) => shortsOf(client.getQueryData(key))?.filter((s) => s.id === id) ?? [],
  );

beforeEach(() => {
  client = testQueryClient();
});

afterEach(() => {
});

describe('holdsShorts', () => {
  // The saved list is recognised by the first two elements of its key, so the one-element key
  // ['saved'] is refused, as is the empty key.
  test.each([
    [FEED, true],
    [qk.profile('u1'), true],
    [SEARCH, true],
    [qk.player, true],
    [qk.saved, true],
    [qk.me, false],
    [qk.myShorts, false],
    [qk.terms, false],
    [qk.blockedAccounts, false],
    [qk.comments('a'), false],
    [qk.notifications, false],
    [qk.blockState('u1'), false],
    [['saved'], false],
    [[], false],
  ])('%p → %p', (key, holds) => {
    expect(holdsShorts(key)).toBe(holds);
  });
});

describe('shortsOf', () => {
  const items = [a];
  const shorts = [b];
  test.each([
    ['items', { items }, items],
    ['shorts', { shorts, people: [] }, shorts],
    ['items before shorts', { items, shorts }, items],
    ['shorts when items is no list', { items: 'x', shorts }, shorts],
    ['a bare list', [a], undefined],
    ['a paged record', { pages: [{ items }], pageParams: [null] }, undefined],
    ['items that are no list', { items: { a } }, undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
    ['a text', 'items', undefined],
  ])('%s', (_, data, expected) => {
    // toBe, not toEqual: shortsOf hands out the cached array itself, so callers must not change it
    // in place.
    expect(shortsOf(data)).toBe(expected);
  });
});

describe('patchShorts', () => {
  test('changes every copy of the short in every list and nothing else', () => {
    fillCache();
    // Indexed by queryHash but looked up with JSON.stringify(key). The default hash sorts the
    // fields of objects inside a key, so the two strings agree only while such objects already
    // list their fields in sorted order.
    const before = Object.fromEntries(
      client.getQueryCache().getAll().map((q) => [q.queryHash, q.state.data]),
    );
    const feedB = shortsOf(client.getQueryData(FEED))![1];

    patchShorts(client, (s) => s.id === 'a', { likedByMe: true, likeCount: 4 });

    expect(copiesOf('a')).toHaveLength(3);
    copiesOf('a').forEach((copy) => {
      expect(copy).toEqual({ ...a, likedByMe: true, likeCount: 4 });
    });
    // Other shorts of a patched list, and the record's other fields, stay as they were.
    expect(shortsOf(client.getQueryData(FEED))![1]).toBe(feedB);
    expect(client.getQueryData<{ people: unknown }>(SEARCH)?.people).toBe(
      (before[JSON.stringify(SEARCH)] as { people: unknown }).people,
    );
    expect(shortsOf(client.getQueryData(qk.player))![1]).toBe(c);
    // Lists without the short, and entries that are not lists of shorts, keep their identity.
    for (const key of [qk.profile('u2'), qk.saved, qk.myShorts, qk.comments('a')]) {
      expect(client.getQueryData(key)).toBe(before[JSON.stringify(key)]);
    }
    // The record that was seeded is the very object in the cache, so a patch that wrote into it
    // instead of spreading a new one would show up here.
    expect(a.likedByMe).toBe(false);
  });

  test('an untouched entry is not told of the patch', () => {
    fillCache();
    const seen: string[] = [];
    // When the updater returns undefined, setQueryData stops before dispatching, so no 'updated'
    // event is sent. Just the two entries holding b may appear; an updater returning unchanged
    // data instead would notify the rest too.
    const stop = client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated') seen.push(event.query.queryHash);
    });
    patchShorts(client, (s) => s.id === 'b', { savedByMe: true });
    stop();
    expect(new Set(seen)).toEqual(
      new Set([JSON.stringify(FEED), JSON.stringify(qk.profile('u2'))]),
    );
  });

  test('a rule patch is computed from each matching short', () => {
    client.setQueryData(FEED, {
      items: [short('a', 'u1', { commentCount: 2 }), short('c', 'u1', { commentCount: 7 }), b],
    });
    // The function form runs once per matching short with that copy's own values: 2 becomes 3 and
    // 7 becomes 8, while b fails the rule and keeps 0.
    patchShorts(client, (s) => s.creatorUserId === 'u1', (s) => ({ commentCount: s.commentCount + 1 }));
    expect(shortsOf(client.getQueryData(FEED))!.map((s) => s.commentCount)).toEqual([3, 8, 0]);
  });

  test('creates no entry and leaves data of other shapes alone', () => {
    // setQueriesData walks the entries that exist, so even a rule matching everything has nothing
    // to write in an empty cache.
    patchShorts(client, () => true, { likedByMe: true });
    expect(client.getQueryCache().getAll()).toHaveLength(0);

    // Stored under a key that holdsShorts accepts, so it is the shape check that has to stop the
    // patch: neither field is an array. The bare array under the player key is turned away because
    // it is not a record.
    const odd = { items: null, shorts: 'none' };
    client.setQueryData(qk.profile('x'), odd);
    client.setQueryData(qk.player, [a]);
    patchShorts(client, () => true, { likedByMe: true });
    expect(client.getQueryData(qk.profile('x'))).toBe(odd);
    expect(client.getQueryData<Short[]>(qk.player)?.[0]).toBe(a);
  });
});

describe('useShortMutation', () => {
  const likeOptions = (mutationFn: (s: Short) => Promise<LikeResult>) => ({
    mutationFn,
    // Computed from the tapped short alone: a goes from 3 to 4, and undoing a like at 0 stays at
    // 0.
    optimistic: (s: Short) => ({
      likedByMe: !s.likedByMe,
      likeCount: s.likedByMe ? Math.max(0, s.likeCount - 1) : s.likeCount + 1,
    }),
    reconcile: (r: LikeResult) => ({ likedByMe: r.liked, likeCount: r.count }),
  });

  test('shows the like everywhere at once, then writes the answer', async () => {
    fillCache();
    const call = deferred<LikeResult>();
    const onSuccess = jest.fn(() => {
      // Runs after the answer has been written in.
      expect(copiesOf('a').map((s) => s.likeCount)).toEqual([10, 10, 10]);
    });
    const { result } = renderHook(
      () => useShortMutation({ ...likeOptions(() => call.promise), onSuccess }),
      { wrapper },
    );

    await act(async () => result.current.mutate(a));
    // onMutate awaits cancelQueries before it patches, so the new values arrive after mutate has
    // returned and have to be waited for.
    await waitFor(() => expect(copiesOf('a').every((s) => s.likedByMe && s.likeCount === 4)).toBe(true));
    expect(shortsOf(client.getQueryData(FEED))![1]).toBe(b);

    // The count 10 differs from the optimistic 4 so that the written answer can be told apart from
    // a guess left in place.
    await act(async () => call.resolve({ liked: true, count: 10 }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith({ liked: true, count: 10 }, a));
    // Also catches a failed expectation inside onSuccess: its throw would send the mutation
    // through onError, which puts likedByMe back to false.
    expect(copiesOf('a').every((s) => s.likedByMe)).toBe(true);
  });

  test('a refused like puts the tapped short’s values back in every list', async () => {
    // The feed holds an older copy than the player the viewer tapped in.
    const tapped = short('a', 'u1', { likeCount: 5 });
    client.setQueryData(FEED, { items: [a, b] });
    client.setQueryData(qk.player, { items: [tapped] });
    client.setQueryData(SEARCH, { shorts: [a] });
    const call = deferred<LikeResult>();
    const onFailure = jest.fn();
    const onSuccess = jest.fn();
    const { result } = renderHook(
      () => useShortMutation({ ...likeOptions(() => call.promise), onFailure, onSuccess }),
      { wrapper },
    );

    await act(async () => result.current.mutate(tapped));
    // One patch is computed from the tapped copy, 5 + 1 = 6, and written over all three, including
    // the feed and search copies that stood at 3.
    await waitFor(() => expect(copiesOf('a').map((s) => s.likeCount)).toEqual([6, 6, 6]));

    const refusal = new ApiError(403, 'blocked', null);
    await act(async () => call.reject(refusal));
    await waitFor(() => expect(onFailure).toHaveBeenCalledWith(refusal, tapped));
    // The values put back are the tapped short's, so the feed and search copies end at 5 and not
    // at their earlier 3. The rollback keeps one set of values per action, not one per list.
    expect(copiesOf('a').map((s) => [s.likedByMe, s.likeCount])).toEqual([
      [false, 5],
      [false, 5],
      [false, 5],
    ]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  test('a follow flips every short of the author and a refusal flips them all back', async () => {
    fillCache();
    const call = deferred<{ following: boolean }>();
    const { result } = renderHook(
      () =>
        useShortMutation({
          mutationFn: () => call.promise,
          optimistic: (s) => ({ followedByMe: !s.followedByMe }),
          reconcile: (r) => ({ followedByMe: r.following }),
          // Replaces the default match by id. The same rule serves the optimistic patch and the
          // rollback, so both reach the same shorts.
          rows: (tapped) => (s) => s.creatorUserId === tapped.creatorUserId,
        }),
      { wrapper },
    );
    const followed = () =>
      [...copiesOf('a'), ...copiesOf('b'), ...copiesOf('c')].map((s) => `${s.id}:${s.followedByMe}`);

    await act(async () => result.current.mutate(c));
    await waitFor(() =>
      expect(followed()).toEqual(['a:true', 'a:true', 'a:true', 'b:false', 'b:false', 'c:true', 'c:true']),
    );
    await act(async () => call.reject(new TypeError('Network request failed')));
    // The mutation turns to its error state after onError has finished, so once isError is true
    // the rollback is already in the cache.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(followed().every((s) => s.endsWith(':false'))).toBe(true);
  });

  test('a list fetch running at the tap cannot overwrite the optimistic values', async () => {
    client.setQueryData(FEED, { items: [a, b] });
    const fetch = deferred<{ items: Short[] }>();
    const observer = new QueryObserver(client, {
      queryKey: FEED,
      // Ignores the abort signal, so the promise still resolves after the cancel and its late
      // result has to be dropped by the query.
      queryFn: () => fetch.promise,
      staleTime: 0,
    });
    // Subscribing starts the fetch, since a staleTime of 0 makes the seeded data stale at once.
    // That data also matters: onMutate cancels just the fetches of entries that already have some.
    const stop = observer.subscribe(() => {});
    expect(client.isFetching({ queryKey: FEED })).toBe(1);

    // The like never settles, so neither an answer nor a rollback can touch the values; only the
    // list fetch could.
    const { result } = renderHook(
      () => useShortMutation(likeOptions(() => new Promise<LikeResult>(() => {}))),
      { wrapper },
    );
    await act(async () => result.current.mutate(a));
    await waitFor(() => expect(copiesOf('a')[0]?.likedByMe).toBe(true));

    // The late lists carry a with likedByMe false, which would undo the like if the fetch had not
    // been cancelled.
    await act(async () => fetch.resolve({ items: [a, b] }));
    expect(copiesOf('a')[0]?.likedByMe).toBe(true);
    stop();
  });
});

describe('rememberSaved', () => {
  test('puts a newly saved short at the head of the loaded saved list', () => {
    client.setQueryData(qk.saved, { items: [c, b], nextCursor: null });
    rememberSaved(client, a, { saved: true, count: 12 });
    const saved = client.getQueryData<{ items: Short[]; nextCursor: null }>(qk.saved)!;
    // The flag and the count come from the save, not from the short passed in, and nextCursor
    // survives because the rest of the record is spread.
    expect(saved.items).toEqual([{ ...a, savedByMe: true, saveCount: 12 }, c, b]);
    expect(saved.nextCursor).toBeNull();
  });

  test('creates nothing while the saved list was never loaded', () => {
    rememberSaved(client, a, { saved: true, count: 1 });
    expect(client.getQueryCache().find({ queryKey: qk.saved, exact: true })).toBeUndefined();
  });

  // The second case holds a separate object with the id 'a', so the duplicate is found by id and
  // not by identity. Its count of 4 is not written to the list either.
  test.each([
    ['an unsave', { saved: false, count: 0 }, [c, b]],
    ['a short already in the list', { saved: true, count: 4 }, [short('a', 'u1'), b]],
  ])('leaves the list as it was after %s', (_, answer, items) => {
    const data = { items };
    client.setQueryData(qk.saved, data);
    rememberSaved(client, a, answer);
    expect(client.getQueryData(qk.saved)).toBe(data);
  });
});

describe('useCachedData', () => {
  test('reads the entry live, without fetching or creating it', () => {
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders += 1;
        // A new array each render: the key is compared by its elements.
        return useCachedData<{ items: Short[] }>(['player']);
      },
      { wrapper },
    );
    expect(result.current).toBeUndefined();
    // Reading goes through the cache's lookup by hash, which does not build a missing entry as an
    // observer would.
    expect(client.getQueryCache().getAll()).toHaveLength(0);

    const first = { items: [a] };
    act(() => {
      client.setQueryData(qk.player, first);
    });
    expect(result.current).toBe(first);
    const seen = renders;

    act(() => {
      client.setQueryData(FEED, { items: [b] });
    });
    // The hook hears events from the whole cache, but useSyncExternalStore renders again only when
    // the value read has changed, and the player's data is still the same object.
    expect(renders).toBe(seen);

    act(() => patchShorts(client, (s) => s.id === 'a', { likedByMe: true }));
    expect(result.current?.items[0].likedByMe).toBe(true);
    expect(client.isFetching()).toBe(0);
  });

  test('does not keep the entry from being dropped after the keep time', () => {
    // Must come before the entry is created, because its removal timer is set then and would
    // otherwise run on the real clock.
    jest.useFakeTimers();
    try {
      client.setQueryData(qk.player, { items: [a] });
      const { result } = renderHook(() => useCachedData(qk.player), { wrapper });
      expect(result.current).toEqual({ items: [a] });
      // Has to reach the keep time of the test client. The hook registers no observer, so the
      // entry counts as unused while the component is still mounted.
      act(() => jest.advanceTimersByTime(300_000));
      expect(result.current).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
