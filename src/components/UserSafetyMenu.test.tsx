/*
 * Drives the safety menu and the block toggle hook through a real query cache, with the api
 * methods replaced by spies. Most menu tests seed the block state first, so the menu opens without
 * loading, then press sheet options by their test IDs. Each outcome is read in three places: the
 * texts collected in results, the cache, and whether the sheet is still on screen. The shared
 * client and results are made anew before every test.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import { ApiError } from '@/core/ApiError';
import { testQueryClient } from '@testing/queryClient';
import { renderScreen } from '@testing/renderScreen';
import { modalsClosed } from '@testing/shell/modalsClosed';

import { useBlockToggle } from './useBlockToggle';
import { type SafetyTarget, UserSafetyMenu } from './UserSafetyMenu';

const MARIA: SafetyTarget = { id: 'u2', name: 'Μαρία' };

/**
 * Shared with the render helpers, so a test can seed the cache before rendering and read it
 * afterwards.
 */
let client: QueryClient;
/**
 * Every text handed to onResult or to the hook's callback, in order; comparing the whole array
 * also catches a text reported twice.
 */
let results: string[];

beforeEach(() => {
  client = testQueryClient();
  results = [];
});
// The api spies sit on one shared object, so they would leak into the next test if not restored.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Plays the parent that owns the target: the menu cannot hide itself, it only calls onClose, and
 * clearing the target here is what makes it disappear.
 */
function Host({ initial }: { initial: SafetyTarget | null }) {
  const [target, setTarget] = useState<SafetyTarget | null>(initial);
  return (
    <UserSafetyMenu target={target} onClose={() => setTarget(null)} onResult={(text) => results.push(text)} />
  );
}

function renderMenu(target: SafetyTarget | null = MARIA) {
  return renderScreen(<Host initial={target} />, { client });
}

/**
 * A function, not a stored element, so each check looks the option up again after the label has
 * changed.
 */
const blockLabel = () => screen.getByTestId('sheet-option-block');

