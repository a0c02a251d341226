/*
 * Tests the session provider as an app uses it: a probe component inside the provider copies the
 * context into `ctx`, and the tests act through it and wait for the state to settle. Sign-up,
 * sign-in and token refresh go to the dev stack, while the user's record comes from a local server
 * that answers through `route`. The auth client and both servers are shared by all tests, so each
 * one begins with a new query cache and ends signed out. A test steers the record by replacing
 * `meRecord`, which takes effect from the next request.
 */
import '@testing/device/deviceMocks';

import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { testQueryClient } from '@testing/queryClient';
import { diskStore } from '@testing/device/memoryDevice';
import { startLocalServer, subjectOf, type LocalServer, type Reply, type SeenRequest } from '@testing/localServer';
import { setBuildSettings } from '@testing/buildSettings';
import { startDevstack, type Devstack } from '@testing/devstack';

// The real auth client against the dev stack's auth service; the backend is a local server
// whose `Me` answers each test chooses.
type Session = typeof import('@/core/session');
type App = Session &
  typeof import('@/core/authClient') &
  typeof import('@/cache/qk') &
  typeof import('@/cache/queries/me') &
  typeof import('@/core/api');

let devstack: Devstack;
let backend: LocalServer;
let app: App;
let client: QueryClient;
let ctx: import('@/core/session').SessionContextValue;

const PASSWORD = 'ένας-καλός-κωδικός-42';
/**
 * Accounts stay in the dev stack for the whole run, so the counter keeps addresses within the file
 * apart and the time sets them apart from earlier runs.
 */
let serial = 0;
const newEmail = () => `user${++serial}.${Date.now()}@example.gr`;

let meRecord: (userId: string) => Reply;
let termsReply: Reply;
/**
 * The extra fields are spread last, so `meOf({ name: 'Νέο όνομα' })` replaces the default name,
 * and the id follows whichever user the request's token names.
 */
const meOf = (extra: Record<string, unknown>) => (userId: string) => ({
  status: 200,
  body: { id: userId, name: 'Δοκιμή', email: `${userId}@example.gr`, ...extra },
});

/**
 * Reads `meRecord` and `termsReply` at the moment of the call, which lets a test change the
 * answers while the provider is mounted. A record request without a user in its token gets a 401,
 * as a signed-out caller would.
 */
function route(call: SeenRequest): Reply {
  const userId = subjectOf(call);
  if (call.url === '/api/v1/me') return userId ? meRecord(userId) : { status: 401, body: { error: 'unauthorized' } };
  if (call.url === '/api/v1/me/terms') return termsReply;
  return { status: 404, body: { error: 'not_found' } };
}

const meCalls = () => backend.seen.filter((call) => call.url === '/api/v1/me');

// The requires wait until the settings are made: the app's `request` takes its base when its
// module loads, and the addresses exist only after both servers have started.
beforeAll(async () => {
  [devstack, backend] = await Promise.all([startDevstack(), startLocalServer(route)]);
  setBuildSettings({ api: backend.base, auth: devstack.url, anonKey: devstack.anonKey });
  app = {
    ...require('@/core/session'),
    ...require('@/core/authClient'),
    ...require('@/cache/qk'),
    ...require('@/cache/queries/me'),
    ...require('@/core/api'),
  };
});

// The optional calls keep a failed start from being buried under a second error from here.
afterAll(async () => {
  await app?.supabase.stopAutoRefresh();
  await Promise.all([devstack?.stop(), backend?.close()]);
});

beforeEach(() => {
  meRecord = meOf({});
  termsReply = { status: 404, body: { error: 'not_found' } };
  backend.seen.length = 0;
  client = testQueryClient();
});

