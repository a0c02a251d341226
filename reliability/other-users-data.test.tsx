// No user sees another's data. The app's own auth client and session, the real screens and the
// real backend of the dev stack, behind a recorder: after a sign-out and a sign-in as another
// account nothing of the first one is in the cache or on a screen, even when its answers arrive
// late; no token is ever in a URL, a log line or an error; the stored session is encrypted.
import '@testing/device/deviceMocks';
// Jest lifts this call above the imports, so the factory requires the fake itself instead of
// naming an imported binding.
jest.mock('expo-video', () => require('@testing/feed/fakeExpoVideo'));

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
// The pure entry: one rendering lives through all the steps below, not one test each.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native/pure';
import { useEffect } from 'react';
import { Platform, View } from 'react-native';

import type { SessionContextValue } from '@/core/session';
import { diskStore, wipeDevice } from '@testing/device/memoryDevice';

import { auth, PASSWORD, startDevstack, type Devstack } from '@testing/devstack';
import { startRecordingProxy } from '@testing/reliability/recordingProxy';
import { setBuildSettings } from '@testing/buildSettings';

/**
 * A type only, erased at run time: naming the modules here loads none of them. The values come
 * from the requires in beforeAll.
 */
type App = typeof import('@/core/session') &
  typeof import('@/core/authClient') &
  typeof import('@/core/authStorage') &
  typeof import('@/cache/queryClient') &
  typeof import('@/settings/SettingsScreen') &
  typeof import('@/social/NotificationsScreen') &
  typeof import('@/profile/ProfileScreen') &
  typeof import('@/feed/FeedScreen');

jest.setTimeout(30_000);

// Every line the app logs, from the moment its modules load.
const logged: string[] = [];
// The spies stand before the app's modules are required, and they also silence the console. An
// Error is written out as message and stack, because JSON.stringify would turn a plain one into
// "{}".
for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    logged.push(args.map((a) => (a instanceof Error ? `${a.message}\n${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  });
}

let ds: Devstack;
let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
let app: App;
let client: QueryClient;
/**
 * Rewritten as the session changes, so a test must read ctx afresh after each step; a copy kept
 * from before a sign-in would still show the old session.
 */
let ctx: SessionContextValue;
const errorsSeen: unknown[] = [];
const tokens = new Set<string>();
const second = { email: `second-${process.pid}@example.test`, name: 'Δεύτερη Χρήστρια' };

function Screens() {
  const value = app.useSession();
  // No dependency list, so it runs after every render of Screens. It stands above the early
  // return, which keeps ctx current while signed out too.
  useEffect(() => {
    ctx = value;
  });
  if (!value.session || !value.me) return null;
  const noop = () => {};
  // As the shell does, screens are dropped when the user changes.
  return (
    <View key={value.session.user.id}>
      <app.SettingsScreen onClose={noop} onSignedOut={noop} />
      <app.NotificationsScreen onOpenProfile={noop} onOpenShort={noop} onNeedAuth={noop} />
      <app.ProfileScreen userId={value.me.id} onPlay={noop} onNeedAuth={noop} onOpenSettings={noop} />
      <app.FeedScreen onOpenProfile={noop} onOpenComments={noop} onNeedAuth={noop} onChangeLocation={noop} slideHeight={700} />
    </View>
  );
}

/**
 * Matches host nodes by the string type 'Text', so a component wrapping one does not count twice.
 * Each string child is its own entry: a text built from two strings gives two, and an exact
 * toContain needs one whole child.
 */
function shownTexts(): string[] {
  const root = screen.UNSAFE_root as unknown as { findAll(p: (n: { type: unknown }) => boolean): { children: unknown[] }[] };
  return root.findAll((n) => n.type === 'Text').flatMap((n) => n.children.filter((c): c is string => typeof c === 'string'));
}

/**
 * Besides returning the session, this gathers tokens for the last test, so call it while an
 * account is signed in. Being a set, tokens counts an unchanged token once and keeps both old and
 * new after a refresh. Signed out, it adds nothing and returns null.
 */
async function currentTokens() {
  const { data } = await app.supabase.getSession();
  if (data.session) {
    tokens.add(data.session.access_token);
    tokens.add(data.session.refresh_token);
  }
  return data.session;
}

beforeAll(async () => {
  wipeDevice();
  ds = await startDevstack({ env: { DEVSTACK_FFMPEG: '0' } });
  proxy = await startRecordingProxy(ds.url);
  // Must come before the requires below, so that anything the modules read while loading already
  // points at the proxy and the app's calls get recorded.
  setBuildSettings({ api: proxy.url, anonKey: ds.anonKey });
  app = {
    ...require('@/core/session'),
    ...require('@/core/authClient'),
    ...require('@/core/authStorage'),
    ...require('@/cache/queryClient'),
    ...require('@/settings/SettingsScreen'),
    ...require('@/social/NotificationsScreen'),
    ...require('@/profile/ProfileScreen'),
    ...require('@/feed/FeedScreen'),
  };
  const made = await auth(ds, 'POST', '/signup', { email: second.email, password: PASSWORD, data: { full_name: second.name } });
  expect(made.status).toBe(200);
  // Goes straight to the dev stack, so this set-up request and its bearer token do not appear in
  // proxy.seen.
  const terms = await fetch(`${ds.url}/api/v1/me/terms`, {
    method: 'POST',
    headers: { authorization: `Bearer ${made.body.access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ acceptedTerms: true, dateOfBirth: '1991-03-03' }),
  });
  expect(terms.status).toBe(200);

  client = app.makeQueryClient();
  // Errors are caught as they happen, since a later successful fetch clears state.error. One error
  // stays in the state over several cache events, hence the identity check before the push.
  client.getQueryCache().subscribe((event) => {
    const error = event.query.state.error;
    if (error && !errorsSeen.includes(error)) errorsSeen.push(error);
  });
  render(
    <QueryClientProvider client={client}>
      <app.SessionProvider>
        <Screens />
      </app.SessionProvider>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(ctx.ready).toBe(true));
}, 60_000);