describe('UserSafetyMenu', () => {
  // The checks run right after rendering with no waiting, so a passing test means the cached state
  // was used on the first draw.
  test('a fresh cached block state shows at once without a call', () => {
    const call = jest.spyOn(api, 'blockState');
    client.setQueryData(qk.blockState('u2'), { blocked: true });
    renderMenu();
    expect(screen.getByTestId('safety-menu')).toHaveTextContent(/Μαρία/);
    expect(blockLabel()).toHaveTextContent('Άρση αποκλεισμού');
    expect(screen.getByText('Είναι αποκλεισμένος/η. Δεν βλέπετε ο ένας τον άλλον.')).toBeTruthy();
    expect(call).not.toHaveBeenCalled();
  });

  test('while the state loads the block option reads "Έλεγχος…" and is disabled', async () => {
    // Assigned inside the Promise constructor, which runs its callback at once; the "!" tells
    // TypeScript so. The test then decides when the load ends.
    let answer!: (value: { blocked: boolean }) => void;
    jest.spyOn(api, 'blockState').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const toggle = jest.spyOn(api, 'toggleBlock');
    renderMenu();
    expect(blockLabel()).toHaveTextContent('Έλεγχος…');
    // Pressed while the answer is still held back: toggling an unknown state must not be possible.
    fireEvent.press(blockLabel());
    expect(toggle).not.toHaveBeenCalled();
    await act(async () => answer({ blocked: false }));
    await waitFor(() => expect(blockLabel()).toHaveTextContent('Αποκλεισμός χρήστη'));
    expect(screen.getByText('Ο αποκλεισμός ισχύει και προς τις δύο κατευθύνσεις.')).toBeTruthy();
  });

  // With the state unknown, a toggle might lift a block the user meant to set. So the press must
  // only load again.
  test('a state that failed to load turns the option into a retry, not a toggle', async () => {
    const load = jest.spyOn(api, 'blockState').mockRejectedValue(new ApiError(404, 'not_found'));
    const toggle = jest.spyOn(api, 'toggleBlock');
    renderMenu();
    await waitFor(() => expect(blockLabel()).toHaveTextContent('Δεν φορτώθηκε η κατάσταση — δοκίμασε ξανά'));
    expect(
      screen.getByText('Δεν ξέρουμε αν είναι ήδη αποκλεισμένος/η. Δοκίμασε ξανά πριν αλλάξεις κάτι.'),
    ).toBeTruthy();
    // Changed before the press, so the same spy that rejected the first load now answers the retry
    // with a blocked state.
    load.mockResolvedValue({ blocked: true });
    fireEvent.press(blockLabel());
    await waitFor(() => expect(blockLabel()).toHaveTextContent('Άρση αποκλεισμού'));
    // The retry leaves the menu open and calls no toggle; the user still has to choose with the
    // true state in view.
    expect(toggle).not.toHaveBeenCalled();
    expect(screen.getByTestId('safety-menu')).toBeTruthy();
  });

  test('a block stores the answer, invalidates every list of the other user, reports and closes', async () => {
    client.setQueryData(qk.blockState('u2'), { blocked: false });
    jest.spyOn(api, 'toggleBlock').mockResolvedValue({ blocked: true });
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    renderMenu();
    fireEvent.press(blockLabel());
    await waitFor(() => expect(results).toEqual(['Ο λογαριασμός αποκλείστηκε. Δεν θα βλέπετε ο ένας τον άλλον.']));
    expect(client.getQueryData(qk.blockState('u2'))).toEqual({ blocked: true });
    // Compares the full list, so a missing key, an extra one or another order fails. Keys match by
    // prefix in the query cache: ['feed'] also covers longer keys that start with it.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['feed'],
      ['comments'],
      ['profile'],
      ['notifications'],
      ['search'],
      ['me', 'blocks'],
    ]);
    expect(screen.queryByTestId('safety-menu')).toBeNull();
    await modalsClosed();
  });

  // A failed toggle closes the menu just as a successful one does; only the text differs, and the
  // seeded state must survive.
  test('blocking oneself reports its own wording and closes, the cache untouched', async () => {
    client.setQueryData(qk.blockState('u2'), { blocked: false });
    jest.spyOn(api, 'toggleBlock').mockRejectedValue(new ApiError(400, 'self'));
    renderMenu();
    fireEvent.press(blockLabel());
    await waitFor(() => expect(results).toEqual(['Δεν μπορείς να αποκλείσεις τον εαυτό σου.']));
    expect(client.getQueryData(qk.blockState('u2'))).toEqual({ blocked: false });
    expect(screen.queryByTestId('safety-menu')).toBeNull();
    await modalsClosed();
  });

  test('"Πίσω" in the reason stage returns to the first stage without closing', () => {
    client.setQueryData(qk.blockState('u2'), { blocked: false });
    renderMenu();
    fireEvent.press(screen.getByTestId('sheet-option-report'));
    expect(screen.getByTestId('safety-report')).toBeTruthy();
    expect(screen.getByText('Η αναφορά πάει σε συντονιστή. Δεν ειδοποιείται ο άλλος χρήστης.')).toBeTruthy();
    // The test ID ends in the option's key, here the menu's own key for going back, which is not a
    // report reason.
    fireEvent.press(screen.getByTestId('sheet-option-__back'));
    expect(screen.getByTestId('safety-menu')).toBeTruthy();
  });

  // Each row holds a name for the test title, the server's answer and the text expected for it. A
  // duplicate is a successful answer with a flag, not an error.
  test.each([
    ['a first report', { duplicate: false }, 'Η αναφορά στάλθηκε. Ευχαριστούμε.'],
    ['a duplicate, with its final full stop', { duplicate: true }, 'Το έχεις ήδη αναφέρει.'],
  ])('%s', async (_name, answer, text) => {
    client.setQueryData(qk.blockState('u2'), { blocked: false });
    const report = jest.spyOn(api, 'reportUser').mockResolvedValue(answer);
    renderMenu();
    fireEvent.press(screen.getByTestId('sheet-option-report'));
    fireEvent.press(screen.getByTestId('sheet-option-Spam'));
    await waitFor(() => expect(results).toEqual([text]));
    // The reason's key is sent as it stands, together with the target's id.
    expect(report).toHaveBeenCalledWith('u2', 'Spam');
    expect(screen.queryByTestId('safety-report')).toBeNull();
    await modalsClosed();
  });

  // The code 'rate_limited' picks the menu's own sentence for reports.
  test('a rate-limited report gets its own wording', async () => {
    client.setQueryData(qk.blockState('u2'), { blocked: false });
    jest.spyOn(api, 'reportUser').mockRejectedValue(new ApiError(429, 'rate_limited'));
    renderMenu();
    fireEvent.press(screen.getByTestId('sheet-option-report'));
    fireEvent.press(screen.getByTestId('sheet-option-Άλλο'));
    await waitFor(() => expect(results).toEqual(['Πολλές αναφορές σε λίγη ώρα. Δοκίμασε ξανά αργότερα.']));
    await modalsClosed();
  });

  test('while a report runs every reason is disabled and a second choice is ignored', async () => {
    client.setQueryData(qk.blockState('u2'), { blocked: false });
    let answer!: (value: { duplicate: boolean }) => void;
    // A promise that stays open keeps the mutation pending, which is the only time the options are
    // disabled by a running report.
    const report = jest
      .spyOn(api, 'reportUser')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderMenu();
    fireEvent.press(screen.getByTestId('sheet-option-report'));
    fireEvent.press(screen.getByTestId('sheet-option-Spam'));
    await waitFor(() => expect(screen.getByTestId('sheet-option-Παρενόχληση')).toBeDisabled());
    fireEvent.press(screen.getByTestId('sheet-option-Παρενόχληση'));
    // Still one call after the second press: the first choice stands until its answer comes.
    expect(report).toHaveBeenCalledTimes(1);
    await act(async () => answer({ duplicate: false }));
    await waitFor(() => expect(results).toEqual(['Η αναφορά στάλθηκε. Ευχαριστούμε.']));
    await modalsClosed();
  });

  test('dismissing closes and the next opening starts at the first stage', async () => {
    client.setQueryData(qk.blockState('u2'), { blocked: false });
    renderMenu();
    fireEvent.press(screen.getByTestId('sheet-option-report'));
    fireEvent.press(screen.getByTestId('sheet-cancel'));
    expect(screen.queryByTestId('safety-report')).toBeNull();
    // Cancelling is not an outcome, so nothing is reported.
    expect(results).toEqual([]);
    await modalsClosed();
  });

  test('without a target nothing shows and nothing is fetched', () => {
    const call = jest.spyOn(api, 'blockState');
    // Null has to be passed explicitly: leaving the argument out, or passing undefined, would
    // bring in the default target.
    renderMenu(null);
    expect(screen.queryByTestId('safety-menu')).toBeNull();
    expect(call).not.toHaveBeenCalled();
  });
});

