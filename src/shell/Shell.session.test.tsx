import '@testing/shell/shellMocks';

import type { QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testQueryClient } from '@testing/queryClient';
import { doubleArgs } from '@testing/shell/screenDoubles';
import { startLocalServer, subjectOf, type LocalServer, type Reply, type SeenRequest } from '@testing/localServer';
import { setBuildSettings } from '@testing/buildSettings';
import { startDevstack, type Devstack } from '@testing/devstack';
import { renderScreen } from '@testing/renderScreen';

// Signed in for real at the dev stack's auth service; the backend is a local server whose
// answers (record, terms, unread count) each test chooses.
type App = typeof import('@/shell/Shell') &
  typeof import('@/core/session') &
  typeof import('@/core/authClient') &
  typeof import('@/cache/qk') &
  typeof import('@/core/api');

/**
 * Fixed metrics let SafeAreaProvider render its children at once, with no native measurement to
 * wait for.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 700 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const PASSWORD = 'ένας-καλός-κωδικός-42';

let devstack: Devstack;
let backend: LocalServer;
let app: App;
let client: QueryClient;
let serial = 0;

/**
 * The record's answer is a function because it has to carry the id of the user who asks, which is
 * new in each test; the others are plain values.
 */
type Answers = { me: (id: string) => Reply; terms: Reply; unread: number; like: Reply };
let answers: Answers;
const OK_ME = (id: string): Reply => ({ status: 200, body: { id, name: 'Μαρία', email: 'm@example.gr' } });

/**
 * Looks at answers when a request arrives, so a test can replace a reply after rendering. It
 * matches on the address and not on the method, so reading and writing the terms get the same
 * reply. Notifications are matched by prefix because their address carries a query string.
 */
function route(call: SeenRequest): Reply {
  if (call.url === '/api/v1/me') return answers.me(subjectOf(call) ?? '');
  if (call.url === '/api/v1/me/terms') return answers.terms;
  if (call.url.startsWith('/api/v1/notifications')) {
    return { status: 200, body: { items: [], nextCursor: null, unreadCount: answers.unread } };
  }
  if (call.url.endsWith('/like')) return answers.like;
  return { status: 404, body: { error: 'not_found' } };
}

beforeAll(async () => {
  [devstack, backend] = await Promise.all([startDevstack(), startLocalServer(route)]);
  // Two servers are in play: sign-ups and sessions go to the dev stack, and the other calls to the
  // local backend.
  setBuildSettings({ api: backend.base, auth: devstack.url, anonKey: devstack.anonKey });
  app = {
    ...require('@/shell/Shell'),
    ...require('@/core/session'),
    ...require('@/core/authClient'),
    ...require('@/cache/qk'),
    ...require('@/core/api'),
  };
});

afterAll(async () => {
  await app?.supabase.stopAutoRefresh();
  await Promise.all([devstack?.stop(), backend?.close()]);
});

beforeEach(() => {
  // The defaults give a healthy account: a record that loads, accepted terms, nothing unread. A
  // test changes only what it is about, and does so before signedInShell.
  answers = { me: OK_ME, terms: { status: 200, body: { accepted: true, minAge: 16 } }, unread: 0, like: { status: 200, body: { liked: true, count: 1 } } };
  // Emptied in place, because the server goes on adding to this same array.
  backend.seen.length = 0;
  client = testQueryClient();
  doubleArgs.onPlay = { items: [{ id: 's-9' }], index: 0, sourceKey: ['profile', 'u-2'] };
});

afterEach(async () => {
  // The tree goes first, then the spies, then the session, so no mounted shell sees the sign-out.
  cleanup();
  jest.restoreAllMocks();
  await app.supabase.signOut({ scope: 'local' });
});

/**
 * Signs up before rendering, so the provider finds a stored session when it mounts. The tab bar
 * appears once the boot screen is gone, which makes it the sign that the shell is ready.
 */
