import '@testing/shell/shellMocks';

import type { QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testQueryClient } from '@testing/queryClient';
import { doubleArgs } from '@testing/shell/screenDoubles';
import { startLocalServer, type LocalServer } from '@testing/localServer';
import { setBuildSettings } from '@testing/buildSettings';
import { renderScreen } from '@testing/renderScreen';

type App = typeof import('@/shell/Shell') &
  typeof import('@/core/session') &
  typeof import('@/cache/qk') &
  typeof import('@/core/records');

/**
 * The bottom inset of 34 is used again in the slide height test below, so the two must change
 * together.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 700 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const SHORT = { id: 's-9', creatorUserId: 'u-3', authorName: 'Νίκος' };

let backend: LocalServer;
let app: App;
let client: QueryClient;

beforeAll(async () => {
  backend = await startLocalServer(() => ({ status: 200, body: {} }));
  setBuildSettings({ api: backend.base, anonKey: 'anon' });
  app = {
    ...require('@/shell/Shell'),
    ...require('@/core/session'),
    ...require('@/cache/qk'),
    ...require('@/core/records'),
  };
});

afterAll(() => backend.close());

beforeEach(() => {
  backend.seen.length = 0;
  client = testQueryClient();
  // Passed through readShort, so the item has the shape that the app itself keeps, and the cache
  // check further down can compare it with an equal record.
  doubleArgs.onPlay = { items: [app.readShort(SHORT)], index: 0, sourceKey: ['search', 'νίκος', null, null, null] };
});

afterEach(() => {
  cleanup();
});

/**
 * Returns when the tab bar is there, which means the stored session has been read and the boot
 * screen is gone.
 */