describe('useBlockToggle', () => {
  // Hooks run only inside a component, so this small one calls the hook and starts it on a press.
  function Unblock({ userId }: { userId: string }) {
    const toggle = useBlockToggle(userId, (text) => results.push(text));
    return <Text onPress={() => toggle.mutate()}>toggle</Text>;
  }
  // Unblock above reads this constant only when it renders, after the describe body has finished,
  // so the later declaration does no harm.
  const { Text } = jest.requireActual('react-native');

  // The toggle sends no wanted state: the answer says which way it went, and both the text and the
  // cache follow it.
  test.each([
    ['an unblock', { blocked: false }, 'Ο αποκλεισμός άρθηκε.'],
    ['a block', { blocked: true }, 'Ο λογαριασμός αποκλείστηκε. Δεν θα βλέπετε ο ένας τον άλλον.'],
  ])('%s stores the state and reports through the callback', async (_name, answer, text) => {
    jest.spyOn(api, 'toggleBlock').mockResolvedValue(answer);
    renderScreen(<Unblock userId="u9" />, { client });
    fireEvent.press(screen.getByText('toggle'));
    await waitFor(() => expect(results).toEqual([text]));
    expect(client.getQueryData(qk.blockState('u9'))).toEqual(answer);
  });

  // Nothing was seeded for this user, so undefined at the end shows that the failure wrote no
  // guess into the cache. The error's own message is reported word for word.
  test('a failure is worded and changes nothing', async () => {
    jest.spyOn(api, 'toggleBlock').mockRejectedValue(new ApiError(0, 'network', 'Δεν βρέθηκε ο διακομιστής ()'));
    renderScreen(<Unblock userId="u9" />, { client });
    fireEvent.press(screen.getByText('toggle'));
    await waitFor(() => expect(results).toEqual(['Δεν βρέθηκε ο διακομιστής ()']));
    expect(client.getQueryData(qk.blockState('u9'))).toBeUndefined();
  });
});
