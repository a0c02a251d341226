/*
 * Exercises account deletion through the whole settings screen, from opening the sheet to leaving
 * the app's session. openSheet stubs the two loading calls, renders the screen and presses the
 * delete entry; confirmWith then types the word and confirms. Each test that confirms stubs
 * api.deleteAccount first, so its reply or failure decides what follows. The checks cover the
 * wording, the exact confirmation word, refusals, the order of steps after success and the locked
 * state during the call.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/core/api';
import { ApiError } from '@/core/ApiError';
import { readBlockedAccountList, readDeleteAccountResult, readErrorBody, readMe } from '@/core/records';
import { renderScreen, settle } from '@testing/renderScreen';

import { SettingsScreen } from './SettingsScreen';

jest.mock('@/core/session', () => require('@testing/session'));

const OWNS_BUSINESS_LEAD = 'Ο λογαριασμός σου είναι ιδιοκτήτης επιχείρησης με κρατήσεις πελατών';
/**
 * Begins with the full stop because the list of business names, when there is one, goes between
 * the two halves.
 */
const OWNS_BUSINESS_TAIL =
  '. Η διαγραφή θα έσβηνε τις κρατήσεις και τις πληρωμές τους. Μετάφερε ή κλείσε πρώτα την επιχείρηση.';

/**
 * Resolves with the sheet open. The replies pass through the record readers, so tests can give
 * just the fields that matter.
 */
async function openSheet() {
  jest.spyOn(api, 'me').mockResolvedValue(readMe({ id: 'u1', name: 'Μαρία', email: 'm@example.gr' }));
  jest.spyOn(api, 'blockedAccounts').mockResolvedValue(readBlockedAccountList({ items: [] }));
  // Both mocks write to this one array, which makes their relative order visible; separate call
  // counts could not show it.
  const order: string[] = [];
  const signOut = jest.fn(async () => {
    order.push('signOut');
  });
  const onSignedOut = jest.fn(() => order.push('onSignedOut'));
  const harness = renderScreen(<SettingsScreen onClose={jest.fn()} onSignedOut={onSignedOut} />, {
    session: { signOut },
  });
  // The entry is awaited because the account data arrives asynchronously after the first render.
  fireEvent.press(await screen.findByTestId('settings-delete-open'));
  return { signOut, onSignedOut, order, harness };
}

/**
 * A function, not a stored element, so each use looks up what is rendered at that moment, also
 * after the sheet was closed and reopened.
 */
const input = () => screen.getByTestId('settings-delete-confirm-input');
const confirmButton = () => screen.getByTestId('settings-delete-confirm');

/**
 * Settling afterwards lets the stubbed promise and the updates it causes finish before the caller
 * checks anything.
 */
async function confirmWith(word = 'DELETE') {
  fireEvent.changeText(input(), word);
  fireEvent.press(confirmButton());
  await settle();
}

// Puts the real api methods back, so a stubbed reply cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

test('the sheet states what goes and what stays', async () => {
  await openSheet();
  // Joined without separators because the text of the nested elements is read as one continuous
  // string.
  expect(screen.getByTestId('settings-delete-sheet')).toHaveTextContent(
    [
      'Διαγραφή λογαριασμού',
      'Η ενέργεια είναι οριστική και δεν αναιρείται. Δεν υπάρχει τρόπος επαναφοράς.',
      'Θα διαγραφούν οριστικά:',
      '• Το προφίλ σου, το όνομα χρήστη και το bio σου',
      '• Όλα τα βίντεό σου και τα σχόλιά τους',
      '• Τα likes, τα σχόλια και οι ακόλουθοί σου',
      '• Οι ειδοποιήσεις σου και οι αποκλεισμοί σου',
      '• Οι κρατήσεις, οι πληρωμές, οι κριτικές και οι παραγγελίες σου στην πλατφόρμα',
      'Δεν διαγράφονται:',
      '• Αναφορές που έχουν υποβληθεί για ή από εσένα — παραμένουν ανώνυμα για λόγους ασφάλειας',
      'Γράψε DELETE για να επιβεβαιώσεις.',
      'Διαγραφή λογαριασμού',
      'Άκυρο',
    ].join(''),
  );
  // Placeholder and accessibility label are props, not text content, so the comparison above does
  // not cover them.
  expect(input().props.placeholder).toBe('DELETE');
  expect(screen.getByLabelText('Οριστική διαγραφή λογαριασμού')).toBeTruthy();
});

// The word must match exactly: neither case nor surrounding blanks are forgiven, so "DELETE " with
// seven characters keeps the button disabled.
test.each([
  ['in small letters', 'delete', false],
  ['in mixed capitals', 'Delete', false],
  ['with a blank after it', 'DELETE ', false],
  ['with a blank before it', ' DELETE', false],
  ['exactly as asked', 'DELETE', true],
])('the word %s', async (_name, word, enabled) => {
  await openSheet();
  fireEvent.changeText(input(), word);
  // The field must keep the text as typed; silently trimming or capitalising it would hide why the
  // button is disabled.
  expect(input().props.value).toBe(word);
  if (enabled) expect(confirmButton()).toBeEnabled();
  else expect(confirmButton()).toBeDisabled();
});