async function signedInShell() {
  const { error } = await app.supabase.signUp({ email: `shell${++serial}.${Date.now()}@example.gr`, password: PASSWORD });
  expect(error).toBeNull();
  renderScreen(
    <SafeAreaProvider initialMetrics={METRICS}>
      <app.Shell />
    </SafeAreaProvider>,
    { client, sessionProvider: app.SessionProvider },
  );
  await screen.findByTestId('tab-feed');
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('Shell, signed in', () => {
  // Counts up to 99 are shown as they are, 100 becomes 99+, and zero shows no badge at all.
  test.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %d shows %s', async (count, text) => {
    answers.unread = count;
    await signedInShell();
    // Waiting for the request first proves that the count was asked for; without that, the zero
    // row could pass before anything had happened.
    await waitFor(() => expect(backend.seen.some((call) => call.url === '/api/v1/notifications?limit=1')).toBe(true));
    if (text == null) {
      // Let the answer land before looking for the badge's absence.
      await waitFor(() => expect(client.getQueryData(app.qk.unread)).toBeDefined());
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    } else {
      expect(await screen.findByTestId('unread-badge')).toHaveTextContent(text);
    }
  });

  test('the alerts and me tabs open their screens', async () => {
    await signedInShell();
    press('tab-alerts');
    expect(screen.getByTestId('alerts-screen')).toBeTruthy();
    press('tab-me');
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
    // As a tab the profile has no screen beneath it to return to, so the shell passes no onBack.
    expect(screen.queryByTestId('profile-onBack')).toBeNull();
    press('profile-onOpenSettings');
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    press('settings-onSignedOut');
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    expect(screen.getByTestId('tab-feed')).toBeSelected();
  });

  test('a record that fails shows the error view; retry shows the spinner, then the profile', async () => {
    answers.me = () => ({ status: 403, body: { error: 'blocked' } });
    await signedInShell();
    press('tab-me');
    // The expected text runs together because it joins the title, the advice and both button
    // labels with nothing in between.
    expect(await screen.findByTestId('me-error')).toHaveTextContent(
      'Δεν φόρτωσε το προφίλ σουΈλεγξε τη σύνδεσή σου και δοκίμασε ξανά.Δοκίμασε ξανάΑποσύνδεση',
    );
    let answer!: () => void;
    // Holds the retry open until answer() is called, so the spinner stays long enough to be found.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    answers.me = OK_ME;
    const request = jest.spyOn(app.api, 'me').mockImplementation(async () => {
      await held;
      // The spy removes itself before calling api.me again; otherwise the call would come back to
      // the mock and wait on itself.
      request.mockRestore();
      return app.api.me();
    });
    press('me-retry');
    expect(await screen.findByTestId('me-loading')).toBeTruthy();
    answer();
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
  });

  test('the error view signs out and goes to the feed', async () => {
    answers.me = () => ({ status: 403, body: { error: 'blocked' } });
    await signedInShell();
    press('tab-me');
    await screen.findByTestId('me-error');
    press('me-error-signout');
    // The feed is selected as soon as the button is pressed, while the session ends a little later
    // and has to be waited for.
    expect(screen.getByTestId('tab-feed')).toBeSelected();
    await waitFor(async () => expect((await app.supabase.getSession()).data.session).toBeNull());
  });

  test('unaccepted terms close every overlay but auth, then show the terms screen', async () => {
    answers.terms = { status: 200, body: { accepted: false, minAge: 18 } };
    let release!: () => void;
    // Delays the terms reply until the overlays are open, because an early reply would bring up
    // the terms screen before there was anything to close.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const termsState = jest.spyOn(app.api, 'termsState').mockImplementation(async () => {
      await held;
      termsState.mockRestore();
      return app.api.termsState();
    });
    await signedInShell();
    press('feed-onOpenProfile');
    press('profile-onPlay');
    press('player-onOpenComments');
    press('comments-onNeedAuth');
    press('tab-feed');
    press('feed-onChangeLocation');
    release();

    expect(await screen.findByTestId('terms-screen')).toBeTruthy();
    // The sign-in overlay is left out of this list and checked separately, as it is the one that
    // has to stay open.
    for (const overlay of ['profile-screen', 'player-screen', 'comments-screen', 'location-screen']) {
      expect(screen.queryByTestId(overlay)).toBeNull();
    }
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    // The age comes from minAge in this test's reply, 18, and not from the 16 in the default
    // answers.
    expect(screen.getByTestId('terms-agree')).toHaveTextContent(/18 ετών/);
  });

  test('postponed terms stay hidden on a refetch and come back at the next refusal', async () => {
    answers.terms = { status: 200, body: { accepted: false } };
    await signedInShell();
    await screen.findByTestId('terms-screen');
    press('terms-later');
    expect(screen.queryByTestId('terms-screen')).toBeNull();

    // The refetch brings the same refusal to accept again, and that alone must not undo the
    // postponement.
    await act(() => client.refetchQueries({ queryKey: app.qk.terms }));
    // A screen that comes back late would escape an immediate check, so this leaves time for
    // delayed updates.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('terms-screen')).toBeNull();

    answers.like = { status: 403, body: { error: 'terms_required' } };
    // Both outcomes are turned into undefined, since the rejection is expected; what counts is
    // that a 403 with terms_required brings the postponed screen back.
    await act(() => app.api.like('s-1').then(() => undefined, () => undefined));
    expect(await screen.findByTestId('terms-screen')).toBeTruthy();
  });

  test('accepting hides the terms screen for good', async () => {
    answers.terms = { status: 200, body: { accepted: false, dateOfBirth: '1990-01-02' } };
    await signedInShell();
    await screen.findByTestId('terms-screen');
    // Changed before the button is pressed, so that the submission and any later read agree that
    // the terms are accepted.
    answers.terms = { status: 200, body: { accepted: true, dateOfBirth: '1990-01-02' } };
    press('terms-agree');
    press('terms-submit');
    await waitFor(() => expect(client.getQueryData(app.qk.terms)).toMatchObject({ accepted: true }));
    // Gives a late update the chance to bring the screen back before its absence is checked; the
    // refetch below then repeats the check with a newly read answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('terms-screen')).toBeNull();
    await act(() => client.refetchQueries({ queryKey: app.qk.terms }));
    expect(screen.queryByTestId('terms-screen')).toBeNull();
  });

  test('signing out while the terms screen shows hides it and clears the postponement', async () => {
    answers.terms = { status: 200, body: { accepted: false } };
    await signedInShell();
    await screen.findByTestId('terms-screen');
    // Postponing and then being refused puts the screen up a second time, so the sign-out happens
    // while it is visible.
    press('terms-later');
    answers.like = { status: 403, body: { error: 'terms_required' } };
    await act(() => app.api.like('s-1').then(() => undefined, () => undefined));
    await screen.findByTestId('terms-screen');

    await act(async () => {
      await app.supabase.signOut();
    });
    await waitFor(() => expect(screen.queryByTestId('terms-screen')).toBeNull());
  });
});
