/*
 * Tests the vertical pager of shorts: which page plays, the actions on a page, its menus, tap
 * gestures and the closing page. Each test seeds a cached feed and renders the pager through a
 * small wrapper that reads that feed, so changes to the cache flow back onto the screen. Scrolling
 * is simulated by calling the list's own handlers, and playback is judged by the fake players that
 * are alive. Server calls are replaced by spies, which are restored after each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { qk } from '@/cache/qk';
import { useCachedData } from '@/cache/shorts';
import { api } from '@/core/api';
import { ApiError } from '@/core/ApiError';
import type { Short } from '@/core/records';
import { renderScreen } from '@testing/renderScreen';
import { livePlayers, resetPlayers } from '@testing/feed/fakeExpoVideo';
import { short } from '@testing/feed/fixtures';

import { ShortPager, type ShortPagerProps } from './ShortPager';

jest.mock('expo-video', () => require('@testing/feed/fakeExpoVideo'));
jest.mock('@/core/session', () => require('@testing/session'));

/**
 * One page is one screen high, so page n starts at 700 × n; offset 1400 is the third page.
 */
const HEIGHT = 700;
const FEED_KEY = qk.feed({ lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη' }, false);
/**
 * Five shorts, more than the three players allowed at once, so the limit can be put to the test.
 */
const ITEMS = ['a', 'b', 'c', 'd', 'e'].map((id) => short(id));

beforeEach(() => {
  // The fake players live in a shared module, so those of an earlier test must be cleared before
  // counting.
  resetPlayers();
  jest.spyOn(api, 'view').mockResolvedValue({ ok: true });
});
afterEach(() => jest.restoreAllMocks());

type Options = { signedInAs?: string; client?: QueryClient; items?: Short[] };

// The pager reads its shorts from a cached list, as the feed gives them.
function Feed(props: Partial<ShortPagerProps>) {
  // An absent cache entry becomes an empty list. Reading through the cache is what lets a like,
  // save or follow reach the rendered pages.
  const items = useCachedData<{ items: Short[] }>(FEED_KEY)?.items ?? [];
  return (
    <ShortPager
      items={items}
      height={HEIGHT}
      chromeTop={46}
      onOpenProfile={jest.fn()}
      onOpenComments={jest.fn()}
      onNeedAuth={jest.fn()}
      {...props}
    />
  );
}

/**
 * The default client is created anew on each call, so no cache leaks between tests. A test passes
 * its own when it must seed further entries before rendering.
 */
function renderPager(props: Partial<ShortPagerProps> = {}, { signedInAs, items = ITEMS, client = new QueryClient() }: Options = {}) {
  client.setQueryData(FEED_KEY, { items });
  const onNeedAuth = jest.fn();
  // Later spreads win, so a test can override the defaults. A rerender starts again from the first
  // props plus its own extras; extras of an earlier rerender are not kept.
  const ui = (extra: Partial<ShortPagerProps> = {}) => <Feed onNeedAuth={onNeedAuth} {...props} {...extra} />;
  const result = renderScreen(ui(), { fakeSession: { signedInAs }, client });
  return { client, onNeedAuth, rerender: (extra: Partial<ShortPagerProps>) => result.rerender(ui(extra)) };
}

function scrollTo(y: number) {
  // Throws unless exactly one ScrollView is mounted.
  const list = screen.UNSAFE_getByType(ScrollView);
  act(() => {
    // No native layout happens in a test, so the viewport and content sizes are reported by hand
    // before the scroll; without them the list cannot tell which pages are in view. The content is
    // given as 5 × 700 = 3500 high whatever list the test uses.
    list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: HEIGHT } } });
    list.props.onContentSizeChange(390, HEIGHT * ITEMS.length);
    list.props.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: HEIGHT * ITEMS.length },
        layoutMeasurement: { width: 390, height: HEIGHT },
        zoomScale: 1,
      },
      timeStamp: Date.now(),
    });
  });
}

/**
 * Lists every running player, so comparing it with one address also proves that no second video
 * plays.
 */
const playing = () => livePlayers().filter((player) => player.playing).map((player) => player.uri);
const video = (id: string) => `https://video.example/${id}.mp4`;