// The optional calls let the clean-up run even if beforeAll failed half way. Screens go first so
// they no longer use the cache, and the proxy closes before the stack behind it.
afterAll(async () => {
  cleanup();
  client?.clear();
  await app?.supabase.stopAutoRefresh();
  await proxy?.close();
  await ds?.stop();
});

/** What of maria may never reach the second account. */
let first: { id: string; markers: string[] };
/** When the second account's session began: nothing cached may be older. */
let switchedAt = 0;

// The tests are steps of one story and depend on their order: the first fills `first`, the third
// sets switchedAt, and the later ones start from the account left signed in.
describe('one device, two accounts', () => {
  test('maria signs in and sees her own data on every screen', async () => {
    expect(['ios', 'android']).toContain(Platform.OS);
    await act(() => ctx.signIn('maria@vistuna.dev', 'vistuna-demo'));
    await waitFor(() => expect(shownTexts()).toContain('maria@vistuna.dev'), { timeout: 10_000 });
    await waitFor(() => expect(screen.queryAllByTestId(/^notification-/).length).toBeGreaterThan(0), { timeout: 10_000 });
    await waitFor(() => expect(shownTexts()).toContain('Μαρία Παπαδοπούλου'), { timeout: 10_000 });
    const session = await currentTokens();
    // The list is cached in pages, so the ids are flattened: pages holding [a, b] and [c] give [a,
    // b, c]. A missing entry gives an empty list, which the length check below turns into a
    // failure.
    const notes = client.getQueryCache().getAll().find((q) => q.queryKey[0] === 'notifications' && q.queryKey[1] === 'list');
    const pages = (notes?.state.data as { pages: { items: { id: string }[] }[] } | undefined)?.pages ?? [];
    const noteIds = pages.flatMap((page) => page.items.map((n) => n.id));
    // Only what is hers alone: her name and id also stand on her public shorts in any feed.
    first = { id: session!.user.id, markers: ['maria@vistuna.dev', ...noteIds] };
    expect(noteIds.length).toBeGreaterThan(0);
  });

  test('at rest on the device the session is sealed: no token, no address, only the app can read it back', async () => {
    const session = await currentTokens();
    const stored = [...diskStore.entries()];
    expect(stored.length).toBeGreaterThan(0);
    for (const [, value] of stored) {
      for (const secret of [session!.access_token, session!.refresh_token, 'maria@vistuna.dev', first.id]) {
        expect(value).not.toContain(secret);
      }
    }
    // The session is picked out by size, as a stored value longer than 200 characters; the checks
    // after the sign-out and the switch rely on the same threshold.
    const [key] = stored.find(([, value]) => value.length > 200)!;
    // Reading it back through the app's storage shows that the value searched above really holds
    // this session, not just unrelated bytes.
    const opened = JSON.parse((await app.authStorage.getItem(key))!);
    expect(opened.access_token).toBe(session!.access_token);
  });

  test('she signs out while her answers are still on their way, and another account signs in', async () => {
    // Taken before the sign-out, because the hold condition needs her access token and the session
    // is null afterwards.
    const maria = await currentTokens();
    // Her next backend answers are held back: they will land after the switch.
    proxy.holdWhere((seen) => seen.url.startsWith('/api/v1/') && seen.headers.authorization === `Bearer ${maria!.access_token}`);
    // Not awaited: the refetches cannot finish while the proxy holds their answers.
    act(() => {
      void client.invalidateQueries();
    });
    // Signing out before a request has reached the proxy would leave no late answer to test.
    await waitFor(() => expect(proxy.held.length).toBeGreaterThan(0));

    await act(() => ctx.signOut());
    // Set between the two sessions, so data fetched for the second account carries a later
    // dataUpdatedAt and anything older must be left over.
    switchedAt = Date.now();
    expect(ctx.session).toBeNull();
    // Entries without data may remain; only cached data counts as a leftover.
    expect(client.getQueryCache().getAll().filter((q) => q.state.data !== undefined)).toEqual([]);
    expect([...diskStore.values()].filter((value) => value.length > 200)).toEqual([]);

    await act(() => ctx.signIn(second.email, PASSWORD));
    await waitFor(() => expect(shownTexts()).toContain(second.email), { timeout: 10_000 });
    await waitFor(() => expect(shownTexts()).toContain(second.name), { timeout: 10_000 });
    await currentTokens();
    const heldCount = proxy.held.length;
    // The 300 ms give the late answers time to land, and act applies the updates they cause before
    // the test goes on.
    await act(async () => {
      proxy.releaseAll();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(heldCount).toBeGreaterThan(0);
    await waitFor(() => expect(client.isFetching()).toBe(0));
  });

  test('nothing of the first account is in the cache, on a screen or on the device', async () => {
    const queries = client.getQueryCache().getAll().filter((q) => q.state.data !== undefined);
    const cached = queries.map((q) => [q.queryKey, JSON.stringify(q.state.data)] as const);
    // Proves the second account's screens did fill the cache; over an empty one the marker checks
    // below would pass without showing anything.
    expect(cached.map(([key]) => key[0])).toEqual(expect.arrayContaining(['me', 'notifications', 'profile', 'feed']));
    // Also what names nobody, like the feed's likedByMe: every entry was fetched for the second account.
    expect(queries.filter((q) => q.state.dataUpdatedAt < switchedAt).map((q) => q.queryKey)).toEqual([]);
    for (const marker of first.markers) {
      expect(cached.filter(([, data]) => data.includes(marker))).toEqual([]);
      expect(shownTexts().filter((t) => t.includes(marker))).toEqual([]);
      expect(screen.queryAllByTestId(new RegExp(marker.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))).toEqual([]);
      expect([...diskStore.values()].filter((v) => v.includes(marker))).toEqual([]);
    }
    const stored = [...diskStore.entries()].find(([, value]) => value.length > 200)!;
    expect(JSON.parse((await app.authStorage.getItem(stored[0]))!).user.email).toBe(second.email);
  });

  test('a session ended elsewhere signs the app out; the failure carries no token', async () => {
    const session = await currentTokens();
    // Sent past the app, which still believes it is signed in; refreshMe then makes it find out
    // from the backend.
    const out = await fetch(`${ds.url}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { apikey: ds.anonKey, authorization: `Bearer ${session!.access_token}` },
    });
    expect(out.status).toBe(204);
    await act(() => ctx.refreshMe());
    await waitFor(() => expect(ctx.session).toBeNull(), { timeout: 10_000 });
    // Also makes sure the last test has at least one error to search.
    expect(errorsSeen.length).toBeGreaterThan(0);
  });

  test('no token ever travelled in a URL, reached a log line, an error or a screen', () => {
    // An access and a refresh token for each of two accounts make four; fewer would mean an
    // account's tokens were never collected and the loop below checked too little.
    expect(tokens.size).toBeGreaterThanOrEqual(4);
    expect(proxy.seen.length).toBeGreaterThan(10);
    const urls = proxy.seen.map((s) => s.url);
    // Errors are flattened to text, with the body as JSON, so a token nested inside a response
    // body is found as well.
    const errors = errorsSeen.map((e) => {
      const { message, stack, detail, body } = e as { message?: string; stack?: string; detail?: string; body?: unknown };
      return [message, stack, detail, JSON.stringify(body ?? null)].join('\n');
    });
    const texts = shownTexts();
    for (const token of tokens) {
      expect(urls.filter((u) => u.includes(token))).toEqual([]);
      expect(logged.filter((line) => line.includes(token))).toEqual([]);
      expect(errors.filter((text) => text.includes(token))).toEqual([]);
      expect(texts.filter((text) => text.includes(token))).toEqual([]);
    }
    // Tokens go only where they belong: the bearer header.
    expect(proxy.seen.some((s) => [...tokens].some((t) => s.headers.authorization === `Bearer ${t}`))).toBe(true);
  });
});
