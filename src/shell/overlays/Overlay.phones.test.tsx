/*
 * Runs the sign-in and location screens inside a real Overlay, against a backend started once for
 * the file, and closes or reopens them before the closing has finished. Host hands its state
 * setter to setOpen, so a test can act as the shell from outside the tree. positionOnCue decides
 * when the device position arrives, which lets a test place that moment after the close. Results
 * are read from seen.where and from the PATCH calls the backend recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthScreen } from '@/shell/AuthScreen';
import { LocationScreen } from '@/feed/LocationScreen';
import { Overlay } from '@/shell/overlays/Overlay';
import { renderScreen } from '@testing/renderScreen';
import { pointApiAt } from '@testing/apiMock';
import { on, startBackend } from '@testing/screenBackend';
import { seen } from '@testing/session';

// Jest hoists these mocks above the imports, so the factories require their modules themselves
// instead of using imported names.
jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());
jest.mock('@/core/session', () => require('@testing/session'));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let backend: Awaited<ReturnType<typeof startBackend>>;
beforeAll(async () => {
  backend = await startBackend();
  pointApiAt(backend.api);
});
afterAll(() => backend.close());
// The mocks and seen.where are shared by the whole file. mockReset also drops a queued position
// that a test never used, so it can't answer the next test's request.
beforeEach(() => {
  seen.where = null;
  permission.mockReset().mockResolvedValue({ granted: true, status: 'granted' });
  position.mockReset();
  backend.route(on('PATCH', '/api/v1/me', { status: 200, body: {} }));
});

let setOpen: (open: boolean) => void = () => {};

/** The shell's way of hosting a screen: an overlay open while its flag is set, back closing it. */
function Host({ children }: { children: (close: () => void) => ReactNode }) {
  const [open, set] = useState(true);
  // React keeps a state setter the same for the component's life, so publishing it once after
  // mounting is enough.
  useEffect(() => {
    setOpen = set;
  }, []);
  const close = () => set(false);
  // Overlay takes only null or undefined as closed: a plain false would count as a value to show
  // and keep it open.
  return (
    <Overlay show={open || null} title="Οθόνη" onBack={close}>
      {() => children(close)}
    </Overlay>
  );
}

function showLocation() {
  return renderScreen(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Host>{(close) => <LocationScreen onDone={close} />}</Host>
    </SafeAreaProvider>,
    { fakeSession: { signedInAs: 'me' } },
  );
}

/** A device position that arrives when the test says so. */
function positionOnCue() {
  // The promise runs its executor at once, so arrive is set before the function returns.
  let arrive!: () => void;
  // Answers a single request, so it must be called before the press that asks for the position.
  position.mockReturnValueOnce(
    new Promise((resolve) => (arrive = () => resolve({ coords: { latitude: 40.6, longitude: 22.9 } }))),
  );
  return () => act(async () => arrive());
}

// Until the modal has finished closing: iOS's dismissal, or Android's exit animation. (A plain
// error: printing the element that is still there takes seconds.)
const gone = (testID: string) =>
  waitFor(
    () => {
      // Hidden elements count as present, so content that is merely hidden does not pass for
      // removed.
      if (screen.queryByTestId(testID, { includeHiddenElements: true })) throw new Error(`${testID} is still there`);
    },
    { timeout: 5000 },
  );

describe(`an overlay reopened while it is still closing, on ${Platform.OS}`, () => {
  test('the sign-in screen starts empty again', async () => {
    renderScreen(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Host>{(close) => <AuthScreen onDone={close} onCancel={close} />}</Host>
      </SafeAreaProvider>,
      { fakeSession: {} },
    );
    fireEvent.press(screen.getByTestId('tab-signin'));
    fireEvent.changeText(screen.getByTestId('input-email'), 'maria@example.gr');
    fireEvent.changeText(screen.getByTestId('input-password'), 'κωδικός-123');
    fireEvent.press(screen.getByTestId('auth-skip'));
    // Reopened without waiting for gone, so the closing has had no time to finish.
    act(() => setOpen(true));
    expect(screen.getByTestId('input-email').props.value).toBe('');
    expect(screen.getByTestId('input-password').props.value).toBe('');
    // The button's text shows that the choice of the sign-in tab was reset too, not just the
    // fields.
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('Εγγραφή');
  });

  test('the area chooser left with "Άκυρο" uses the position when reopened', async () => {
    showLocation();
    const first = positionOnCue();
    fireEvent.press(screen.getByTestId('use-gps'));
    // The position is requested asynchronously, so cancelling waits until that request is really
    // pending.
    await waitFor(() => expect(position).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('location-cancel'));
    await first();

    act(() => setOpen(true));
    const second = positionOnCue();
    fireEvent.press(screen.getByTestId('use-gps'));
    await waitFor(() => expect(position).toHaveBeenCalledTimes(2));
    await second();
    // Both cues deliver the same coordinates, so the count is what tells them apart: two positions
    // arrived, and one PATCH means the cancelled one was not saved.
    await waitFor(() => expect(backend.calls('PATCH', '/api/v1/me')).toHaveLength(1));
    expect(seen.where).toEqual({ lat: 40.6, lng: 22.9, city: null, label: 'Γύρω μου' });
  });
});

describe(`the area chooser, on ${Platform.OS}`, () => {
  // The back action is run through the Modal's own handler, and the shell's way changes the flag
  // without going through the screen's callbacks.
  test.each<[string, () => void]>([
    ['"Άκυρο"', () => fireEvent.press(screen.getByTestId('location-cancel'))],
    ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['the shell (the terms gate closes it)', () => act(() => setOpen(false))],
  ])('closed with %s, drops a position that arrives while it slides away', async (_way, close) => {
    showLocation();
    const arrive = positionOnCue();
    fireEvent.press(screen.getByTestId('use-gps'));
    await waitFor(() => expect(position).toHaveBeenCalledTimes(1));
    close();
    await arrive();
    // The checks below expect nothing to have happened, so they wait until the screen is gone and
    // a late save has had its chance to show.
    await gone('use-gps');
    expect(seen.where).toBeNull();
    expect(backend.calls('PATCH', '/api/v1/me')).toEqual([]);
  });
});