describe('ShortPager pages', () => {
  test('opens on the first page, playing it at once', () => {
    renderPager();
    expect(playing()).toEqual([video('a')]);
  });

  test('opened paused nothing plays until paused turns false, then the active page plays', () => {
    // The paused prop has to hold back even the first page, which otherwise starts at once.
    const { rerender } = renderPager({ paused: true });
    expect(playing()).toEqual([]);
    rerender({ paused: false });
    expect(playing()).toEqual([video('a')]);
  });

  // Out-of-range starts are clamped to the list: 10 becomes the last index, 4, and -3 becomes 0.
  test.each([
    [10, 'e'],
    [-3, 'a'],
    [2, 'c'],
  ])('initialIndex %d opens on %s', (initialIndex, id) => {
    renderPager({ initialIndex });
    expect(playing()).toEqual([video(id)]);
  });

  test('an empty list opens without a page', () => {
    renderPager({}, { items: [] });
    // No player may be built either, not merely none playing.
    expect(livePlayers()).toHaveLength(0);
  });

  test('the active page follows the page 80 % in view; between two pages it stays', async () => {
    renderPager();
    scrollTo(0);
    // Waits until the neighbour b has its player, so that the following checks concern which page
    // is active and not whether it is built.
    await waitFor(() => expect(livePlayers()).toHaveLength(2));
    // At 0.75 of a page b is 75 % in view, short of the 80 % needed, so a stays active. At 0.85 it
    // passes the mark and takes over.
    scrollTo(HEIGHT * 0.75);
    expect(playing()).toEqual([video('a')]);
    scrollTo(HEIGHT * 0.85);
    expect(playing()).toEqual([video('b')]);
  });

  test('never more than three players; the next page is built before it shows', () => {
    renderPager();
    scrollTo(0);
    expect(livePlayers().map((player) => player.uri)).toEqual(expect.arrayContaining([video('a'), video('b')]));
    // Walks through every page. In the middle the three players can be the previous, current and
    // next page; on the last page there is no next one, hence the guard on the final check.
    for (let page = 1; page < ITEMS.length; page += 1) {
      scrollTo(HEIGHT * page);
      expect(livePlayers().length).toBeLessThanOrEqual(3);
      expect(playing()).toEqual([video(ITEMS[page].id)]);
      if (page + 1 < ITEMS.length) expect(livePlayers().map((p) => p.uri)).toContain(video(ITEMS[page + 1].id));
    }
  });
});

