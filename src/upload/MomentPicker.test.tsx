/*
 * Runs the picker against a local backend with a mocked expo-location, inside a small parent that
 * holds the choice. The nearby route answers differently with and without a position, so the rows
 * on screen tell which request was made. Reported choices are collected in changes, and latest
 * reads the newest one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { useState } from 'react';

import { pointApiAt } from '@testing/apiMock';
import { on, startBackend } from '@testing/screenBackend';
import { renderScreen } from '@testing/renderScreen';

import type { MomentChoice } from './momentChoice';
import { MomentPicker } from './MomentPicker';

// Accuracy needs a value because the picker reads Accuracy.Balanced before it asks for a position.
// Without it the lookup would throw and end as denied.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
jest.mock('@/core/api', () => require('@testing/apiMock').apiModule());

const location = Location as jest.Mocked<typeof Location>;
let backend: Awaited<ReturnType<typeof startBackend>>;

beforeAll(async () => {
  backend = await startBackend();
  pointApiAt(backend.api);
});
afterAll(() => backend.close());
beforeEach(() => {
  // The array is declared further down, which works because this hook runs after the module has
  // been evaluated.
  changes.length = 0;
  // Clears recorded calls but keeps mocked answers, so tests that press near me arrange their own
  // permission.
  jest.clearAllMocks();
  backend.route(
    on('GET', '/api/v1/moments/nearby', (seen) => ({
      status: 200,
      body: {
        moments: seen.url.includes('lat=')
          ? [{ id: 'near', title: 'Πανηγύρι', videoCount: 0, peopleCount: 3, distanceKm: 0.25 }]
          : [{ id: 'area', title: 'Αγώνας', videoCount: 3, peopleCount: 1 }],
      },
    })),
  );
});

const changes: MomentChoice[] = [];
const latest = () => changes[changes.length - 1];

/**
 * Feeds each reported choice back as the value. Without that a pressed row would not become
 * selected, and the lookup would not see the current choice.
 */
function Harness({ refreshKey = 0 }: { refreshKey?: number }) {
  const [value, setValue] = useState<MomentChoice>({ kind: 'none' });
  const change = (next: MomentChoice) => {
    changes.push(next);
    setValue(next);
  };
  return <MomentPicker value={value} onChange={change} disabled={false} refreshKey={refreshKey} />;
}

function mount() {
  return renderScreen(<Harness />);
}

/**
 * The lookup needs both answers, permission first and then coordinates, so they are set together.
 */
function grantPosition(latitude: number, longitude: number) {
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  location.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude, longitude } } as never);
}

describe('MomentPicker', () => {
  test('lists the area moments with their facts and joins one', async () => {
    mount();
    expect(await screen.findByText('ΓΙΝΟΝΤΑΙ ΤΩΡΑ ΣΤΗΝ ΠΕΡΙΟΧΗ ΣΟΥ')).toBeTruthy();
    expect(screen.getByText('1 άτομο · 3 βίντεο')).toBeTruthy();
    // Until a position is known the request carries no query string at all.
    expect(backend.calls('GET', '/api/v1/moments/nearby')[0].url).toBe('/api/v1/moments/nearby');
    fireEvent.press(screen.getByTestId('moment-area'));
    expect(latest()).toEqual({ kind: 'join', momentId: 'area', title: 'Αγώνας' });
    expect(screen.getByTestId('moment-area').props.accessibilityState.selected).toBe(true);
  });

  test('near me sends the rounded position, lists what is near and fills a new moment', async () => {
    mount();
    await screen.findByTestId('moment-area');
    fireEvent.press(screen.getByTestId('moment-create'));
    fireEvent.changeText(screen.getByTestId('moment-title'), 'Συναυλία');
    expect(latest()).toEqual({ kind: 'create', title: 'Συναυλία', lat: null, lng: null });

    // 40.64051 rounds up to 40.641 and 22.94449 rounds down to 22.944, so cutting off the digits
    // would fail on the first.
    grantPosition(40.64051, 22.94449);
    fireEvent.press(screen.getByTestId('moment-near-me'));
    expect(await screen.findByText('ΚΟΝΤΑ ΣΟΥ ΤΩΡΑ')).toBeTruthy();
    // The fixture's 0.25 km is shown as 300 m, and its 0 videos read as just started.
    expect(screen.getByText('Μόλις ξεκίνησε · 300 μ.')).toBeTruthy();
    expect(backend.calls('GET', '/api/v1/moments/nearby').map((c) => c.url)).toContain(
      '/api/v1/moments/nearby?lat=40.641&lng=22.944',
    );
    // The typed title survives the lookup, which adds the coordinates to the choice as it stands.
    expect(latest()).toEqual({ kind: 'create', title: 'Συναυλία', lat: 40.641, lng: 22.944 });
    expect(screen.queryByTestId('moment-near-me')).toBeNull();
    expect(screen.getByText('Θα μπει εκεί που βρίσκεσαι τώρα. Δεν δείχνουμε ποτέ ακριβή τοποθεσία.')).toBeTruthy();
  });

  test('choosing a new moment after the lookup carries the position', async () => {
    mount();
    // A southern latitude covers negative rounding: -33.86785 becomes -33.868.
    grantPosition(-33.86785, 151.20732);
    fireEvent.press(screen.getByTestId('moment-near-me'));
    await screen.findByText('ΚΟΝΤΑ ΣΟΥ ΤΩΡΑ');
    fireEvent.press(screen.getByTestId('moment-create'));
    expect(latest()).toEqual({ kind: 'create', title: '', lat: -33.868, lng: 151.207 });
  });

  test('a refused permission leaves the area list and can be asked again', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    mount();
    fireEvent.press(screen.getByTestId('moment-near-me'));
    expect(await screen.findByText('Η τοποθεσία είναι κλειστή — βλέπεις τις στιγμές της περιοχής σου.')).toBeTruthy();
    // A refusal has to end the lookup before any position is read. The button stays, so a second
    // press can ask again.
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('moment-near-me'));
    await waitFor(() => expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2));
  });

  test('the title keeps 60 code units', async () => {
    mount();
    fireEvent.press(screen.getByTestId('moment-create'));
    // One over the limit: of 61 characters the first 60 stay, in the field and in the reported
    // choice alike.
    fireEvent.changeText(screen.getByTestId('moment-title'), 'x'.repeat(61));
    expect(screen.getByTestId('moment-title').props.value).toHaveLength(60);
    expect(latest()).toMatchObject({ kind: 'create', title: 'x'.repeat(60) });
  });

  test('a failed list shows as empty; raising the refresh key asks again', async () => {
    backend.route(on('GET', '/api/v1/moments/nearby', { status: 403, body: { error: 'disabled' } }));
    const view = renderScreen(<Harness refreshKey={0} />);
    // A refused request ends the loading too, so the empty text appears and the two rows that need
    // no list are still offered.
    expect(await screen.findByText('Καμία στιγμή εδώ ακόμη. Ξεκίνα εσύ την πρώτη.')).toBeTruthy();
    expect(screen.getByTestId('moment-none')).toBeTruthy();
    expect(screen.getByTestId('moment-create')).toBeTruthy();
    await act(async () => {
      view.rerender(<Harness refreshKey={1} />);
    });
    // The first mount made one request and the raised key makes one more.
    await waitFor(() => expect(backend.calls('GET', '/api/v1/moments/nearby')).toHaveLength(2));
  });
});
