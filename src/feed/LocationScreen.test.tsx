/*
 * Drives the area chooser through its two ways of picking a place, a listed city and the device
 * position, with the session, the location module and api.updateMe replaced. Signed out, a choice
 * only changes the area; signed in, it is also saved to the user's record. Tests read the chosen
 * area from seen.where and the closing of the screen from onDone. Those that depend on timing hold
 * a promise open and settle it by hand, to act while a save or a position is still pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import { ApiError } from '@/core/ApiError';
import { renderScreen } from '@testing/renderScreen';
import { seen } from '@testing/session';

import { LocationScreen } from './LocationScreen';

jest.mock('@/core/session', () => require('@testing/session'));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

/**
 * These are the jest.fn stubs from the factory above; the cast only gives TypeScript access to
 * their mock methods.
 */
const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;
/**
 * With initial metrics the safe area provider draws its children at once, instead of waiting for a
 * native measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// With seen.where back at null, a test can tell "no area was set" from one left by an earlier
// test. mockReset also drops answers that were queued but not used.
beforeEach(() => {
  seen.where = null;
  permission.mockReset();
  position.mockReset();
});
afterEach(() => jest.restoreAllMocks());

function renderLocation(signedInAs?: string) {
  const onDone = jest.fn();
  const ui: ReactElement = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <LocationScreen onDone={onDone} />
    </SafeAreaProvider>
  );
  // The render result is passed on too, since some tests need its client or its unmount.
  return { onDone, ...renderScreen(ui, { fakeSession: { signedInAs } }) };
}

const granted = () => permission.mockResolvedValue({ granted: true, status: 'granted' });
/**
 * Eight decimals, so that any rounding on the way to the area or the saved record would show up in
 * the comparison.
 */
const here = () => position.mockResolvedValue({ coords: { latitude: 40.61234567, longitude: 22.95876543 } });