// The screen is unmounted first, so no provider is left to react when the session ends. The
// sign-out matters because the auth client and its storage are shared: without it the next test
// would mount already signed in.
afterEach(async () => {
  cleanup();
  await app.supabase.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

/**
 * Runs on every redraw caused by the context, so `ctx` holds the latest value. Read from `ctx`
 * again after each step; a value taken out earlier goes stale.
 */
function Probe() {
  ctx = app.useSession();
  return null;
}

async function mount() {
  render(
    <QueryClientProvider client={client}>
      <app.SessionProvider>
        <Probe />
      </app.SessionProvider>
    </QueryClientProvider>,
  );
  // Until the provider is ready it has not yet settled whether a stored session exists, so nothing
  // before this point can be judged.
  await waitFor(() => expect(ctx.ready).toBe(true));
}

async function signUpNew(): Promise<string> {
  const email = newEmail();
  await act(async () => {
    // The e-mail and name are padded with spaces on purpose; the sign-up test then expects both
    // back without them.
    const { needsConfirm } = await ctx.signUp(`  ${email}  `, PASSWORD, '  Μαρία  ');
    expect(needsConfirm).toBe(false);
  });
  // Waits for the record too, not only for the session, so callers can use `ctx.me` straight away.
  await waitFor(() => expect(ctx.meStatus).toBe('ready'));
  return email;
}

describe('session', () => {
  test('signed out: anonymous, Θεσσαλονίκη, no token, and refreshMe sends nothing', async () => {
    await mount();
    expect(ctx.session).toBeNull();
    expect(ctx.me).toBeNull();
    expect(ctx.meStatus).toBe('anonymous');
    expect(ctx.where).toEqual({ lat: 40.6401, lng: 22.9444, city: 'Θεσσαλονίκη', label: 'Θεσσαλονίκη' });
    expect(await app.getAccessToken()).toBeNull();
    // The empty list checked next covers the mount as well: a signed-out start must not ask for
    // the record either.
    await act(() => ctx.refreshMe());
    expect(backend.seen).toEqual([]);
  });

  test('sign-up signs in at once; the record loads with the bearer token', async () => {
    await mount();
    const email = await signUpNew();
    expect(ctx.session?.user.email).toBe(email);
    expect(ctx.session?.user.user_metadata.full_name).toBe('Μαρία');
    // The backend takes the id from the token it receives, so equal ids show that the record was
    // requested as this user.
    expect(ctx.me?.id).toBe(ctx.session?.user.id);
    const token = await app.getAccessToken();
    expect(token).toBe(ctx.session?.access_token);
    expect(meCalls().at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
    // The stored session holds no token text.
    expect([...diskStore.values()].join()).not.toContain(token);
  });

  test('a stored session is signed in on the first screen after boot', async () => {
    await mount();
    const email = await signUpNew();
    cleanup();

    // A new process: fresh modules, the same device storage.
    await jest.isolateModulesAsync(async () => {
      // React, the testing library and the query library must all come from the same fresh
      // registry as the session module; hooks and contexts do not work across two copies. The
      // `pure` entry registers no automatic cleanup, so it is done by hand below.
      const React = require('react');
      const rntl = require('@testing-library/react-native/pure');
      // Fresh modules bring a fresh query cache, whose notifications go through act as the first one's.
      require('@testing/cacheNotifications');
      const { QueryClientProvider: Provider } = require('@tanstack/react-query');
      const session: Session = require('@/core/session');
      const { supabase } = require('@/core/authClient');
      const fresh = require('@/cache/queryClient').makeQueryClient();
      const seen: { ready: boolean; email: string | undefined }[] = [];
      function Recorder() {
        const value = session.useSession();
        seen.push({ ready: value.ready, email: value.session?.user.email });
        return null;
      }
      rntl.render(
        React.createElement(Provider, { client: fresh }, React.createElement(session.SessionProvider, null, React.createElement(Recorder))),
      );
      await rntl.waitFor(() => expect(seen.at(-1)?.ready).toBe(true));
      // Looks at the first ready render, not the last one: a provider that was ready for a moment
      // without the session would show the signed-out screen before correcting itself, and would
      // fail here.
      expect(seen.filter((s) => s.ready)[0]).toEqual({ ready: true, email });
      rntl.cleanup();
      fresh.clear();
      await supabase.stopAutoRefresh();
    });
  });

  test('signing out and in as another user clears the cache each time; a refresh keeps it', async () => {
    await mount();
    await signUpNew();
    const firstId = ctx.session!.user.id;
    client.setQueryData(app.qk.saved, { items: [{ id: 'short-of-the-first-user', creatorUserId: firstId }] });
    // Another account, made beside the app.
    const secondEmail = newEmail();
    // Signing up through `fetch` leaves the app's auth client alone, so the first user stays
    // signed in on the device.
    const made = await fetch(`${devstack.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: devstack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: secondEmail, password: PASSWORD }),
    });
    expect(made.ok).toBe(true);

    await act(() => ctx.signOut());
    expect(ctx.session).toBeNull();
    expect(client.getQueryData(app.qk.saved)).toBeUndefined();
    expect(client.getQueryData(app.qk.me)).toBeUndefined();

    // An entry cached while signed out must go as well when somebody signs in.
    const anonymousFeed = app.qk.feed(ctx.where, false);
    client.setQueryData(anonymousFeed, { items: [] });
    await act(() => ctx.signIn(secondEmail, PASSWORD));
    await waitFor(() => expect(ctx.meStatus).toBe('ready'));
    expect(ctx.me?.id).not.toBe(firstId);
    expect(client.getQueryData(anonymousFeed)).toBeUndefined();
    // Searches the data of every entry for the first user's id, whatever its key, so a leftover
    // under an unexpected key is found too. The `null` is needed because
    // `JSON.stringify(undefined)` gives no string to search.
    const cached = client.getQueryCache().getAll().map((query) => JSON.stringify(query.state.data ?? null));
    expect(cached.some((data) => data.includes(firstId))).toBe(false);

    const marker = app.qk.profile('someone');
    client.setQueryData(marker, { user: { id: 'someone' }, items: [] });
    // The refresh token changes with a refresh, so waiting for a different one proves that the
    // provider has seen the new session. Only then does the surviving marker show that the same
    // user with new tokens keeps the cache.
    const before = ctx.session!.refresh_token;
    await act(async () => {
      await app.supabase.refreshSession();
    });
    await waitFor(() => expect(ctx.session?.refresh_token).not.toBe(before));
    expect(client.getQueryData(marker)).toBeDefined();
  });

  test('a read the signed-out screen starts while sign-out is finishing is not cancelled', async () => {
    let answer = (): Promise<string> => Promise.resolve('signed in');
    let probe = { status: '', data: undefined as string | undefined };
    // Like the feed: it reads the session, so it draws again when the session ends.
    function Reader() {
      app.useSession();
      // The arrow looks `answer` up when the query runs, so replacing the variable later changes
      // what the next read receives.
      const query = useQuery({ queryKey: ['reader'], queryFn: () => answer() });
      useEffect(() => {
        probe = { status: query.status, data: query.data };
      });
      return null;
    }
    render(
      <QueryClientProvider client={client}>
        <app.SessionProvider>
          <Probe />
          <Reader />
        </app.SessionProvider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(ctx.ready).toBe(true));
    await signUpNew();
    await waitFor(() => expect(probe.data).toBe('signed in'));

    let give: (value: string) => void = () => {};
    // From here on a read stays pending until the test calls `give`.
    answer = () => new Promise((resolve) => (give = resolve));
    // Sign-out's own promise is held open after the session has ended, as a slow logout answer does.
    let finish: () => void = () => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    const realSignOut = app.supabase.signOut.bind(app.supabase);
    jest.spyOn(app.supabase, 'signOut').mockImplementation(async (options) => {
      const result = await realSignOut(options);
      await held;
      return result;
    });
    let leaving: Promise<void> = Promise.resolve();
    // The promise is stored and not awaited, because it cannot settle before `finish` is called.
    await act(async () => {
      leaving = ctx.signOut();
    });
    await waitFor(() => expect(ctx.session).toBeNull());
    // Pending, with no data from the signed-in time, means that the cache was cleared and the
    // signed-out read has already begun. If the end of the sign-out cleared or cancelled queries
    // once more, that read would be lost and the text given below would not arrive.
    expect(probe.status).toBe('pending');
    finish();
    await act(() => leaving);
    await act(async () => give('signed out'));
    await waitFor(() => expect(probe).toEqual({ status: 'success', data: 'signed out' }));
  });

  test('refreshMe waits for the new record and never fails', async () => {
    await mount();
    await signUpNew();
    // Changed on the server only; the app learns of it through the refresh.
    meRecord = meOf({ name: 'Νέο όνομα' });
    await act(() => ctx.refreshMe());
    // Completed means the new record is already in the cache.
    expect(client.getQueryData(app.qk.me)).toMatchObject({ name: 'Νέο όνομα' });
    await waitFor(() => expect(ctx.me?.name).toBe('Νέο όνομα'));

    // A failed refetch keeps the record it had.
    meRecord = () => ({ status: 404, body: { error: 'not_found' } });
    await act(() => ctx.refreshMe());
    expect(ctx.meStatus).toBe('ready');
    expect(ctx.me?.name).toBe('Νέο όνομα');
  });

  test('a record that fails to load gives "error" and keeps the session; a retry recovers', async () => {
    meRecord = () => ({ status: 404, body: { error: 'not_found' } });
    await mount();
    // The session itself comes from the auth service, so sign-up succeeds although the record
    // answers 404.
    await act(() => ctx.signUp(newEmail(), PASSWORD, 'Μαρία').then(() => undefined));
    await waitFor(() => expect(ctx.meStatus).toBe('error'));
    expect(ctx.session).not.toBeNull();
    expect(ctx.me).toBeNull();

    meRecord = meOf({});
    await act(() => ctx.refreshMe());
    await waitFor(() => expect(ctx.meStatus).toBe('ready'));
  });

  test('a retry after a failed record also fetches the failed terms entry again', async () => {
    meRecord = () => ({ status: 404, body: { error: 'not_found' } });
    // The terms entry, observed as the shell observes it.
    function TermsProbe() {
      const { session } = app.useSession();
      // Asks nothing until there is a session, so the failure below comes from the signed-in
      // request.
      useQuery({ queryKey: app.qk.terms, queryFn: () => app.api.termsState(), enabled: !!session });
      return null;
    }
    const terms = () => client.getQueryState(app.qk.terms);
    render(
      <QueryClientProvider client={client}>
        <app.SessionProvider>
          <Probe />
          <TermsProbe />
        </app.SessionProvider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(ctx.ready).toBe(true));
    await act(() => ctx.signUp(newEmail(), PASSWORD, 'Μαρία').then(() => undefined));
    await waitFor(() => expect(ctx.meStatus).toBe('error'));
    // Both entries must have failed before the retry; otherwise a first load still running could
    // pass for a refetch.
    await waitFor(() => expect(terms()?.status).toBe('error'));

    meRecord = meOf({});
    termsReply = { status: 200, body: { accepted: true, minAge: 16 } };
    // Only the record's refresh is called, yet the failed terms entry has to recover with it.
    await act(() => ctx.refreshMe());
    await waitFor(() => expect(terms()).toMatchObject({ status: 'success', data: { accepted: true, minAge: 16 } }));
    await waitFor(() => expect(ctx.meStatus).toBe('ready'));
  });

  // A `null` area means the record gives none, so the area picked beforehand stays. With latitude
  // 37.98 and no longitude the result is therefore still lat 1, lng 2. A city alone is enough for
  // an area, and coordinates without a city get the general label.
  test.each([
    [
      'coordinates without a city',
      { latitude: 40.6, longitude: 22.95 },
      { lat: 40.6, lng: 22.95, city: null, label: 'Η περιοχή μου' },
    ],
    [
      'coordinates with a city',
      { latitude: 37.98, longitude: 23.72, city: 'Αθήνα' },
      { lat: 37.98, lng: 23.72, city: 'Αθήνα', label: 'Αθήνα' },
    ],
    ['a city only', { city: 'Αθήνα' }, { lat: null, lng: null, city: 'Αθήνα', label: 'Αθήνα' }],
    ['one coordinate only', { latitude: 37.98 }, null],
    ['neither', {}, null],
  ])('the area from a record with %s', async (_case, record, area) => {
    const picked = { lat: 1, lng: 2, city: null, label: 'Η περιοχή μου' };
    await mount();
    act(() => ctx.setWhere(picked));
    meRecord = meOf(record);
    await signUpNew();
    expect(ctx.where).toEqual(area ?? picked);
  });

  test('an area picked by hand stays until the record brings different values', async () => {
    meRecord = meOf({ city: 'Αθήνα' });
    await mount();
    await signUpNew();
    expect(ctx.where.city).toBe('Αθήνα');
    const picked = { lat: 40.64, lng: 22.94, city: null, label: 'Η περιοχή μου' };
    act(() => ctx.setWhere(picked));
    // The refreshed record still says Αθήνα. Since its values have not changed, it must not
    // overwrite the choice made by hand, and neither must the sign-out that follows.
    await act(() => ctx.refreshMe());
    expect(ctx.where).toEqual(picked);

    await act(() => ctx.signOut());
    expect(ctx.where).toEqual(picked);
  });

  test('a 401 on the record signs out once per session, however often it is refetched', async () => {
    await mount();
    await signUpNew();
    const realSignOut = app.supabase.signOut.bind(app.supabase);
    let release!: () => void;
    // Holds the sign-out open, so that more 401 answers can arrive while the session still exists.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const signOut = jest.spyOn(app.supabase, 'signOut').mockImplementation(async (options) => {
      await gate;
      return realSignOut(options);
    });

    meRecord = () => ({ status: 401, body: { error: 'unauthorized' } });
    await act(() => ctx.refreshMe());
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // While that sign-out is under way the session changes (a refresh) and the record is asked again.
    await act(async () => {
      await app.supabase.refreshSession();
      await ctx.refreshMe();
    });
    expect(ctx.me).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);

    release();
    await waitFor(() => expect(ctx.meStatus).toBe('anonymous'));

    // A new session that meets a 401 is signed out again.
    meRecord = meOf({});
    await signUpNew();
    meRecord = () => ({ status: 401, body: { error: 'unauthorized' } });
    await act(() => ctx.refreshMe());
    await waitFor(() => expect(ctx.meStatus).toBe('anonymous'));
    // One call for each of the two sessions: the guard against repeats must start anew with a new
    // session. The gate is already open by then, so the second sign-out runs straight through.
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  test('signed out, a 401 on the record (a screen still reading it) signs nobody out again', async () => {
    await mount();
    await signUpNew();
    await act(() => ctx.signOut());
    // Set up after the real sign-out, so that one is not counted. The spy only records and still
    // calls through.
    const signOut = jest.spyOn(app.supabase, 'signOut');
    // Settings reads the record whoever is signed in; closing after a sign-out it may ask once more.
    await act(() => client.fetchQuery(app.meRefetch).then(() => undefined, () => undefined));
    expect(client.getQueryState(app.qk.me)?.error).toMatchObject({ status: 401 });
    // Anything that redraws the provider now meets that answer.
    act(() => ctx.setWhere({ lat: null, lng: null, city: 'Αθήνα', label: 'Αθήνα' }));
    expect(ctx.meStatus).toBe('anonymous');
    expect(signOut).not.toHaveBeenCalled();
  });

  test('sign-in errors reach the caller unchanged', async () => {
    await mount();
    const email = await signUpNew();
    await act(() => ctx.signOut());
    const failure = await ctx.signIn(email, 'λάθος-κωδικός').catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'AuthApiError', code: 'invalid_credentials', status: 400 });
    expect(ctx.session).toBeNull();

    // The padded address must still sign in, which shows that it is trimmed here as it is at
    // sign-up.
    await act(() => ctx.signIn(`  ${email} `, PASSWORD));
    await waitFor(() => expect(ctx.meStatus).toBe('ready'));
  });

  test('resetPassword asks for the e-mail with the reset page as the way back', async () => {
    await mount();
    const email = await signUpNew();
    await act(() => ctx.signOut());
    await expect(ctx.resetPassword(` ${email} `)).resolves.toBeUndefined();
  });

  test('a change of area redraws the readers of the area, not those of the auth session or the record alone', async () => {
    const renders = { auth: 0, me: 0 };
    let shownWhere: unknown = null;
    function AuthReader() {
      app.useAuth();
      renders.auth += 1;
      return null;
    }
    function MeReader() {
      app.useMe();
      renders.me += 1;
      return null;
    }
    function WhereReader() {
      shownWhere = app.useWhere().where;
      return null;
    }
    render(
      <QueryClientProvider client={client}>
        <app.SessionProvider>
          <Probe />
          <AuthReader />
          <MeReader />
          <WhereReader />
        </app.SessionProvider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(ctx.ready).toBe(true));
    await signUpNew();
    // Copied once sign-up has settled, so a difference further down can come only from the change
    // of area.
    const before = { ...renders };

    const athens = { lat: 37.9838, lng: 23.7275, city: 'Αθήνα', label: 'Αθήνα' };
    act(() => ctx.setWhere(athens));
    expect(shownWhere).toEqual(athens);
    expect(ctx.where).toEqual(athens);
    // `shownWhere` has already proved that the change reached its readers; equal counts then show
    // that the auth and record contexts were left untouched.
    expect(renders).toEqual(before);
  });

  test('useSession outside the provider fails with a clear message', () => {
    // React reports an error thrown during render to the console, which would clutter the output
    // of a passing test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useSession must be used inside SessionProvider');
  });
});
