/*
 * Drives the form through real submissions: sign-up, sign-in, password reset and the errors that
 * the auth service sends back. One dev stack and one set of loaded modules serve the whole run,
 * while the query client is new for each test and the auth session is dropped after it. Tests that
 * need an existing account create it over plain HTTP first, then fill in the form and wait for its
 * notice, its error or the onDone call.
 */
import '@testing/device/deviceMocks';

import type { QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testQueryClient } from '@testing/queryClient';
import { setBuildSettings } from '@testing/buildSettings';
import { startDevstack, type Devstack } from '@testing/devstack';
import { renderScreen } from '@testing/renderScreen';

// Submitting for real: the dev stack serves both the auth service and the backend.
type App = typeof import('@/shell/AuthScreen') &
  typeof import('@/core/session') &
  typeof import('@/core/authClient') &
  typeof import('@/cache/qk');

let devstack: Devstack;
let app: App;
let client: QueryClient;
let serial = 0;
const PASSWORD = 'ένας-καλός-κωδικός-42';
/**
 * The counter keeps addresses apart within a run, even two made in the same millisecond; the
 * timestamp keeps them apart from those of earlier runs.
 */
const newEmail = () => `auth${++serial}.${Date.now()}@example.gr`;

beforeAll(async () => {
  devstack = await startDevstack();
  setBuildSettings({ api: devstack.url, web: 'https://www.vistuna.example', anonKey: devstack.anonKey });
  // The build settings must be set before these requires, because the modules are evaluated here
  // for the first time.
  app = {
    ...require('@/shell/AuthScreen'),
    ...require('@/core/session'),
    ...require('@/core/authClient'),
    ...require('@/cache/qk'),
  };
});

afterAll(async () => {
  // The auth client refreshes its session on a timer, which has to stop before the stack it talks
  // to goes away. The optional calls let the teardown finish when beforeAll failed halfway.
  await app?.supabase.stopAutoRefresh();
  await devstack?.stop();
});

beforeEach(() => {
  // A record cached under qk.me by one test would otherwise be found by the next.
  client = testQueryClient();
});

afterEach(async () => {
  // Unmounts before signing out, so the screen does not react to the change. The local scope ends
  // just the session held by this client, which the modules share across tests.
  cleanup();
  await app.supabase.signOut({ scope: 'local' });
});

/**
 * Renders the form with the current test's client and hands back the onDone mock, so a test can
 * pass its own or take the default one.
 */
function show(onDone: () => void = jest.fn()) {
  renderScreen(
    <app.AuthScreen onDone={onDone} onCancel={jest.fn()} />,
    { client, sessionProvider: app.SessionProvider },
  );
  return onDone;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Creates the account with a direct request instead of the app's client, which therefore stays
 * signed out. The check on the response stops a test whose account was never made.
 */
async function makeAccount(email: string) {
  const made = await fetch(`${devstack.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: devstack.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(made.ok).toBe(true);
}

describe('AuthScreen against the auth service', () => {
  test('sign-up signs in and closes only once the record is loaded', async () => {
    const email = newEmail();
    const onDone = show(
      jest.fn(() => {
        expect(client.getQueryData(app.qk.me)).toMatchObject({ email });
      }),
    );
    type('input-name', 'Μαρία Κ.');
    type('input-email', email);
    type('input-password', PASSWORD);
    press('auth-submit');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  test('sign-in closes only once the record is loaded', async () => {
    const email = newEmail();
    await makeAccount(email);
    const onDone = show(
      jest.fn(() => {
        expect(client.getQueryData(app.qk.me)).toMatchObject({ email });
      }),
    );
    press('tab-signin');
    // Typed with a space on each side. The form hands the text to signIn unchanged, and the
    // sign-in still has to go through.
    type('input-email', ` ${email} `);
    type('input-password', PASSWORD);
    press('auth-submit');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  test('wrong credentials name the web site and keep the fields', async () => {
    const email = newEmail();
    await makeAccount(email);
    const onDone = show();
    press('tab-signin');
    type('input-email', email);
    type('input-password', 'όχι-αυτός-ο-κωδικός');
    press('auth-submit');
    // The host in the message comes from the web address given to setBuildSettings, shown without
    // its scheme.
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(
      'Λάθος email ή κωδικός. Αν έφτιαξες τον λογαριασμό σου με Google στο www.vistuna.example, πάτα «Ξέχασες τον κωδικό σου;» για να ορίσεις κωδικό και να μπεις από την εφαρμογή.',
    );
    expect(screen.queryByTestId('auth-notice')).toBeNull();
    // A failure clears neither the fields nor the mode, so the user can correct the password and
    // press the button again at once.
    expect(screen.getByTestId('input-email').props.value).toBe(email);
    expect(screen.getByTestId('auth-submit')).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
  });

  test('signing up an address that has an account says so', async () => {
    const email = newEmail();
    await makeAccount(email);
    show();
    type('input-name', 'Μαρία');
    type('input-email', email);
    type('input-password', PASSWORD);
    press('auth-submit');
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(/^Υπάρχει ήδη λογαριασμός με αυτό το email/);
  });

  // One row for each field that a sign-up sends. All three are listed in SENT_FIELDS.up, so a
  // change to any of them drops the error.
  test.each([
    ['the password', 'input-password', 'ένας-καλός-κωδικός-42'],
    ['the e-mail', 'input-email', 'allo@example.gr'],
    ['the name', 'input-name', 'Μαρία Π.'],
  ])('the leaked-password error of a sign-up stays across a mode switch and goes once %s changes', async (_field, testID, text) => {
    show();
    type('input-name', 'Μαρία');
    type('input-email', newEmail());
    type('input-password', 'password123');
    press('auth-submit');
    // The password has eleven characters and passes the form's own length rule, so the refusal has
    // to come from the service.
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(
      'Αυτός ο κωδικός έχει βρεθεί σε διαρροή κωδικών άλλης υπηρεσίας. Διάλεξε διαφορετικό.',
    );
    // Going to sign-in and back only sets the mode. The error remembers that it came from a
    // sign-up, and no field has been edited yet.
    press('tab-signin');
    press('tab-signup');
    expect(screen.getByTestId('auth-error')).toBeTruthy();
    type(testID, text);
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  test('a reset shows its notice, goes to sign-in and keeps the e-mail', async () => {
    const email = newEmail();
    await makeAccount(email);
    show();
    press('tab-signin');
    press('auth-forgot');
    type('input-email', email);
    press('auth-submit');
    expect(await screen.findByTestId('auth-notice')).toHaveTextContent(
      'Αν υπάρχει λογαριασμός με αυτό το email, θα λάβεις σύνδεσμο επαναφοράς.',
    );
    // The success path sets the notice and then moves to sign-in mode, which changes the button's
    // label but leaves the e-mail state untouched.
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('Σύνδεση');
    expect(screen.getByTestId('tab-signin')).toBeSelected();
    expect(screen.getByTestId('input-email').props.value).toBe(email);
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  test('the submit button is disabled while the operation runs', async () => {
    const email = newEmail();
    const onDone = show();
    type('input-name', 'Μαρία');
    type('input-email', email);
    type('input-password', PASSWORD);
    press('auth-submit');
    // Checked with no await after the press: submit runs as far as its first await inside the
    // press, so the busy state has already rendered. The wait below lets the operation end before
    // cleanup.
    expect(screen.getByTestId('auth-submit')).toBeDisabled();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });
});