describe('LocationScreen', () => {
  test('signed out, a city becomes the area at once, nothing is sent and the screen closes', () => {
    const update = jest.spyOn(api, 'updateMe');
    const { onDone } = renderLocation();
    fireEvent.press(screen.getByTestId('city-Αθήνα'));
    expect(seen.where).toEqual({ lat: 37.9838, lng: 23.7275, city: 'Αθήνα', label: 'Αθήνα' });
    expect(update).not.toHaveBeenCalled();
    // No waiting here: signed out, the screen has to close within the press itself.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('the current city carries the tick', () => {
    renderLocation();
    expect(screen.getByTestId('city-Θεσσαλονίκη')).toHaveTextContent('Θεσσαλονίκη✓');
    expect(screen.getByTestId('city-Αθήνα')).toHaveTextContent('Αθήνα');
    expect(screen.getByText('Η ΔΙΑΛΕΞΕ ΠΟΛΗ')).toBeTruthy();
  });

  test('signed in, a city is saved with its name, then Me and the feeds are refreshed', async () => {
    const update = jest.spyOn(api, 'updateMe').mockResolvedValue(undefined);
    const { onDone, client } = renderLocation('me');
    // Spied on only after the render, so the calls recorded start with the press.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    fireEvent.press(screen.getByTestId('city-Αθήνα'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(update).toHaveBeenCalledWith({ city: 'Αθήνα', latitude: 37.9838, longitude: 23.7275 });
    // The order is part of the check: the record first, then the feeds. A bare ['feed'] matches by
    // prefix, so it reaches any key that begins with it, whatever the area.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([qk.me, ['feed']]);
  });

  test('signed in, the position is saved as coordinates only, unrounded', async () => {
    granted();
    here();
    const update = jest.spyOn(api, 'updateMe').mockResolvedValue(undefined);
    const { onDone } = renderLocation('me');
    fireEvent.press(screen.getByTestId('use-gps'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // No city name is sent with a measured position, while the area in the session gets a null
    // city and a label of its own.
    expect(update).toHaveBeenCalledWith({ latitude: 40.61234567, longitude: 22.95876543 });
    expect(seen.where).toEqual({ lat: 40.61234567, lng: 22.95876543, city: null, label: 'Γύρω μου' });
  });

  test('while a save runs the button spins, cities do not react, and cancel still closes', async () => {
    // Holds the save open until finish is called, so the presses below land while it is still
    // running.
    let finish!: () => void;
    const update = jest
      .spyOn(api, 'updateMe')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { onDone } = renderLocation('me');
    fireEvent.press(screen.getByTestId('city-Αθήνα'));
    await waitFor(() => expect(screen.getByTestId('use-gps')).toBeDisabled());
    expect(screen.queryByText('📍 Χρήση τοποθεσίας')).toBeNull();
    fireEvent.press(screen.getByTestId('city-Θεσσαλονίκη'));
    // Still one call: the second city was pressed during the save and ignored.
    expect(update).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('location-cancel'));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Lets the save end inside act, so state updates that follow it are handled before the test is
    // over.
    await act(async () => finish());
  });

  test('a refused save keeps the area, stays open and words "rate"', async () => {
    jest.spyOn(api, 'updateMe').mockRejectedValue(new ApiError(429, 'rate'));
    const { onDone } = renderLocation('me');
    fireEvent.press(screen.getByTestId('city-Αθήνα'));
    await waitFor(() =>
      expect(screen.getByTestId('location-error')).toHaveTextContent(
        'Άλλαξες περιοχή πολλές φορές σήμερα. Δοκίμασε αύριο.',
      ),
    );
    // The refusal does not undo the choice: Αθήνα stays the area for this session even though the
    // record was not changed.
    expect(seen.where?.city).toBe('Αθήνα');
    expect(onDone).not.toHaveBeenCalled();
  });

  test('refusing permission after an earlier message leaves only the denied notice', async () => {
    // A plain object with a code, not an Error, so the message has to be picked by the code alone.
    permission.mockRejectedValueOnce({ code: 'E_LOCATION_SETTINGS_UNSATISFIED' });
    renderLocation('me');
    fireEvent.press(screen.getByTestId('use-gps'));
    await waitFor(() =>
      expect(screen.getByTestId('location-error')).toHaveTextContent(
        'Η τοποθεσία της συσκευής είναι κλειστή ή δεν είναι διαθέσιμη. Άνοιξέ τη και δοκίμασε ξανά ή διάλεξε πόλη από τη λίστα.',
      ),
    );
    permission.mockResolvedValueOnce({ granted: false, status: 'denied' });
    fireEvent.press(screen.getByTestId('use-gps'));
    await waitFor(() => expect(screen.getByTestId('gps-denied')).toBeTruthy());
    // The two notices must not stand together: the second attempt has to clear the message left by
    // the first.
    expect(screen.queryByTestId('location-error')).toBeNull();
    // Neither attempt got permission, the first rejected and the second refused, so the position
    // may not be asked for.
    expect(position).not.toHaveBeenCalled();
    expect(screen.getByTestId('use-gps')).not.toBeDisabled();
  });

  // Both cases cancel first. They differ in whether the screen is still mounted when the position
  // arrives, so a check on unmounting alone would not cover the first one.
  test.each([
    ['cancelled while the overlay is still closing', false],
    ['cancelled and the screen gone', true],
  ])('a position that arrives after the chooser was %s is dropped', async (_label, unmount) => {
    granted();
    let arrive!: () => void;
    position.mockReturnValue(
      new Promise((resolve) => (arrive = () => resolve({ coords: { latitude: 40.6, longitude: 22.9 } }))),
    );
    const update = jest.spyOn(api, 'updateMe').mockResolvedValue(undefined);
    const { onDone, unmount: close } = renderLocation('me');
    fireEvent.press(screen.getByTestId('use-gps'));
    // Cancelling only after the position was requested makes sure the late answer is what gets
    // tested, not the permission step before it.
    await waitFor(() => expect(position).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('location-cancel'));
    if (unmount) close();
    await act(async () => arrive());
    expect(seen.where).toBeNull();
    expect(update).not.toHaveBeenCalled();
    // The single call comes from the cancel press; the late position must not close the screen a
    // second time.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