describe('refusals', () => {
  // Each row pairs a failure with the text shown for it. A business without a name is left out of
  // the brackets, and with no list the brackets vanish as well. The last row is a plain Error
  // whose message equals a known code: it must get the general text, since only an ApiError
  // carries a code.
  test.each([
    [
      'owns_business with two businesses, one without a name',
      new ApiError(409, 'owns_business', null, readErrorBody({ businesses: [{ name: 'Φούρνος Άνω Πόλη' }, {}] })),
      `${OWNS_BUSINESS_LEAD} (Φούρνος Άνω Πόλη)${OWNS_BUSINESS_TAIL}`,
    ],
    [
      'owns_business with two named businesses',
      new ApiError(409, 'owns_business', null, readErrorBody({ businesses: [{ name: 'Α' }, { name: 'Β' }] })),
      `${OWNS_BUSINESS_LEAD} (Α, Β)${OWNS_BUSINESS_TAIL}`,
    ],
    ['owns_business without a list', new ApiError(409, 'owns_business'), `${OWNS_BUSINESS_LEAD}${OWNS_BUSINESS_TAIL}`],
    ['confirm_required', new ApiError(400, 'confirm_required'), 'Γράψε ακριβώς DELETE για να επιβεβαιώσεις.'],
    ['delete_failed', new ApiError(500, 'delete_failed'), 'Ο λογαριασμός ΔΕΝ διαγράφηκε. Τίποτα δεν άλλαξε. Δοκίμασε ξανά.'],
    ['another code', new ApiError(429, 'rate_limited'), 'Πολλά αιτήματα σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.'],
    ['a failure that is no backend error', new Error('owns_business'), 'Κάτι πήγε στραβά. Δοκίμασε ξανά.'],
  ])('%s', async (_name, error, text) => {
    const remove = jest.spyOn(api, 'deleteAccount').mockRejectedValue(error);
    const { signOut, onSignedOut } = await openSheet();
    await confirmWith();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('settings-delete-error')).toHaveTextContent(text);
    // The typed word survives a refusal, so another attempt needs no retyping.
    expect(input().props.value).toBe('DELETE');
    // The account still exists after a refusal, so the session has to stay and the screen must not
    // be left.
    expect(signOut).not.toHaveBeenCalled();
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  test('reopening after a refusal starts with an empty input and no error', async () => {
    jest.spyOn(api, 'deleteAccount').mockRejectedValue(new ApiError(500, 'delete_failed'));
    await openSheet();
    await confirmWith();
    expect(screen.getByTestId('settings-delete-error')).toBeTruthy();
    // Cancelling is possible again once the call has failed, and it removes the sheet from the
    // tree.
    fireEvent.press(screen.getByTestId('settings-delete-cancel'));
    expect(screen.queryByTestId('settings-delete-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-delete-open'));
    // Neither the word nor the error may carry over, otherwise a reopened sheet would be one press
    // away from deletion.
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('settings-delete-error')).toBeNull();
  });
});

describe('a deletion that succeeds', () => {
  // Only a literal false skips the sign-out. A missing flag, true and the string "no" all lead to
  // signing out first, so an unclear reply ends the session.
  test.each([
    ['without clientMustSignOut signs out before leaving', {}, ['signOut', 'onSignedOut']],
    ['with clientMustSignOut true signs out before leaving', { clientMustSignOut: true }, ['signOut', 'onSignedOut']],
    ['with clientMustSignOut false leaves without signing out', { clientMustSignOut: false }, ['onSignedOut']],
    ['with a clientMustSignOut that is not a boolean signs out', { clientMustSignOut: 'no' }, ['signOut', 'onSignedOut']],
  ])('%s', async (_name, reply, steps) => {
    // The raw reply goes through the reader, so the rows also cover how a missing or wrongly typed
    // flag is interpreted.
    jest.spyOn(api, 'deleteAccount').mockResolvedValue(readDeleteAccountResult(reply));
    const { order } = await openSheet();
    await confirmWith();
    // Comparing the whole array proves the order and also that no step ran twice.
    expect(order).toEqual(steps);
    expect(screen.queryByTestId('settings-delete-sheet')).toBeNull();
  });

  test('while the call runs nothing can close the sheet or start a second call', async () => {
    // A promise that never settles holds the screen in the middle of the call for as long as the
    // test needs.
    const remove = jest.spyOn(api, 'deleteAccount').mockImplementation(() => new Promise(() => {}));
    await openSheet();
    await confirmWith();
    expect(input().props.editable).toBe(false);
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByTestId('settings-delete-cancel')).toBeDisabled();
    // Presses both disabled buttons anyway: the sheet must remain and the call count must stay at
    // 1.
    fireEvent.press(screen.getByTestId('settings-delete-cancel'));
    fireEvent.press(confirmButton());
    await settle();
    expect(screen.getByTestId('settings-delete-sheet')).toBeTruthy();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
