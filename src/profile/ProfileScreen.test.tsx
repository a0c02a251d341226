/*
 * Renders the whole profile screen against a test backend and checks what the viewer sees, which
 * requests go out and what reaches the callbacks. One backend serves all the tests; each sets its
 * routes, and its `session` if it needs another viewer, before it mounts the screen. Answers with
 * `holdMs` keep a request in flight long enough to look at the state in between. Many tests expect
 * an exact number of calls, so a change that makes the screen ask once more can fail them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { qk } from '@/cache/qk';
import { COLORS } from '@/core/config';
import type { Me } from '@/core/records';
import type { SessionContextValue } from '@/core/session';
import { pointApiAt } from '@testing/apiMock';
import { on, startBackend, type Route } from '@testing/screenBackend';
import { testQueryClient } from '@testing/queryClient';
import { renderScreen } from '@testing/renderScreen';
import { sessionAs, sessionValue } from '@testing/session';

import { ProfileScreen } from './ProfileScreen';
import { MY_SHORTS_POLL_MS } from '@/cache/queries/myShorts';

// Jest lifts these mocks above the imports, so the factories fetch their modules with `require`
// rather than use an imported name that is not set yet.
jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());
/**
 * Read by `mount` when it renders, so a test that wants another viewer assigns it first;
 * `beforeEach` puts the signed-in one back.
 */
let session: SessionContextValue;
jest.mock('@/core/session', () => require('@testing/session'));

// Long enough for the optimistic change to show, far shorter than a held answer.
const SETTLE_MS = 50;

let backend: Awaited<ReturnType<typeof startBackend>>;
// The mocked API module has to be pointed at the running backend before any screen renders.
beforeAll(async () => {
  backend = await startBackend();
  pointApiAt(backend.api);
});
afterAll(() => backend.close());

/**
 * One mock shared by both sessions, so a test can count sign-outs whichever viewer it uses.
 */
const signOut = jest.fn(async () => {});
const signedIn = sessionAs('me', { me: { id: 'me' } as Me, signOut });
const signedOut = sessionValue({ signOut });
beforeEach(() => {
  session = signedIn;
  // Clears the recorded calls but keeps the implementations, so `signOut` still returns a promise
  // in the next test.
  jest.clearAllMocks();
});

/**
 * `extra` is spread last and so overrides the defaults; `savedByMe` is left out on purpose of the
 * saved grid test, where a missing flag counts as saved.
 */
const short = (id: string, extra: object = {}) => ({
  id,
  caption: `λεζάντα ${id}`,
  creatorUserId: 'u2',
  authorName: 'Άννα',
  viewCount: 5,
  followedByMe: false,
  ...extra,
});
/**
 * Zero followers is the useful default: a follow has to show 1, and an unfollow has to stay at 0.
 */
const user = (extra: object = {}) => ({
  id: 'u2',
  name: 'άννα',
  isMe: false,
  followedByMe: false,
  followers: 0,
  following: 4,
  shortsCount: 2,
  likesTotal: 9,
  ...extra,
});
const profileOf = (id: string, body: object): Route => on('GET', `/api/v1/users/${id}`, { status: 200, body });

/**
 * `items` here are the playable shorts that come with the profile; the grid's own cells come from
 * `myShorts`, and the tests let the two differ.
 */
const own = (items: object[] = []) => profileOf('me', { user: user({ id: 'me', name: 'Εγώ', isMe: true }), items });
const myShorts = (...items: object[]) =>
  on('GET', '/api/v1/me/shorts', { status: 200, body: { items, nextCursor: null } });
/**
 * A short counts as published only when it is `ready` and `approved`. The null caption makes the
 * cell's label begin with «Βίντεο».
 */
const mine = (id: string, status: string, approved = false) => ({ id, status, approved, caption: null, viewCount: 1 });

/**
 * `props` come after the default callbacks and can replace them. The query client is returned so
 * that a test can fill or read other cache entries.
 */
function mount(props: Partial<Parameters<typeof ProfileScreen>[0]> = {}) {
  const actions = { onPlay: jest.fn(), onNeedAuth: jest.fn(), onOpenComments: jest.fn(), onBack: jest.fn() };
  const { client } = renderScreen(<ProfileScreen userId="u2" {...actions} {...props} />, { session });
  return { actions, client };
}