async function showShell() {
  renderScreen(
    <SafeAreaProvider initialMetrics={METRICS}>
      <app.Shell />
    </SafeAreaProvider>,
    { client, sessionProvider: app.SessionProvider },
  );
  await screen.findByTestId('tab-feed');
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const prop = (testID: string) => JSON.parse(String(screen.getByTestId(testID).props.children));

describe('Shell, signed out', () => {
  test('shows the boot screen until the stored session is read, then the feed and five tabs', async () => {
    renderScreen(
      <SafeAreaProvider initialMetrics={METRICS}>
        <app.Shell />
      </SafeAreaProvider>,
      { client, sessionProvider: app.SessionProvider },
    );
    // Read straight after the render, with no await, while the session read is still pending. This
    // is why the test does not use showShell, which would wait past this moment.
    expect(screen.getByTestId('boot-screen')).toHaveTextContent('Vistuna');
    expect(screen.queryByTestId('tab-feed')).toBeNull();

    await screen.findByTestId('feed-screen');
    expect(screen.queryByTestId('boot-screen')).toBeNull();
    const labels = ['tab-feed', 'tab-search', 'tab-upload', 'tab-alerts', 'tab-me'].map(
      (id) => screen.getByTestId(id).props.accessibilityLabel,
    );
    expect(labels).toEqual(['Αρχική', 'Αναζήτηση', 'Ανέβασμα', 'Ειδοποιήσεις', 'Προφίλ']);
    expect(screen.getByTestId('tab-feed')).toBeSelected();
  });

  test('the feed gets the slide height of the window above the tab bar and its inset', async () => {
    await showShell();
    // The height comes from the window, less 66 for the tab bar and 34 for the inset: a window of
    // 900 would give 800.
    expect(prop('feed-slideHeight')).toBe(Dimensions.get('window').height - 66 - 34);
  });

  test.each(['tab-me', 'tab-alerts'])('%s opens sign-in and keeps the current tab', async (tab) => {
    await showShell();
    // Moves off the first tab beforehand, so that keeping the current tab can be told apart from
    // falling back to the feed.
    press('tab-search');
    press(tab);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(screen.getByTestId('tab-search')).toBeSelected();
    expect(screen.getByTestId(tab)).not.toBeSelected();
    expect(screen.getByTestId('search-screen')).toBeTruthy();

    press('auth-skip');
    expect(screen.queryByTestId('auth-screen')).toBeNull();
  });

  test('signed out there is no badge and no unread request', async () => {
    await showShell();
    press('tab-search');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    // Checks the requests as well as the badge, because a hidden badge alone would not show that
    // the count was never asked for.
    expect(backend.seen.filter((call) => call.url.startsWith('/api/v1/notifications'))).toEqual([]);
  });

  test('open-profile from the feed opens the profile at once and pauses the feed', async () => {
    await showShell();
    expect(prop('feed-paused')).toBe(false);
    press('feed-onOpenProfile');
    // Read without waiting: with no player to close first, the profile opens during the press
    // itself.
    expect(prop('profile-userId')).toBe('u-2');
    expect(prop('feed-paused')).toBe(true);

    press('profile-onBack');
    expect(screen.queryByTestId('profile-screen')).toBeNull();
    expect(prop('feed-paused')).toBe(false);
  });

  test('open-profile from the player closes the player first, then opens the profile', async () => {
    await showShell();
    press('tab-search');
    press('search-onPlay');
    expect(screen.getByTestId('player-screen')).toBeTruthy();

    press('player-onOpenProfile');
    // Right after the press neither overlay is on screen. The player has gone and the profile
    // follows in a later step, hence the wait below.
    expect(screen.queryByTestId('player-screen')).toBeNull();
    expect(screen.queryByTestId('profile-screen')).toBeNull();
    await waitFor(() => expect(prop('profile-userId')).toBe('u-2'));
  });

  test('open-profile from comments over an open profile switches it to the new user', async () => {
    await showShell();
    press('feed-onOpenProfile');
    // Changed after the first profile is open, so that one shows u-2 and the request from the
    // comments asks for u-5.
    doubleArgs.onOpenProfile = 'u-5';
    press('profile-onOpenComments');
    expect(prop('comments-shortId')).toBe('s-1');
    press('comments-onOpenProfile');
    expect(screen.queryByTestId('comments-screen')).toBeNull();
    await waitFor(() => expect(prop('profile-userId')).toBe('u-5'));
    // Put back by hand, because beforeEach resets only the onPlay arguments.
    doubleArgs.onOpenProfile = 'u-2';
  });

  test('open-player writes the list under the player key and plays above a profile', async () => {
    await showShell();
    press('feed-onOpenProfile');
    press('profile-onPlay');
    // The cache entry holds the items alone; the starting index reaches the player through its
    // request prop.
    expect(client.getQueryData(app.qk.player)).toEqual({ items: [app.readShort(SHORT)] });
    expect(prop('player-request').index).toBe(0);
    // The player above a profile plays; the feed beneath stops.
    expect(prop('player-paused')).toBe(false);
    expect(prop('feed-paused')).toBe(true);
  });

  test('open-player with no items opens nothing and writes no entry', async () => {
    // Replaces the list from beforeEach, which gives every test a new one, so nothing has to be
    // put back.
    doubleArgs.onPlay = { items: [], index: 0, sourceKey: ['search'] };
    await showShell();
    press('tab-search');
    press('search-onPlay');
    expect(screen.queryByTestId('player-screen')).toBeNull();
    // Looks in the query cache itself, since reading the data would give undefined for a missing
    // entry and for one without data.
    expect(client.getQueryCache().find({ queryKey: app.qk.player })).toBeUndefined();
  });

  test('comments pause the feed and the player; closing them resumes', async () => {
    await showShell();
    press('tab-search');
    press('search-onPlay');
    press('player-onOpenComments');
    // Comments open over the player without closing it, so it stays mounted and takes up again
    // when they close. The second half repeats this for the feed.
    expect(prop('player-paused')).toBe(true);
    press('comments-onClose');
    expect(prop('player-paused')).toBe(false);
    press('player-onClose');
    press('tab-feed');
    press('feed-onOpenComments');
    expect(prop('feed-paused')).toBe(true);
    press('comments-onClose');
    expect(prop('feed-paused')).toBe(false);
  });

  test.each([
    ['auth', 'feed-onNeedAuth', 'auth-screen'],
    ['location', 'feed-onChangeLocation', 'location-screen'],
  ])('the %s overlay pauses the feed', async (_name, opener, overlay) => {
    // Neither overlay needs a session, so both can be opened straight from the feed while signed
    // out.
    await showShell();
    press(opener);
    expect(screen.getByTestId(overlay)).toBeTruthy();
    expect(prop('feed-paused')).toBe(true);
  });

  test('a tab press closes the profile overlay; a post goes back to the feed', async () => {
    await showShell();
    press('feed-onOpenProfile');
    // Pressing a tab does two things at once here: it removes the profile overlay and shows the
    // chosen screen.
    press('tab-upload');
    expect(screen.queryByTestId('profile-screen')).toBeNull();
    expect(screen.getByTestId('upload-screen')).toBeTruthy();
    press('upload-onPosted');
    expect(screen.getByTestId('feed-screen')).toBeTruthy();
    expect(screen.getByTestId('tab-feed')).toBeSelected();
  });

  test('a refusal for unaccepted terms shows nothing while nobody is signed in', async () => {
    // Swaps the reply for the whole server, so requests made while the shell starts are refused
    // too, not just the like below.
    backend.handle(() => ({ status: 403, body: { error: 'terms_required' } }));
    await showShell();
    // Gives the instance that the shell already uses, as modules are cached within a test file, so
    // the refusal travels the same path as one caused by a screen.
    const { api } = require('@/core/api') as typeof import('@/core/api');
    await act(async () => {
      await api.like('s-1').catch(() => undefined);
      // Leaves time for a reaction to the refusal; without the pause the check could run before
      // the shell had heard of it.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.queryByTestId('terms-screen')).toBeNull();
    // The server outlives the test, so the ordinary reply is restored for whatever runs next.
    backend.handle(() => ({ status: 200, body: {} }));
  });
});
