/*
 * Signs up against a dev stack that holds back the session until the e-mail is confirmed, and
 * follows the form through the outcome: the notice, the switch to sign-in, and the refusal of a
 * sign-in made too early. The real screen, session provider and auth client run together. A probe
 * beside the form exposes the session context, so the visible text and the state behind it are
 * checked in the same run.
 */
import '@testing/device/deviceMocks';

import type { QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import { testQueryClient } from '@testing/queryClient';
import { setBuildSettings } from '@testing/buildSettings';
import { startDevstack, type Devstack } from '@testing/devstack';
import { renderScreen } from '@testing/renderScreen';

// An auth service that wants every new address confirmed by e-mail first.
type App = typeof import('@/shell/AuthScreen') &
  typeof import('@/core/session') &
  typeof import('@/core/authClient');

let devstack: Devstack;
let app: App;
let client: QueryClient;
const PASSWORD = 'ένας-καλός-κωδικός-42';

beforeAll(async () => {
  devstack = await startDevstack({ env: { DEVSTACK_CONFIRM_EMAIL: '1' } });
  setBuildSettings({ api: devstack.url, anonKey: devstack.anonKey });
  // Loaded with require after setBuildSettings, so the modules first run with the dev stack's
  // settings in place; a static import would run before beforeAll.
  app = {
    ...require('@/shell/AuthScreen'),
    ...require('@/core/session'),
    ...require('@/core/authClient'),
  };
  client = testQueryClient();
});

afterAll(async () => {
  cleanup();
  await app?.supabase.stopAutoRefresh();
  await devstack?.stop();
});

test('a sign-up that needs confirmation leaves nobody signed in and says what to do', async () => {
  const onDone = jest.fn();
  let ctx!: import('@/core/session').SessionContextValue;
  // Copies the context on every render of the probe, so ctx holds the latest state when the
  // assertions read it.
  function Probe() {
    ctx = app.useSession();
    return null;
  }
  renderScreen(
    <>
      <Probe />
      <app.AuthScreen onDone={onDone} onCancel={jest.fn()} />
    </>,
    { client, sessionProvider: app.SessionProvider },
  );
  const email = `confirm.${Date.now()}@example.gr`;
  fireEvent.changeText(screen.getByTestId('input-name'), 'Μαρία');
  fireEvent.changeText(screen.getByTestId('input-email'), email);
  fireEvent.changeText(screen.getByTestId('input-password'), PASSWORD);
  fireEvent.press(screen.getByTestId('auth-submit'));

  expect(await screen.findByTestId('auth-notice')).toHaveTextContent(
    'Έλεγξε το email σου για επιβεβαίωση και μετά συνδέσου.',
  );
  expect(screen.getByTestId('tab-signin')).toBeSelected();
  expect(onDone).not.toHaveBeenCalled();
  expect(ctx.session).toBeNull();
  expect(ctx.meStatus).toBe('anonymous');
  expect((await app.supabase.getSession()).data.session).toBeNull();

  // The session operation itself reports it.
  await expect(ctx.signUp(`other.${email}`, PASSWORD, 'Νίκος')).resolves.toEqual({ needsConfirm: true });

  // Signing in before confirming is refused with its own words; the notice gives way to the error.
  fireEvent.press(screen.getByTestId('auth-submit'));
  // The press sent a sign-in without retyping: the notice had moved the form to sign-in mode, and
  // the e-mail and password stayed in their fields.
  expect(await screen.findByTestId('auth-error')).toHaveTextContent(
    'Δεν έχεις επιβεβαιώσει ακόμα το email σου. Άνοιξε τον σύνδεσμο που σου στείλαμε και δοκίμασε ξανά.',
  );
  expect(screen.queryByTestId('auth-notice')).toBeNull();
});
