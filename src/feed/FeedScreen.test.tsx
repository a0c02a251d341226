import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import { ApiError } from '@/core/ApiError';
import { testQueryClient } from '@testing/queryClient';
import { renderScreen } from '@testing/renderScreen';
import { control, THESSALONIKI } from '@testing/session';
import { resetPlayers } from '@testing/feed/fakeExpoVideo';
import { short } from '@testing/feed/fixtures';

import { FeedScreen } from './FeedScreen';

// Jest lifts these calls above the imports, so the factories load their modules with require
// instead of using an imported name.
jest.mock('expo-video', () => require('@testing/feed/fakeExpoVideo'));
jest.mock('@/core/session', () => require('@testing/session'));

// Showing a short reports a view through api.view, so it is stubbed for each test and none of them
// sends a real one.
beforeEach(() => {
  resetPlayers();
  jest.spyOn(api, 'view').mockResolvedValue({ ok: true });
});
// Takes the api spies off again, so an answer set up in one test cannot serve the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Without signedInAs the viewer is signed out. A test passes its own client when the cache must
 * hold something before the first render. The height of 700.4 is fractional on purpose, since the
 * screen rounds it before handing it to the pager.
 */
function renderFeed(signedInAs?: string, client = testQueryClient()) {
  const onChangeLocation = jest.fn();
  renderScreen(
    <FeedScreen
      onOpenProfile={jest.fn()}
      onOpenComments={jest.fn()}
      onNeedAuth={jest.fn()}
      onChangeLocation={onChangeLocation}
      slideHeight={700.4}
    />,
    { fakeSession: { signedInAs }, client },
  );
  return { client, onChangeLocation };
}