describe('another user’s profile', () => {
  test('signed out, follow and ⋯ ask for sign-in and no block state is asked', async () => {
    session = signedOut;
    backend.route(profileOf('u2', { user: user(), items: [short('a'), short('b')] }));
    const { actions } = mount();
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('άννα');
    // The initial is the first letter of «άννα» in upper case, with its accent kept.
    expect(screen.getByText('Ά')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-follow'));
    fireEvent.press(screen.getByTestId('profile-menu'));
    expect(actions.onNeedAuth).toHaveBeenCalledTimes(2);
    // Without a session the block query is disabled, and a press on follow goes to `onNeedAuth`
    // instead of the mutation.
    expect(backend.calls('GET', '/api/v1/users/u2/block')).toHaveLength(0);
    expect(backend.calls('POST', '/api/v1/users/u2/follow')).toHaveLength(0);

    // Tapping the second of two shorts must pass the whole list with index 1, not just the tapped
    // short.
    fireEvent.press(screen.getByTestId('grid-b'));
    expect(actions.onPlay).toHaveBeenCalledWith({
      items: [expect.objectContaining({ id: 'a' }), expect.objectContaining({ id: 'b' })],
      index: 1,
      sourceKey: qk.profile('u2'),
    });
  });

  test('following at 0 shows 1 at once and spreads the answer to every cached short of the author', async () => {
    // The profile route goes on answering 0 followers, so the 1 expected below can only come from
    // the screen's own change to the cache.
    backend.route(
      on('GET', '/api/v1/users/u2/block', { status: 200, body: { blocked: false } }),
      on('POST', '/api/v1/users/u2/follow', { status: 200, body: { following: true }, holdMs: 300 }),
      profileOf('u2', { user: user(), items: [short('a')] }),
    );
    const { client } = mount();
    // A feed entry with one short by the followed author and one by somebody else: only the first
    // may turn to followed.
    client.setQueryData(qk.feed({ lat: 1, lng: 2, city: null }, false), {
      items: [short('a'), short('z', { creatorUserId: 'u9' })],
    });
    fireEvent.press(await screen.findByTestId('profile-follow'));
    await waitFor(() => expect(screen.getByTestId('stat-followers')).toHaveTextContent('1'));
    expect(screen.getByText('Ακολουθείς ✓')).toBeTruthy();
    expect(backend.calls('POST', '/api/v1/users/u2/follow')).toHaveLength(1);
    await waitFor(() => {
      const feed = client.getQueryData<{ items: { id: string; followedByMe: boolean }[] }>(
        qk.feed({ lat: 1, lng: 2, city: null }, false),
      );
      expect(feed?.items.map((s) => s.followedByMe)).toEqual([true, false]);
    });
    // Counters come from the backend again afterwards.
    await waitFor(() => expect(backend.calls('GET', '/api/v1/users/u2').length).toBeGreaterThanOrEqual(2));
  });

  test('a refused follow puts back the button and the count and says why', async () => {
    // Starts out followed with a count of 0, so the optimistic unfollow would give -1 if it were
    // not held at zero.
    backend.route(
      on('GET', '/api/v1/users/u2/block', { status: 200, body: { blocked: false } }),
      on('POST', '/api/v1/users/u2/follow', { status: 429, body: { error: 'rate_limited' }, holdMs: 300 }),
      profileOf('u2', { user: user({ followedByMe: true, followers: 0 }), items: [] }),
    );
    mount();
    fireEvent.press(await screen.findByTestId('profile-follow'));
    // The refusal is held for 300 ms, which leaves time to see the button already changed before
    // it is put back.
    await waitFor(() => expect(screen.getByText('Ακολούθησε')).toBeTruthy());
    expect(screen.getByTestId('stat-followers')).toHaveTextContent('0');
    expect(await screen.findByTestId('toast')).toHaveTextContent('Πολλά αιτήματα σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.');
    await waitFor(() => expect(screen.getByText('Ακολουθείς ✓')).toBeTruthy());
    expect(screen.getByTestId('stat-followers')).toHaveTextContent('0');
    expect(screen.getByText('Κανένα βίντεο ακόμα.')).toBeTruthy();
  });

  test.each([
    [true, 'Ακολουθείς ✓', COLORS.muted, COLORS.surfaceAlt],
    [false, 'Ακολούθησε', COLORS.text, COLORS.accent],
  ])('followed %s: the follow button reads %j in %s on %s', async (followedByMe, label, ink, ground) => {
    backend.route(
      on('GET', '/api/v1/users/u2/block', { status: 200, body: { blocked: false } }),
      profileOf('u2', { user: user({ followedByMe }), items: [] }),
    );
    mount();
    // The ground colour sits on the button and the ink on the text inside it, so each is checked
    // on its own element.
    const button = await screen.findByTestId('profile-follow');
    expect(button).toHaveStyle({ backgroundColor: ground });
    expect(within(button).getByText(label)).toHaveStyle({ color: ink });
  });

  test('404 while the viewer blocks the user shows the blocked state; unblocking brings the profile', async () => {
    // Shared by the three routes: the POST flips it, and from then on the block state and the
    // profile answer as for a user who is not blocked.
    let blocked = true;
    backend.route(
      on('GET', '/api/v1/users/u2/block', () => ({ status: 200, body: { blocked } })),
      on('POST', '/api/v1/users/u2/block', () => {
        blocked = false;
        return { status: 200, body: { blocked: false } };
      }),
      on('GET', '/api/v1/users/u2', () =>
        blocked ? { status: 404, body: { error: 'not_found' } } : { status: 200, body: { user: user(), items: [] } },
      ),
    );
    const { actions } = mount();
    expect(await screen.findByTestId('profile-blocked')).toBeTruthy();
    // `onBack` is only a mock, so the screen stays mounted and the same blocked state can be used
    // for the unblock press.
    fireEvent.press(screen.getByTestId('profile-back-blocked'));
    expect(actions.onBack).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('profile-unblock'));
    // The name can only come from a new profile request, since the first one ended in 404.
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('άννα');
    expect(screen.getByTestId('toast')).toHaveTextContent('Ο αποκλεισμός άρθηκε.');
  });

  test.each([
    ['404 of a user not blocked', on('GET', '/api/v1/users/u2', { status: 404, body: { error: 'not_found' } }), 'Δεν βρέθηκε.'],
    ['a reply without user', profileOf('u2', { items: [] }), 'Κάτι πήγε στραβά. Δοκίμασε ξανά.'],
  ])('%s shows the error state', async (_name, route, text) => {
    // With `blocked: false` a 404 is not explained by a block, so it has to end in the error state
    // and not in the blocked one.
    backend.route(on('GET', '/api/v1/users/u2/block', { status: 200, body: { blocked: false } }), route);
    mount();
    const error = await screen.findByTestId('profile-error');
    expect(within(error).getByText('Δεν βρέθηκε το προφίλ')).toBeTruthy();
    expect(within(error).getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-retry'));
    // The first load plus the one caused by the press. The reply without a user is a successful
    // request, so this also shows that the error state's retry works with no failed query behind
    // it.
    await waitFor(() => expect(backend.calls('GET', '/api/v1/users/u2').length).toBe(2));
  });
});

describe('own profile', () => {
  test('as an overlay it has back and sign-out and both tabs, but no settings', async () => {
    backend.route(own(), myShorts());
    // `mount` gives `onBack` but no `onOpenSettings`, which is what makes this the overlay case.
    mount({ userId: 'me' });
    await screen.findByTestId('profile-name');
    expect(screen.getByTestId('profile-back')).toBeTruthy();
    expect(screen.queryByTestId('open-settings')).toBeNull();
    expect(screen.queryByTestId('profile-follow')).toBeNull();
    expect(screen.queryByTestId('profile-menu')).toBeNull();
    expect(screen.getByTestId('profile-grid-videos').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('profile-grid-saved')).toBeTruthy();
    expect(await screen.findByText('Δεν έχεις ανεβάσει βίντεο ακόμα.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-out'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test('the list is asked again every 10 s while a short is processing, and no more once it is ready', async () => {
    // Read by the route at each request, so changing it later alters what the next poll receives.
    let status = 'processing';
    backend.route(
      own(),
      on('GET', '/api/v1/me/shorts', () => ({ status: 200, body: { items: [mine('a', status, true)], nextCursor: null } })),
    );
    // Only the timers are faked. The three left real let promises and the backend's answers go on
    // by themselves while the poll interval is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      mount({ userId: 'me' });
      await waitFor(() => expect(screen.getByTestId('my-short-a').props.accessibilityLabel).toBe('Βίντεο — Επεξεργασία…'));
      expect(backend.calls('GET', '/api/v1/me/shorts')).toHaveLength(1);
      status = 'ready';
      // Exactly one poll period, so one more list request is due, and it is the first to see
      // `ready`.
      await act(() => jest.advanceTimersByTimeAsync(MY_SHORTS_POLL_MS));
      await waitFor(() => expect(screen.getByTestId('my-short-a').props.accessibilityLabel).toBe('Βίντεο — Δημοσιευμένο'));
      expect(backend.calls('GET', '/api/v1/me/shorts')).toHaveLength(2);
      // Published: the counters and playable shorts come with the profile, so it is asked again once.
      await waitFor(() => expect(backend.calls('GET', '/api/v1/users/me')).toHaveLength(2));
      // Three more periods would bring three more requests if polling went on; both counts have to
      // stay at 2.
      await act(() => jest.advanceTimersByTimeAsync(3 * MY_SHORTS_POLL_MS));
      expect(backend.calls('GET', '/api/v1/me/shorts')).toHaveLength(2);
      expect(backend.calls('GET', '/api/v1/users/me')).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a tap on a short under review tells its status instead of playing', async () => {
    // `r` has finished processing but is not approved, so `ready` alone must not be enough to play
    // it; `x` covers the label of a rejected one.
    backend.route(own(), myShorts(mine('r', 'ready', false), mine('x', 'rejected')));
    const { actions } = mount({ userId: 'me' });
    fireEvent.press(await screen.findByTestId('my-short-r'));
    expect(await screen.findByTestId('toast')).toHaveTextContent('Υπό έλεγχο');
    expect(screen.getByTestId('my-short-x').props.accessibilityLabel).toBe('Βίντεο — Απορρίφθηκε');
    expect(actions.onPlay).not.toHaveBeenCalled();
  });

  test('a published short missing from the profile is looked up again, then opens its comments', async () => {
    // `p` is published in the own list, but the profile's items hold only `other`, so there is no
    // playable record for it even after a second look.
    backend.route(own([short('other')]), myShorts(mine('p', 'ready', true), mine('q', 'ready', true)));
    const { actions } = mount({ userId: 'me' });
    fireEvent.press(await screen.findByTestId('my-short-p'));
    await waitFor(() => expect(actions.onOpenComments).toHaveBeenCalledWith('p'));
    // One request at mount and one lookup after the tap; the lookup is not repeated when the short
    // is still missing.
    expect(backend.calls('GET', '/api/v1/users/me')).toHaveLength(2);
    expect(actions.onPlay).not.toHaveBeenCalled();
  });

  test('the player gets only published shorts, in the grid order, starting at the tapped one', async () => {
    // The two lists disagree in order and content. The grid has p, w, q and the profile q, p,
    // stranger: `w` is still processing and `stranger` is not in the grid, which leaves p, q.
    backend.route(
      own([short('q'), short('p'), short('stranger')]),
      myShorts(mine('p', 'ready', true), mine('w', 'processing'), mine('q', 'ready', true)),
    );
    const { actions } = mount({ userId: 'me' });
    fireEvent.press(await screen.findByTestId('my-short-q'));
    await waitFor(() => expect(actions.onPlay).toHaveBeenCalled());
    const request = actions.onPlay.mock.calls[0][0];
    expect(request.items.map((s: { id: string }) => s.id)).toEqual(['p', 'q']);
    // Counted in the filtered list: `q` is third in the grid, but second once `w` has been left
    // out.
    expect(request.index).toBe(1);
    expect(request.sourceKey).toEqual(qk.profile('me'));
  });

  test('delete removes the cell at once and a refusal puts it back in its place', async () => {
    // The refusal is a 200 with `ok: false`, so the status code alone must not be taken as
    // success.
    backend.route(
      own(),
      myShorts(mine('a', 'ready', true), mine('b', 'ready', true), mine('c', 'ready', true)),
      on('DELETE', '/api/v1/shorts/b', { status: 200, body: { ok: false }, holdMs: 300 }),
    );
    mount({ userId: 'me' });
    fireEvent.press(await screen.findByTestId('delete-short-b'));
    expect(screen.getByText('Η ενέργεια δεν αναιρείται.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-option-delete'));
    // Well before the held answer arrives.
    await act(() => new Promise((done) => setTimeout(done, SETTLE_MS)));
    expect(screen.queryByTestId('my-short-b')).toBeNull();
    expect(await screen.findByTestId('toast')).toHaveTextContent('Κάτι πήγε στραβά. Δοκίμασε ξανά.');
    // The pattern matches only the cells, and `getAllByTestId` returns them in render order, so
    // this checks the place of `b` and not just its return.
    const order = screen.getAllByTestId(/^my-short-/).map((cell) => cell.props.testID);
    expect(order).toEqual(['my-short-a', 'my-short-b', 'my-short-c']);
    // The removal and its rollback are the app's own edits, not news from the backend.
    await act(() => new Promise((done) => setTimeout(done, SETTLE_MS)));
    expect(backend.calls('GET', '/api/v1/users/me')).toHaveLength(1);
  });

  test('a long press opens the delete sheet and a deleted short stays gone', async () => {
    backend.route(
      own(),
      myShorts(mine('a', 'ready', true)),
      on('DELETE', '/api/v1/shorts/a', { status: 200, body: { ok: true } }),
    );
    mount({ userId: 'me' });
    // Fires the handler directly, so the test need not wait for `LONG_PRESS_MS`.
    fireEvent(await screen.findByTestId('my-short-a'), 'longPress');
    fireEvent.press(screen.getByTestId('sheet-option-delete'));
    expect(await screen.findByText('Το βίντεο διαγράφηκε.')).toBeTruthy();
    expect(screen.queryByTestId('my-short-a')).toBeNull();
    // The list was not asked for again, so the cell is gone because of the change to the cached
    // pages.
    expect(backend.calls('GET', '/api/v1/me/shorts')).toHaveLength(1);
  });

  test('the saved grid shows only shorts still saved', async () => {
    // `s1` carries no `savedByMe` and stays; only an explicit `false` hides a short.
    backend.route(
      own(),
      myShorts(),
      on('GET', '/api/v1/me/saved', { status: 200, body: { items: [short('s1'), short('s2', { savedByMe: false })] } }),
    );
    const { actions } = mount({ userId: 'me' });
    fireEvent.press(await screen.findByTestId('profile-grid-saved'));
    fireEvent.press(await screen.findByTestId('saved-s1'));
    expect(screen.queryByTestId('saved-s2')).toBeNull();
    // The player gets the filtered list, so the hidden short cannot turn up while swiping and the
    // index refers to what is shown.
    expect(actions.onPlay).toHaveBeenCalledWith({
      items: [expect.objectContaining({ id: 's1' })],
      index: 0,
      sourceKey: qk.saved,
    });
  });
});

// Covers the rule for loading the own lists: a boolean `isMe` in the reply decides, and only
// without one are the ids compared.
describe('whose profile it is', () => {
  // The profile is already cached (opened again within its keep time), so only the reply decides at mount.
  test.each([
    ['no isMe and the viewer’s own id: the own shorts load', 'me', {}, signedIn, 1],
    ['no isMe and another id: they do not', 'u2', {}, signedIn, 0],
    ['isMe false beats the own id', 'me', { isMe: false }, signedIn, 0],
    ['isMe true while me is not loaded yet: they load', 'me', { isMe: true }, { ...signedIn, me: null }, 1],
  ])('%s', async (_name, userId, isMe, viewer, asked) => {
    // Takes the key out altogether before the case's own value is spread in, so the "no isMe" rows
    // really send a reply without it.
    const { isMe: _dropped, ...withoutIsMe } = user({ id: userId });
    backend.route(
      profileOf(userId, { user: { ...withoutIsMe, ...isMe }, items: [] }),
      myShorts(),
      on('GET', `/api/v1/users/${userId}/block`, { status: 200, body: { blocked: false } }),
    );
    const client = testQueryClient();
    // Goes through the real profile call, so the seeded entry has the shape the screen would have
    // cached itself.
    client.setQueryData(qk.profile(userId), await backend.api.profile(userId));
    renderScreen(<ProfileScreen userId={userId} onPlay={jest.fn()} onNeedAuth={jest.fn()} onOpenComments={jest.fn()} />, {
      client,
      session: viewer,
    });
    await screen.findByTestId('profile-name');
    // Two rows expect no request at all, so there has to be time for a wrong one to arrive before
    // counting.
    await act(() => new Promise((done) => setTimeout(done, SETTLE_MS)));
    expect(backend.calls('GET', '/api/v1/me/shorts')).toHaveLength(asked);
  });
});

describe('a retry after a failed grid', () => {
  const noBlock = on('GET', '/api/v1/users/u2/block', { status: 200, body: { blocked: false } });
  // Each list first comes empty, then a pull fails with a 4xx (never retried by the cache), so the grid
  // shows its error over cached data; the retry's answer is held.
  test.each([
    {
      grid: 'own shorts',
      userId: 'me',
      path: '/api/v1/me/shorts',
      empty: { items: [], nextCursor: null },
      full: { items: [mine('a', 'ready', true)], nextCursor: null },
      others: [own()],
      retry: 'my-shorts-retry',
      loading: 'my-shorts-loading',
      cell: 'my-short-a',
    },
    {
      grid: 'saved',
      userId: 'me',
      path: '/api/v1/me/saved',
      empty: { items: [] },
      full: { items: [short('s1')] },
      others: [own(), myShorts()],
      tab: 'profile-grid-saved',
      retry: 'saved-retry',
      loading: 'saved-loading',
      cell: 'saved-s1',
    },
    {
      grid: 'another user’s',
      userId: 'u2',
      path: '/api/v1/users/u2',
      empty: { user: user(), items: [] },
      full: { user: user(), items: [short('a')] },
      others: [noBlock],
      retry: 'profile-retry',
      loading: 'profile-loading',
      cell: 'grid-a',
    },
  ])('$grid: the white spinner shows while the list loads again', async (c) => {
    // Counts the requests to the list under test and also picks the answer, so the order empty,
    // refused, full depends on each step asking exactly once.
    let asked = 0;
    const answers = [
      { status: 200, body: c.empty },
      { status: 403, body: { error: 'forbidden' } },
      { status: 200, body: c.full, holdMs: 300 },
    ];
    // `Math.min` repeats the last answer for any further request: index 0, 1, 2, then 2 again. The
    // count at the end is what catches such an extra one.
    backend.route(
      on('GET', c.path, () => answers[Math.min(asked++, answers.length - 1)]),
      ...c.others,
    );
    mount({ userId: c.userId });
    // The saved list is not requested until its tab is open, so without this press the first
    // answer would never be used.
    if (c.tab) fireEvent.press(await screen.findByTestId(c.tab));
    // The empty answer has to be used up before the pull, or the pull would not be the request
    // that gets the 403.
    await waitFor(() => expect(asked).toBe(1));
    await screen.findByTestId('profile-name');
    // Calls the refresh control's handler directly, in place of a pull gesture.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    fireEvent.press(await screen.findByTestId(c.retry));
    expect(await screen.findByTestId(c.loading)).toBeTruthy();
    // Spinner and retry button must not show together: the query is still in error here, and only
    // the running fetch tells the two states apart.
    expect(screen.queryByTestId(c.retry)).toBeNull();
    expect(await screen.findByTestId(c.cell)).toBeTruthy();
    expect(screen.queryByTestId(c.loading)).toBeNull();
    // First load, failed pull and retry, one request each.
    expect(asked).toBe(3);
  });
});