describe('ShortPager actions', () => {
  test('unliking at a count of 0 shows 0', async () => {
    // The promise's resolver is kept so the test decides when the server answers. The `!` tells
    // TypeScript it will be assigned, which the executor does as soon as the promise is created.
    let answer!: (value: { liked: boolean; count: number }) => void;
    jest.spyOn(api, 'like').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderPager({}, { signedInAs: 'me', items: [short('a', { likedByMe: true, likeCount: 0 })] });
    fireEvent.press(screen.getByTestId('like-a'));
    // Checked while the answer is still outstanding: the heart flips at once, and 0 - 1 must show
    // as 0, not -1.
    await waitFor(() => expect(screen.getByTestId('like-a')).toHaveTextContent('♡0'));
    // The button stays blocked until the answer comes, so a second press cannot overlap the first.
    expect(screen.getByTestId('like-a')).toBeDisabled();
    // The async `act` also lets the updates that follow the resolved promise finish.
    await act(async () => answer({ liked: false, count: 0 }));
    await waitFor(() => expect(screen.getByTestId('like-a')).not.toBeDisabled());
    expect(screen.getByTestId('like-a')).toHaveTextContent('♡0');
  });

  test('a failed like restores every cached copy and shows the general wording', async () => {
    jest.spyOn(api, 'like').mockRejectedValue(new ApiError(404, 'not_found'));
    const client = new QueryClient();
    const searchKey = qk.search('καφές', { lat: null, lng: null, city: 'Θεσσαλονίκη' });
    // A second cached copy of a, under another key than the feed, to show that the rollback
    // reaches both.
    client.setQueryData(searchKey, { shorts: [short('a', { likeCount: 3 })] });
    renderPager({}, { signedInAs: 'me', client });
    fireEvent.press(screen.getByTestId('like-a'));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Δεν βρέθηκε.'));
    expect(screen.getByTestId('like-a')).toHaveTextContent('♡3');
    // The count must be back at 3 and the flag at false, not left at the optimistic values.
    expect((client.getQueryData(searchKey) as { shorts: Short[] }).shorts[0]).toMatchObject({ likedByMe: false, likeCount: 3 });
  });

  test('a save is confirmed and put first in a loaded saved list', async () => {
    jest.spyOn(api, 'save').mockResolvedValue({ saved: true, count: 2 });
    const client = new QueryClient();
    // The list must already be in the cache, since the test is about adding to a loaded list.
    client.setQueryData(qk.saved, { items: [short('old', { savedByMe: true })] });
    renderPager({}, { signedInAs: 'me', client });
    fireEvent.press(screen.getByTestId('save-a'));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Αποθηκεύτηκε. Θα το βρεις στο προφίλ σου.'));
    const saved = (client.getQueryData(qk.saved) as { items: Short[] }).items;
    // The new save goes before the older one, and the existing entry is kept.
    expect(saved.map((item) => item.id)).toEqual(['a', 'old']);
    // The count of 2 is the one in the server's answer.
    expect(saved[0]).toMatchObject({ savedByMe: true, saveCount: 2 });
  });

  test('an unsave says so', async () => {
    jest.spyOn(api, 'save').mockResolvedValue({ saved: false, count: 0 });
    renderPager({}, { signedInAs: 'me', items: [short('a', { savedByMe: true, saveCount: 1 })] });
    fireEvent.press(screen.getByTestId('save-a'));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Αφαιρέθηκε από τα αποθηκευμένα'));
    // The count goes from 1 to the answered 0, and the toast differs from the one for saving.
    expect(screen.getByTestId('save-a')).toHaveTextContent('0');
  });

  test('saving a short the backend no longer has says so and restores the state', async () => {
    jest.spyOn(api, 'save').mockRejectedValue(new ApiError(404, 'not_found'));
    renderPager({}, { signedInAs: 'me' });
    fireEvent.press(screen.getByTestId('save-a'));
    // The same 404 that gives a failed like the general wording has a text of its own for a save.
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Το βίντεο δεν υπάρχει πια.'));
    // The label for an unsaved short is back along with its count of 1, so the optimistic change
    // was undone.
    expect(screen.getByLabelText('Αποθήκευση')).toHaveTextContent('1');
  });

  test('following flips every page of the author and refreshes the profile', async () => {
    jest.spyOn(api, 'follow').mockResolvedValue({ following: true });
    // Two shorts share the author u7 and the third does not, so the test catches both a missed
    // page and one changed by mistake.
    const items = [short('a', { creatorUserId: 'u7' }), short('b', { creatorUserId: 'u7' }), short('c')];
    const { client } = renderPager({}, { signedInAs: 'me', items });
    client.setQueryData(qk.profile('u7'), { user: { id: 'u7' }, items: [] });
    // Reports the layout so that page b is built as well; its button is checked below.
    scrollTo(0);
    fireEvent.press(screen.getByTestId('follow-a'));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Ακολουθείς'));
    const feed = (client.getQueryData(FEED_KEY) as { items: Short[] }).items;
    expect(feed.map((item) => item.followedByMe)).toEqual([true, true, false]);
    expect(screen.getByTestId('follow-b')).toHaveTextContent('Ακολουθείς');
    // The cached profile is marked stale rather than edited. The flag is readable because no
    // successful refetch has cleared it.
    expect(client.getQueryState(qk.profile('u7'))?.isInvalidated).toBe(true);
    expect(api.follow).toHaveBeenCalledWith('u7');
  });
});

