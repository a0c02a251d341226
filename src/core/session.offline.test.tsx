/*
 * Proves that signing out clears the device even when the auth service is gone. The test signs up
 * against a running dev stack, stops the stack, then signs out and looks at the context, the auth
 * client, the device storage and the query cache in turn. The order matters: the session has to
 * exist before the service disappears.
 */
import '@testing/device/deviceMocks';

import { act, cleanup, waitFor } from '@testing-library/react-native';

import { testQueryClient } from '@testing/queryClient';
import { diskStore } from '@testing/device/memoryDevice';
import { setBuildSettings } from '@testing/buildSettings';
import { startDevstack, type Devstack } from '@testing/devstack';
import { renderScreen } from '@testing/renderScreen';

// Signing out must work when the auth service cannot be reached: the user asked to leave.
type App = typeof import('@/core/session') &
  typeof import('@/core/authClient') &
  typeof import('@/cache/qk');

let devstack: Devstack;
let app: App;

// The modules are required after the build settings are in place, since the stack's address is
// known only once it runs.
beforeAll(async () => {
  devstack = await startDevstack();
  setBuildSettings({ api: devstack.url, anonKey: devstack.anonKey });
  app = {
    ...require('@/core/session'),
    ...require('@/core/authClient'),
    ...require('@/cache/qk'),
  };
});

afterAll(async () => {
  await app?.supabase.stopAutoRefresh();
  await devstack?.stop();
});

test('sign-out with the auth service gone still ends the session on the device', async () => {
  const client = testQueryClient();
  let ctx!: import('@/core/session').SessionContextValue;
  function Probe() {
    ctx = app.useSession();
    return null;
  }
  renderScreen(
    <Probe />,
    { client, sessionProvider: app.SessionProvider },
  );
  await waitFor(() => expect(ctx.ready).toBe(true));
  await act(() => ctx.signUp(`offline.${Date.now()}@example.gr`, 'ένας-καλός-κωδικός-42', 'Μαρία').then(() => undefined));
  await waitFor(() => expect(ctx.session).not.toBeNull());
  // Stands for the user's cached data, which has to go with the session.
  client.setQueryData(app.qk.saved, { items: [] });

  await devstack.stop();
  await act(() => ctx.signOut());

  expect(ctx.session).toBeNull();
  expect(ctx.meStatus).toBe('anonymous');
  // Asks the auth client directly, so a context that merely looks signed out is not enough.
  expect((await app.supabase.getSession()).data.session).toBeNull();
  expect(diskStore.size).toBe(0);
  expect(client.getQueryData(app.qk.saved)).toBeUndefined();
  cleanup();
});
