/*
 * Checks what the form shows and allows before anything is sent: which fields belong to a mode,
 * when the submit button is enabled, when the length hint appears, and what survives a change of
 * mode. The session provider is real and points at a local server that answers with errors, since
 * the tests never use a reply. The show helper renders the form and waits for the session start,
 * after which the tests type, press and read the screen without further waiting.
 */
import '@testing/device/deviceMocks';

import type { QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, screen } from '@testing-library/react-native';

import { testQueryClient } from '@testing/queryClient';
import { startLocalServer, type LocalServer } from '@testing/localServer';
import { setBuildSettings } from '@testing/buildSettings';
import { sessionStart } from '@testing/sessionStart';
import { renderScreen } from '@testing/renderScreen';

// The form on its own: nothing here is submitted, so no auth service is needed.
type App = typeof import('@/shell/AuthScreen') &
  typeof import('@/core/session');

let backend: LocalServer;
let app: App;
let client: QueryClient;

beforeAll(async () => {
  // Answers each request with a 500, so a session start that calls the backend gets a quick
  // failure instead of a hanging connection.
  backend = await startLocalServer(() => ({ status: 500, body: {} }));
  setBuildSettings({ api: backend.base, anonKey: 'anon' });
  app = {
    ...require('@/shell/AuthScreen'),
    ...require('@/core/session'),
  };
});

afterAll(() => backend.close());

beforeEach(() => {
  client = testQueryClient();
});

afterEach(() => {
  cleanup();
});

/**
 * Mounts the Started component from sessionStart beside the form, under the same provider, and
 * returns once started() resolves. With no argument, onCancel is undefined and the form has no
 * skip link.
 */
async function show(onCancel?: () => void) {
  const { Started, started } = sessionStart(app.useAuth);
  renderScreen(
    <>
      <app.AuthScreen onDone={jest.fn()} onCancel={onCancel} />
      <Started />
    </>,
    { client, sessionProvider: app.SessionProvider },
  );
  await started();
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const HINT = 'Χρειάζονται τουλάχιστον 8 χαρακτήρες.';

describe('AuthScreen form', () => {
  test('opens on sign-up with "Εγγραφή" highlighted', async () => {
    await show();
    expect(screen.getByText('Φτιάξε λογαριασμό')).toBeTruthy();
    expect(screen.getByTestId('tab-signup')).toBeSelected();
    expect(screen.getByTestId('tab-signin')).not.toBeSelected();
    expect(screen.getByTestId('input-name')).toBeTruthy();
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('Εγγραφή');
    // The fields start empty, so the form is not yet valid.
    expect(screen.getByTestId('auth-submit')).toBeDisabled();
  });

  // The rows sit on both sides of each limit. An address of three characters is refused and one of
  // four passes; seven password characters are refused and eight pass; a name of one letter padded
  // with spaces counts as one. Sign-in is enabled with no name at all.
  test.each([
    ['up', 'x@y', '12345678', 'Μαρία', false],
    ['up', 'x@yz', '12345678', 'Μαρία', true],
    ['up', 'x@yz', '12345678', '  Μ  ', false],
    ['up', 'x@yz', '1234567', 'Μαρία', false],
    ['in', 'x@yz', '12345678', '', true],
    ['in', 'x@yz', '1234567', '', false],
    ['in', 'x@y', '12345678', '', false],
  ] as const)('%s with %j, %j, name %j: enabled %s', async (mode, email, password, name, enabled) => {
    await show();
    // The name field exists in sign-up mode only, so the sign-in rows cannot type into it.
    if (mode === 'in') press('tab-signin');
    else type('input-name', name);
    type('input-email', email);
    type('input-password', password);
    if (enabled) expect(screen.getByTestId('auth-submit')).toBeEnabled();
    else expect(screen.getByTestId('auth-submit')).toBeDisabled();
  });

  test('a short password shows the hint in sign-up only; sign-in asks no name', async () => {
    await show();
    type('input-password', '1234567');
    expect(screen.getByText(HINT)).toBeTruthy();
    type('input-password', '12345678');
    expect(screen.queryByText(HINT)).toBeNull();
    // Made short again before the switch, so the hint has to vanish because of the mode and not
    // because of the length.
    type('input-password', '1234567');
    press('tab-signin');
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByTestId('input-name')).toBeNull();
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('Σύνδεση');
  });

  test('the fields keep their text across modes; reset needs only the e-mail', async () => {
    await show();
    type('input-name', 'Μαρία');
    type('input-email', 'maria@example.gr');
    press('tab-signin');
    press('auth-forgot');
    expect(screen.getByText('Επαναφορά κωδικού')).toBeTruthy();
    expect(screen.queryByTestId('input-password')).toBeNull();
    expect(screen.queryByTestId('tab-signup')).toBeNull();
    expect(screen.getByTestId('input-email').props.value).toBe('maria@example.gr');
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('Στείλε σύνδεσμο');
    // Enabled although no password was ever typed: a reset is judged by the e-mail alone.
    expect(screen.getByTestId('auth-submit')).toBeEnabled();

    press('auth-back-signin');
    press('tab-signup');
    // The name field was unmounted in the two other modes. Its text lives in the screen's state
    // and returns with the field.
    expect(screen.getByTestId('input-name').props.value).toBe('Μαρία');
  });

  test('the skip link shows only with onCancel, and calls it', async () => {
    await show();
    expect(screen.queryByTestId('auth-skip')).toBeNull();
    // Removes the first form before the second is rendered, so the queries below can only find the
    // one that has onCancel.
    screen.unmount();
    const onCancel = jest.fn();
    await show(onCancel);
    expect(screen.getByTestId('auth-skip')).toHaveTextContent('Συνέχεια χωρίς λογαριασμό');
    press('auth-skip');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