describe('FeedScreen', () => {
  test('asks for the area with a limit of 30 and shows its shorts under the top bar', async () => {
    const feed = jest.spyOn(api, 'feed').mockResolvedValue({ items: [short('a')] });
    renderFeed();
    // Checked without waiting: the stubbed answer cannot settle before the first render returns,
    // so the loading view is still up and has no top bar.
    expect(screen.getByText('Φόρτωση…')).toBeTruthy();
    expect(screen.queryByTestId('change-location')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('like-a')).toBeTruthy());
    // The fifth argument is the following flag, false until the toggle is pressed, and the last is
    // the limit.
    expect(feed).toHaveBeenCalledWith(40.6401, 22.9444, 'Θεσσαλονίκη', undefined, false, 30);
    expect(screen.getByTestId('change-location')).toHaveTextContent('📍 Θεσσαλονίκη▾');
  });

  test('signed in, the feed waits for the record and its area, then asks once', async () => {
    const feed = jest.spyOn(api, 'feed').mockResolvedValue({ items: [short('a')] });
    renderScreen(
      <FeedScreen onOpenProfile={jest.fn()} onOpenComments={jest.fn()} onNeedAuth={jest.fn()} onChangeLocation={jest.fn()} slideHeight={700} />,
      { fakeSession: { signedInAs: 'me', meLoading: true } },
    );
    expect(screen.getByText('Φόρτωση…')).toBeTruthy();
    // A short real pause gives a call made too early time to show up; without it the next check
    // could pass simply by running first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(feed).not.toHaveBeenCalled();
    act(() => control.meArrives({ lat: 37.9838, lng: 23.7275, city: 'Αθήνα', label: 'Αθήνα' }));
    await waitFor(() => expect(screen.getByTestId('like-a')).toBeTruthy());
    // One call in total means the default area was never asked for before the record's own area
    // arrived.
    expect(feed).toHaveBeenCalledTimes(1);
    expect(feed).toHaveBeenCalledWith(37.9838, 23.7275, 'Αθήνα', undefined, false, 30);
    expect(api.view).toHaveBeenCalledTimes(1);
  });

  test('signed out there is no following toggle', async () => {
    jest.spyOn(api, 'feed').mockResolvedValue({ items: [short('a')] });
    renderFeed();
    // The top bar is missing while the feed loads, so the toggle's absence proves something only
    // once the bar is on screen.
    await waitFor(() => expect(screen.getByTestId('change-location')).toBeTruthy());
    expect(screen.queryByTestId('toggle-following')).toBeNull();
  });

  test('an area with no shorts says so and offers the area chooser', async () => {
    jest.spyOn(api, 'feed').mockResolvedValue({ items: [] });
    const { onChangeLocation } = renderFeed();
    // An empty list is a success, not a failure, and so leads to this notice with its own button
    // instead of the retry one.
    await waitFor(() => expect(screen.getByText('Κανένα βίντεο εδώ γύρω')).toBeTruthy());
    expect(screen.getByText(`Δεν υπάρχουν βίντεο κοντά στο ${THESSALONIKI.label}.`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('empty-change-location'));
    expect(onChangeLocation).toHaveBeenCalledTimes(1);
  });

  test('the following feed with nobody followed has its own empty texts', async () => {
    const feed = jest.spyOn(api, 'feed').mockResolvedValue({ items: [] });
    renderFeed('me');
    await waitFor(() => expect(screen.getByTestId('toggle-following')).toBeTruthy());
    fireEvent.press(screen.getByTestId('toggle-following'));
    await waitFor(() => expect(screen.getByText('Δεν ακολουθείς κανέναν ακόμα')).toBeTruthy());
    expect(screen.getByText('Ακολούθησε κόσμο για να γεμίσει.')).toBeTruthy();
    // Pressing the toggle changes the query key and causes a second fetch. Only the last call is
    // compared, because the first one went out with false in the fifth place.
    expect(feed).toHaveBeenLastCalledWith(40.6401, 22.9444, 'Θεσσαλονίκη', undefined, true, 30);
  });

  test('a cached key shows at once when the toggle changes to it', async () => {
    jest.spyOn(api, 'feed').mockResolvedValue({ items: [short('a')] });
    const client = testQueryClient();
    // Only the following feed is seeded. The nearby one still has to load, which is why the test
    // waits for short "a" before it presses the toggle.
    client.setQueryData(qk.feed(THESSALONIKI, true), { items: [short('f')] });
    renderFeed('me', client);
    await waitFor(() => expect(screen.getByTestId('like-a')).toBeTruthy());
    fireEvent.press(screen.getByTestId('toggle-following'));
    // Deliberately not wrapped in waitFor: the cached short must be there straight after the
    // press, with no loading view in between.
    expect(screen.getByTestId('like-f')).toBeTruthy();
    expect(screen.queryByText('Φόρτωση…')).toBeNull();
  });

  test('a failure shows the wording and "Δοκίμασε ξανά" fetches again', async () => {
    const feed = jest.spyOn(api, 'feed').mockRejectedValueOnce(new ApiError(404, 'not_found'));
    renderFeed();
    await waitFor(() => expect(screen.getByText('Πρόβλημα σύνδεσης')).toBeTruthy());
    expect(screen.getByText('Δεν βρέθηκε.')).toBeTruthy();
    expect(screen.getByTestId('change-location')).toBeTruthy();
    // Queued before the press. The first rejection was for one call only, and a spy with nothing
    // left in its queue falls through to the real api.feed.
    feed.mockResolvedValueOnce({ items: [short('a')] });
    fireEvent.press(screen.getByTestId('retry'));
    await waitFor(() => expect(screen.getByTestId('like-a')).toBeTruthy());
    expect(feed).toHaveBeenCalledTimes(2);
  });

  test('a failed refetch shows the failure even with shorts cached', async () => {
    jest.spyOn(api, 'feed').mockRejectedValue(new ApiError(400, 'bad_json'));
    const client = testQueryClient();
    client.setQueryData(qk.feed(THESSALONIKI, false), { items: [short('a')] });
    renderFeed(undefined, client);
    expect(screen.getByTestId('like-a')).toBeTruthy();
    // Invalidating refetches the mounted query. The refetch fails, yet the cached shorts stay in
    // the query's data, so this covers the screen putting the error ahead of them.
    await client.invalidateQueries({ queryKey: qk.feed(THESSALONIKI, false) });
    await waitFor(() => expect(screen.getByText('Πρόβλημα σύνδεσης')).toBeTruthy());
    expect(screen.queryByTestId('like-a')).toBeNull();
  });

  test('the end page after the shorts changes the area or fetches the feed again', async () => {
    const feed = jest.spyOn(api, 'feed').mockResolvedValueOnce({ items: [short('a')] });
    const { onChangeLocation } = renderFeed();
    await waitFor(() => expect(screen.getByTestId('like-a')).toBeTruthy());
    // Laid out, the list builds the page after the first: here, the end.
    const list = screen.UNSAFE_getByType(ScrollView);
    // The test renderer measures nothing, so the sizes are fed in by hand: a window 700 high over
    // content of 1400 is two pages, the single short and the end page after it.
    act(() => {
      list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
      list.props.onContentSizeChange(390, 1400);
    });
    await waitFor(() => expect(screen.getByTestId('feed-end')).toBeTruthy());
    fireEvent.press(screen.getByTestId('end-change-location'));
    expect(onChangeLocation).toHaveBeenCalledTimes(1);
    // The new short comes first in the second answer, so seeing "n" proves that the refreshed list
    // replaced the old one.
    feed.mockResolvedValueOnce({ items: [short('n'), short('a')] });
    fireEvent.press(screen.getByTestId('end-refresh'));
    await waitFor(() => expect(screen.getByTestId('like-n')).toBeTruthy());
    expect(feed).toHaveBeenCalledTimes(2);
  });
});
