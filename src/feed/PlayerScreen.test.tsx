/*
 * Tests the full-screen player and the function that picks which copy of each short it shows. The
 * function is called directly with plain lists; the screen is rendered with a fake video module
 * and a fake session, on a query client whose player entry is filled before rendering. What plays
 * is read from the fake players, and the effect of actions from both the screen and the cache.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import type { Short } from '@/core/records';
import type { PlayRequest } from '@/core/PlayRequest';
import { testQueryClient } from '@testing/queryClient';
import { renderScreen } from '@testing/renderScreen';
import { livePlayers, resetPlayers } from '@testing/feed/fakeExpoVideo';
import { short } from '@testing/feed/fixtures';

import { playerShorts } from './player/playerShorts';
import { PlayerScreen } from './PlayerScreen';

// Jest hoists these calls above the imports, so the factories load their fakes with `require`
// instead of using imported names.
jest.mock('expo-video', () => require('@testing/feed/fakeExpoVideo'));
jest.mock('@/core/session', () => require('@testing/session'));

const SEARCH_KEY = qk.search('καφές', { lat: null, lng: null, city: 'Θεσσαλονίκη' });
/**
 * Given as initial metrics, these let the provider render its children at once, without waiting
 * for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 59, left: 0, right: 0, bottom: 34 } };

beforeEach(() => {
  resetPlayers();
  // Stubbed for every test so that playing a short sends no real request.
  jest.spyOn(api, 'view').mockResolvedValue({ ok: true });
});
afterEach(() => jest.restoreAllMocks());

const inSafeArea = (ui: ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>;

function openPlayer(request: PlayRequest, client = testQueryClient(), signedInAs?: string) {
  // Must come before rendering, so that the screen finds the entry on its first read.
  client.setQueryData(qk.player, { items: request.items });
  const onClose = jest.fn();
  renderScreen(
    inSafeArea(
      <PlayerScreen
        request={request}
        onClose={onClose}
        onOpenProfile={jest.fn()}
        onOpenComments={jest.fn()}
        onNeedAuth={jest.fn()}
      />,
    ),
    { fakeSession: { signedInAs }, client },
  );
  return { client, onClose };
}

describe('playerShorts', () => {
  const requested = [short('a', { likeCount: 1 }), short('b', { likeCount: 1 }), short('c', { likeCount: 1 })];

  test('keeps the request order, taking each short from the source, then the player entry, then the request', () => {
    const source = { shorts: [short('c', { likeCount: 30 }), short('a', { likeCount: 10 })] };
    const player = { items: [short('b', { likeCount: 20 }), short('a', { likeCount: 99 })] };
    // The three sources carry different counts so the result shows which one won. For a, the
    // source's 10 beats the entry's 99 and the request's 1; b is missing from the source and takes
    // the entry's 20; c takes 30. The order stays a, b, c although the source lists c first.
    expect(playerShorts(requested, source, player).map((s: Short) => [s.id, s.likeCount])).toEqual([
      ['a', 10],
      ['b', 20],
      ['c', 30],
    ]);
  });

  test('with no source and no entry every short is the request\'s own', () => {
    expect(playerShorts(requested, undefined, undefined)).toEqual(requested);
  });
});

describe('PlayerScreen', () => {
  test('opens on the requested short, a request beyond the list on the last', () => {
    openPlayer({ items: [short('a'), short('b')], index: 7, sourceKey: SEARCH_KEY });
    // Index 7 with two items ends on the last one, b, and it is the sole player running.
    expect(livePlayers().filter((p) => p.playing).map((p) => p.uri)).toEqual(['https://video.example/b.mp4']);
    expect(screen.getByTestId('player-screen')).toBeTruthy();
  });

  test('a like in the player changes the cached search result too', async () => {
    jest.spyOn(api, 'like').mockResolvedValue({ liked: true, count: 4 });
    const client = testQueryClient();
    // Puts the same short under the key the request names as its source, so the like has a second
    // copy to update.
    client.setQueryData(SEARCH_KEY, { shorts: [short('a')] });
    openPlayer({ items: [short('a')], index: 0, sourceKey: SEARCH_KEY }, client, 'me');
    fireEvent.press(screen.getByTestId('like-a'));
    await waitFor(() => expect(screen.getByTestId('like-a')).toHaveTextContent('♥4'));
    expect((client.getQueryData(SEARCH_KEY) as { shorts: Short[] }).shorts[0]).toMatchObject({ likedByMe: true, likeCount: 4 });
  });

  test('a short gone from a refetched source still shows, from the player entry', () => {
    const client = testQueryClient();
    // The source is loaded but empty, unlike one that was never cached. The seeded entry still
    // holds a, so its page must remain.
    client.setQueryData(SEARCH_KEY, { shorts: [] });
    openPlayer({ items: [short('a')], index: 0, sourceKey: SEARCH_KEY }, client);
    expect(screen.getByTestId('like-a')).toBeTruthy();
  });

  test('the back button closes', () => {
    const { onClose } = openPlayer({ items: [short('a')], index: 0, sourceKey: SEARCH_KEY });
    const back = screen.getByTestId('player-close');
    // Finding the same element by role and name proves that a screen reader can reach it too.
    expect(screen.getByRole('button', { name: 'Πίσω' })).toBe(back);
    fireEvent.press(back);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
