/*
 * Runs the client from `makeQueryClient` against a fake clock to pin its retry, freshness, keep
 * and focus rules. `watch` stands in for a screen: it subscribes an observer and records the time
 * of each fetch, so the tests compare whole lists of call times. Focus and online state live in
 * managers shared by the module, which is why they are put back after each test.
 */
import {
  focusManager,
  MutationObserver,
  onlineManager,
  QueryObserver,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError } from '@/core/ApiError';

import { qk } from './qk';
import { makeQueryClient, useAppStateFocus } from './queryClient';

/**
 * A factory, so each failed try rejects with its own error. Status 0 stands for no answer.
 */
const NETWORK = () => new ApiError(0, 'network', 'Δεν βρέθηκε ο διακομιστής (http://127.0.0.1:1)');

let client: QueryClient;
const unsubscribes: (() => void)[] = [];

beforeEach(() => {
  // The clock is faked before the client exists and starts at 0, so recorded times read as
  // milliseconds since the test began.
  jest.useFakeTimers({ now: 0 });
  client = makeQueryClient();
  // As QueryClientProvider does: only a mounted client hears focus changes.
  client.mount();
});

afterEach(() => {
  // `splice(0)` empties the list as it stops the observers, leaving nothing for the next test to
  // stop again.
  unsubscribes.splice(0).forEach((stop) => stop());
  client.clear();
  client.unmount();
  // Undefined drops the forced value and lets the manager work out focus by itself.
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

/** A screen reading one key: the fetch function records when it was called. */
function watch<T>(
  queryKey: QueryKey,
  queryFn: () => Promise<T>,
  extra: Record<string, unknown> = {},
) {
  const calls: number[] = [];
  const observer = new QueryObserver(client, {
    queryKey,
    queryFn: () => {
      calls.push(Date.now());
      return queryFn();
    },
    ...extra,
  });
  // Subscribing is what starts the first fetch; an observer merely created stays idle.
  const stop = observer.subscribe(() => {});
  unsubscribes.push(stop);
  return { calls, observer, stop };
}

describe('retry policy', () => {
  // Three tries are the first call plus two retries. Their waits add up to 3 s, so the 60 s
  // advanced below would also expose a fourth try.
  test.each([
    ['400', 1, () => new ApiError(400, 'bad_json', null)],
    ['404', 1, () => new ApiError(404, 'not_found', null)],
    ['499', 1, () => new ApiError(499, 'http_499', null)],
    ['status 0 (no connection)', 3, NETWORK],
    ['500', 3, () => new ApiError(500, 'http_500', null)],
    ['a failure that is not an ApiError', 3, () => new TypeError('boom')],
  ])('%s is tried %d time(s) in all', async (_, tries, failure) => {
    const { calls, observer } = watch(['policy'], () => Promise.reject(failure()));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(tries);
    expect(observer.getCurrentResult().status).toBe('error');
  });

  test('waits 1000 ms, then 2000 ms, and shows the error only after the third failure', async () => {
    const { calls, observer } = watch(['policy'], () => Promise.reject(NETWORK()));
    await jest.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([0]);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([0, 1000]);
    // 1000 + 1999 = 2999 ms, one short of the third try; the next millisecond brings it at 3000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual([0, 1000]);
    expect(observer.getCurrentResult().isError).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([0, 1000, 3000]);
    expect(observer.getCurrentResult().isError).toBe(true);
    expect(observer.getCurrentResult().error).toBeInstanceOf(ApiError);
  });

  test('a retry wait holds while the app is in the background and ends on return', async () => {
    const { calls, observer } = watch(['policy'], () => Promise.reject(NETWORK()));
    await jest.advanceTimersByTimeAsync(0);
    focusManager.setFocused(false);
    // The 1000 ms wait runs out in the background, but the retry then pauses until focus returns.
    // It therefore runs at 60,000 at once, and the following 2000 ms wait gives 62,000.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([0]);
    expect(observer.getCurrentResult().fetchStatus).toBe('paused');

    focusManager.setFocused(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([0, 60_000]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([0, 60_000, 62_000]);
  });

  test('with the browser reporting offline a fetch still runs and ends as the network error', async () => {
    // Under the library's default network mode this fetch would pause while offline. Ending `idle`
    // after three tries shows that the client overrides it.
    onlineManager.setOnline(false);
    const { calls, observer } = watch(['policy'], () => Promise.reject(NETWORK()));
    await jest.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual([0, 1000, 3000]);
    const result = observer.getCurrentResult();
    expect(result.fetchStatus).toBe('idle');
    expect((result.error as ApiError).code).toBe('network');
  });

  test('a mutation is tried once, also while offline', async () => {
    onlineManager.setOnline(false);
    const mutationFn = jest.fn(() => Promise.reject(NETWORK()));
    const mutation = new MutationObserver(client, { mutationFn });
    // The catch is attached at once and turns the rejection into a value, so it does not count as
    // unhandled while the clock moves.
    const outcome = mutation.mutate(undefined).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(outcome).resolves.toBeInstanceOf(ApiError);
    expect(mutationFn).toHaveBeenCalledTimes(1);
  });

  test('a later failed fetch keeps the earlier data readable', async () => {
    let fail = false;
    const { observer } = watch(['policy'], () =>
      fail ? Promise.reject(new ApiError(404, 'not_found', null)) : Promise.resolve('data'),
    );
    await jest.advanceTimersByTimeAsync(0);
    fail = true;
    // `refetch` resolves even when the fetch fails, and a 404 is not retried, so no time has to be
    // advanced here.
    await observer.refetch();
    const result = observer.getCurrentResult();
    expect(result.data).toBe('data');
    expect(result.isError).toBe(true);
  });
});

describe('freshness and keep time', () => {
  test('a screen shown again finds its data; it fetches only once the data is older than 30 s', async () => {
    const first = watch(['keep'], () => Promise.resolve('v1'));
    await jest.advanceTimersByTimeAsync(0);
    first.stop();

    // At 20 s the data is still fresh. The second wait brings its age to 40 s, past the 30 s
    // limit: `v1` shows first while `v3` is fetched.
    await jest.advanceTimersByTimeAsync(20_000);
    const again = watch(['keep'], () => Promise.resolve('v2'));
    expect(again.observer.getCurrentResult().data).toBe('v1');
    await jest.advanceTimersByTimeAsync(0);
    expect(again.calls).toHaveLength(0);
    again.stop();

    await jest.advanceTimersByTimeAsync(20_000);
    const late = watch(['keep'], () => Promise.resolve('v3'));
    expect(late.observer.getCurrentResult().data).toBe('v1');
    await jest.advanceTimersByTimeAsync(0);
    expect(late.calls).toHaveLength(1);
    expect(late.observer.getCurrentResult().data).toBe('v3');
  });

  test('an entry nobody reads is dropped after 300 s, not before', async () => {
    const screen = watch(['keep'], () => Promise.resolve('v1'));
    await jest.advanceTimersByTimeAsync(0);
    // The keep time counts from the last observer leaving, here still at time 0, so the entry goes
    // at exactly 300,000.
    screen.stop();
    await jest.advanceTimersByTimeAsync(299_999);
    expect(client.getQueryData(['keep'])).toBe('v1');
    await jest.advanceTimersByTimeAsync(1);
    expect(client.getQueryData(['keep'])).toBeUndefined();
  });

  test('invalidating the key me reaches terms, own shorts, saved and blocked accounts', () => {
    // These keys all begin with `me`, and matching by prefix covers them; `unread` belongs to the
    // `notifications` family and stays untouched.
    const family = [qk.me, qk.terms, qk.myShorts, qk.saved, qk.blockedAccounts];
    [...family, qk.unread, qk.player].forEach((key) => client.setQueryData(key, { any: 1 }));
    void client.invalidateQueries({ queryKey: qk.me });
    family.forEach((key) => expect(client.getQueryState(key)?.isInvalidated).toBe(true));
    expect(client.getQueryState(qk.unread)?.isInvalidated).toBe(false);
    expect(client.getQueryState(qk.player)?.isInvalidated).toBe(false);
  });
});

describe('focus', () => {
  test('coming back fetches the shown stale entries only, and nothing polls in the background', async () => {
    const unread = watch(['unread'], () => Promise.resolve(1), { refetchInterval: 60_000 });
    const fresh = watch(['fresh'], () => Promise.resolve(1), { staleTime: 300_000 });
    await jest.advanceTimersByTimeAsync(0);
    expect(unread.calls).toEqual([0]);

    focusManager.setFocused(false);
    // A 60 s poll would have fired at 60,000 and 120,000. On return the unread entry is 150 s old
    // and stale, while the other is within its 300 s.
    await jest.advanceTimersByTimeAsync(150_000);
    expect(unread.calls).toEqual([0]);

    focusManager.setFocused(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(unread.calls).toEqual([0, 150_000]);
    expect(fresh.calls).toEqual([0]);
  });

  test('regaining focus within the stale time fetches nothing', async () => {
    const screen = watch(['short-blur'], () => Promise.resolve(1));
    await jest.advanceTimersByTimeAsync(10_000);
    focusManager.setFocused(false);
    // The return triggers the focus check, but the data is 10 s old, under the 30 s limit.
    focusManager.setFocused(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(screen.calls).toEqual([0]);
  });
});

describe('useAppStateFocus', () => {
  let listener: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();

  beforeEach(() => {
    listener = undefined;
    // `remove` is shared by the tests in this block, so its earlier calls must be cleared before
    // the count of one below can hold.
    remove.mockClear();
    // Captures the handler the hook registers, letting a test send app states by hand.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
      if (type === 'change') listener = handler as (state: AppStateStatus) => void;
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['background', false],
    ['inactive', false],
    ['unknown', false],
    ['active', true],
  ] as const)('state %s sets focused %p', (state, focused) => {
    renderHook(() => useAppStateFocus());
    // Starting from the opposite value means the check passes only if the event changed it; if no
    // listener was registered, the optional call does nothing and the test fails.
    focusManager.setFocused(!focused);
    listener?.(state);
    expect(focusManager.isFocused()).toBe(focused);
  });

  test('the cache counts as focused before any event, and the listener goes with the shell', () => {
    const { unmount } = renderHook(() => useAppStateFocus());
    // No state has been sent yet, so mounting the hook must not by itself mark the app unfocused,
    // which would hold back retries and polls.
    expect(focusManager.isFocused()).toBe(true);
    expect(listener).toBeDefined();
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