describe('ShortPager menu', () => {
  // Both menu options lead to the same place when nobody is signed in, so the test runs once for
  // each.
  test.each([['report'], ['user']])('signed out, choosing %s sends to sign-in and reports nothing', (key) => {
    const report = jest.spyOn(api, 'report');
    const { onNeedAuth } = renderPager();
    fireEvent.press(screen.getByTestId('report-a'));
    // Opening the menu itself needs no sign-in; the check comes with the choice.
    expect(screen.getByTestId('feed-menu')).toHaveTextContent(/Τι θέλεις να κάνεις;/);
    fireEvent.press(screen.getByTestId(`sheet-option-${key}`));
    expect(onNeedAuth).toHaveBeenCalledTimes(1);
    // `queryBy` returns null for an absent element where `getBy` would throw, so it suits checks
    // that something is gone.
    expect(screen.queryByTestId('feed-menu')).toBeNull();
    expect(screen.queryByTestId('feed-report')).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  test('on one\'s own short only "Αναφορά βίντεο" is offered', () => {
    // The signed-in id equals the creator's id, which is what makes the short one's own.
    renderPager({}, { signedInAs: 'me', items: [short('a', { creatorUserId: 'me' })] });
    fireEvent.press(screen.getByTestId('report-a'));
    expect(screen.getByTestId('sheet-option-report')).toHaveTextContent('Αναφορά βίντεο');
    expect(screen.queryByTestId('sheet-option-user')).toBeNull();
  });

  test('"Πίσω" returns to the first stage with the sheet still open', () => {
    renderPager({}, { signedInAs: 'me' });
    fireEvent.press(screen.getByTestId('report-a'));
    // Choosing to report swaps the first stage for the list of reasons, which has its own test id.
    fireEvent.press(screen.getByTestId('sheet-option-report'));
    expect(screen.getByTestId('feed-report')).toBeTruthy();
    expect(screen.getByTestId('sheet-option-Spam')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-option-__back'));
    expect(screen.getByTestId('feed-menu')).toBeTruthy();
  });

  test.each([
    [{ duplicate: false }, 'Η αναφορά στάλθηκε'],
    [{ duplicate: true }, 'Το έχεις ήδη αναφέρει'],
  ])('a report answered %j closes the menu and says "%s"', async (answer, text) => {
    const report = jest.spyOn(api, 'report').mockResolvedValue(answer);
    renderPager({}, { signedInAs: 'me' });
    fireEvent.press(screen.getByTestId('report-a'));
    fireEvent.press(screen.getByTestId('sheet-option-report'));
    fireEvent.press(screen.getByTestId('sheet-option-Παρενόχληση'));
    // Checked without waiting: the sheet closes on the choice, before the answer arrives. The
    // toast must wait, as its text depends on `duplicate`.
    expect(screen.queryByTestId('feed-report')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(text));
    // The reason is sent as the very text of the chosen option, along with the id of the short.
    expect(report).toHaveBeenCalledWith('a', 'Παρενόχληση');
  });

  test('the user option opens the safety menu for the business once the sheet has closed', async () => {
    jest.spyOn(api, 'blockState').mockResolvedValue({ blocked: false });
    renderPager({}, { signedInAs: 'me', items: [short('a', { businessName: 'Καφέ Λιμάνι', creatorUserId: 'u5' })] });
    fireEvent.press(screen.getByTestId('report-a'));
    fireEvent.press(screen.getByTestId('sheet-option-user'));
    // Right after the press neither menu is on screen: the sheet has gone and the next one is
    // still to come. `findByTestId` then waits for it.
    expect(screen.queryByTestId('feed-menu')).toBeNull();
    expect(screen.queryByTestId('safety-menu')).toBeNull();
    expect(await screen.findByTestId('safety-menu')).toHaveTextContent(/Καφέ Λιμάνι/);
    // The lookup goes by the creator's id, while the menu shows the business name.
    await waitFor(() => expect(api.blockState).toHaveBeenCalledWith('u5'));
  });

});

describe('ShortPager gestures across pages', () => {
  // Fake timers let a test decide how much time lies between taps. They are undone after each test
  // so that the other groups wait in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each tap lands on the same point, so two in a row count as a double tap by place as well as by
  // time.
  const tapPicture = (id: string) => fireEvent.press(screen.getByTestId(`picture-${id}`), { nativeEvent: { locationX: 100, locationY: 200 } });

  test('a viewer\'s pause survives an overlay; leaving the page and coming back plays it', () => {
    const { rerender } = renderPager();
    scrollTo(0);
    tapPicture('a');
    // A single tap takes effect after a delay, since a second tap could still make it a double.
    // Without moving the clock on, the pause would not have happened yet.
    act(() => jest.advanceTimersByTime(300));
    expect(playing()).toEqual([]);
    // Stands for an overlay opening and closing over the pager. The viewer's own pause is separate
    // from this prop and must outlive it.
    rerender({ paused: true });
    rerender({ paused: false });
    expect(playing()).toEqual([]);
    expect(screen.getByTestId('paused-a')).toBeTruthy();
    scrollTo(HEIGHT);
    expect(playing()).toEqual([video('b')]);
    scrollTo(0);
    // Leaving the page drops the pause, so a plays again on return and its paused sign is gone.
    expect(playing()).toEqual([video('a')]);
    expect(screen.queryByTestId('paused-a')).toBeNull();
  });

  test('a double tap likes through the like action; a second one does not unlike', async () => {
    const like = jest.spyOn(api, 'like').mockResolvedValue({ liked: true, count: 4 });
    renderPager({}, { signedInAs: 'me' });
    // No time passes between the two presses, so they form one double tap.
    tapPicture('a');
    tapPicture('a');
    await waitFor(() => expect(screen.getByTestId('like-a')).toHaveTextContent('♥4'));
    tapPicture('a');
    tapPicture('a');
    // Gives a leftover single tap time to act. That a still plays at the end shows neither pair
    // was also taken as a pause.
    act(() => jest.advanceTimersByTime(400));
    // The second pair found the short already liked and sent nothing; a plain toggle would have
    // called twice and removed the like.
    expect(like).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('like-a')).toHaveTextContent('♥4');
    expect(playing()).toEqual([video('a')]);
  });
});

describe('ShortPager end page', () => {
  // Builds fresh mocks for each test, so call counts do not carry over.
  const end = () => ({ onChangeLocation: jest.fn(), onRefresh: jest.fn() });

  test('after the last short: its texts and buttons, no player and no view; the last short stops', async () => {
    const actions = end();
    renderPager({ end: actions }, { items: [short('a'), short('b')] });
    const view = jest.mocked(api.view);
    scrollTo(0);
    await waitFor(() => expect(livePlayers()).toHaveLength(2));
    scrollTo(HEIGHT);
    expect(playing()).toEqual([video('b')]);
    // Remembered so that the end page can be shown to add no player of its own.
    const players = livePlayers().length;
    // Clears the calls made for a and b, so that any call seen below could come just from the end
    // page.
    view.mockClear();
    // Two shorts fill offsets 0 and 700, so 1400 is the page after the last one.
    scrollTo(HEIGHT * 2);
    expect(screen.getByTestId('feed-end')).toHaveTextContent(/Αυτά ήταν για τώρα/);
    expect(screen.getByTestId('feed-end')).toHaveTextContent(/Δες άλλη περιοχή ή έλα ξανά αργότερα\./);
    expect(screen.getByTestId('end-change-location')).toHaveTextContent('Άλλαξε περιοχή');
    expect(screen.getByLabelText('Ανανέωση')).toBe(screen.getByTestId('end-refresh'));
    expect(playing()).toEqual([]);
    expect(livePlayers().length).toBeLessThanOrEqual(players);
    expect(view).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('end-change-location'));
    expect(actions.onChangeLocation).toHaveBeenCalledTimes(1);
  });

  test('"Ανανέωση" fetches again and goes back to the first short', async () => {
    const actions = end();
    renderPager({ end: actions }, { items: [short('a'), short('b')] });
    scrollTo(0);
    await waitFor(() => expect(livePlayers()).toHaveLength(2));
    scrollTo(HEIGHT);
    scrollTo(HEIGHT * 2);
    expect(playing()).toEqual([]);
    fireEvent.press(screen.getByTestId('end-refresh'));
    expect(actions.onRefresh).toHaveBeenCalledTimes(1);
    // No scroll is simulated after the press: the pager itself makes the first page active again.
    expect(playing()).toEqual([video('a')]);
  });

  test.each([
    ['without end actions (the player)', undefined, ITEMS],
    ['with an empty list', { onChangeLocation: jest.fn(), onRefresh: jest.fn() }, []],
  ])('no end page %s', (_name, actions, items) => {
    renderPager({ end: actions }, { items });
    // Goes to the last short, 700 × 4 = 2800 for the five items. For the empty list the offset is
    // -700, and there must be no end page there either.
    scrollTo(HEIGHT * (items.length - 1));
    expect(screen.queryByTestId('feed-end')).toBeNull();
  });
});
