/*
 * Runs the terms screen against a local HTTP server, with a real session provider and query client
 * around it. Each test renders through show, fills in the date and the box by test ID, and then
 * checks the button, the texts or the calls the server recorded. The server and the loaded modules
 * are shared by the whole file, while the recorded calls, the reply and the query client are reset
 * before each test.
 */
import '@testing/device/deviceMocks';

import type { QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { testQueryClient } from '@testing/queryClient';
import { bodyOf, startLocalServer, type LocalServer } from '@testing/localServer';
import { setBuildSettings } from '@testing/buildSettings';
import { sessionStart } from '@testing/sessionStart';
import { renderScreen } from '@testing/renderScreen';

/**
 * These are types alone and load nothing at run time; the modules themselves come from the require
 * calls in beforeAll.
 */
type App = typeof import('@/shell/TermsScreen') &
  typeof import('@/core/session') &
  typeof import('@/cache/qk');

let backend: LocalServer;
let app: App;
let client: QueryClient;

/**
 * The date matches what the tests type as 5, 3, 2008, so the reply agrees with the request.
 */
const ACCEPTED = { accepted: true, minAge: 16, dateOfBirth: '2008-03-05' };

beforeAll(async () => {
  backend = await startLocalServer(() => ({ status: 200, body: ACCEPTED }));
  // Settings are read when the modules load, so they are set before the app's modules are.
  setBuildSettings({ api: backend.base, web: 'https://vistuna.example', anonKey: 'anon' });
  app = {
    ...require('@/shell/TermsScreen'),
    ...require('@/core/session'),
    ...require('@/cache/qk'),
  };
});

afterEach(() => {
  cleanup();
});

afterAll(() => backend.close());

beforeEach(() => {
  // The array is emptied in place because the server lives on between tests; otherwise a check of
  // seen[0] or of the length would count earlier calls. The handler is put back too, as the
  // refusal tests replace it, and a new client keeps cached terms from reaching the next test.
  backend.seen.length = 0;
  backend.handle(() => ({ status: 200, body: ACCEPTED }));
  client = testQueryClient();
});

type Props = Partial<import('@/shell/TermsScreen').TermsScreenProps>;

/**
 * Renders the screen beside the Started helper and waits for started() before handing control
 * back. The onDone prop comes after the spread, so the mock returned here is the one the screen
 * gets, whether the caller gave its own or not.
 */
async function show(props: Props = {}) {
  const onDone = props.onDone ?? jest.fn();
  const { Started, started } = sessionStart(app.useAuth);
  renderScreen(
    <>
      <app.TermsScreen {...props} onDone={onDone} />
      <Started />
    </>,
    { client, sessionProvider: app.SessionProvider },
  );
  await started();
  return { onDone };
}

/**
 * Goes through the same change handlers as a user's typing, so the values are filtered before they
 * reach the screen's state.
 */
function typeDate(day: string, month: string, year: string) {
  fireEvent.changeText(screen.getByTestId('terms-dob-day'), day);
  fireEvent.changeText(screen.getByTestId('terms-dob-month'), month);
  fireEvent.changeText(screen.getByTestId('terms-dob-year'), year);
}

const tick = () => fireEvent.press(screen.getByTestId('terms-agree'));
const submit = () => fireEvent.press(screen.getByTestId('terms-submit'));
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Day, month and year, as typed, of someone who turns yearsAgo in the given number of days. On 9
 * May 2025, birthdayIn(1, 16) gives 10, 05, 2009: still 15, and 16 tomorrow. setDate carries over
 * month ends, and getMonth counts from zero, hence the added 1.
 */
function birthdayIn(days: number, yearsAgo: number) {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return [two(date.getDate()), two(date.getMonth() + 1), String(date.getFullYear() - yearsAgo)] as const;
}

describe('TermsScreen', () => {
  test('an invalid date keeps the button disabled and shows no message', async () => {
    await show();
    // April has 30 days. The box is ticked as well, so the date alone is what keeps the button
    // disabled, and the hint stays in its ordinary wording rather than the underage one.
    typeDate('31', '04', '2000');
    tick();
    expect(screen.getByTestId('terms-submit')).toBeDisabled();
    expect(screen.queryByTestId('terms-error')).toBeNull();
    expect(screen.getByTestId('terms-age-hint')).toHaveTextContent(
      'Χρειάζεσαι τουλάχιστον 16 ετών. Η ημερομηνία δεν εμφανίζεται πουθενά δημόσια.',
    );
  });

  // 2000 was a leap year and 2001 was not. A three-digit year is refused, and so is 0050 although
  // it has four digits.
  test.each([
    ['29', '02', '2000', true],
    ['29', '02', '2001', false],
    ['1', '1', '199', false],
    ['1', '1', '0050', false],
  ])('%s/%s/%s with the box ticked: enabled %s', async (day, month, year, enabled) => {
    await show();
    typeDate(day, month, year);
    tick();
    if (enabled) expect(screen.getByTestId('terms-submit')).toBeEnabled();
    else expect(screen.getByTestId('terms-submit')).toBeDisabled();
  });

  test('the box alone does not enable the button, nor the date alone', async () => {
    await show();
    typeDate('5', '3', '2008');
    expect(screen.getByTestId('terms-submit')).toBeDisabled();
    tick();
    expect(screen.getByTestId('terms-agree')).toBeChecked();
    expect(screen.getByTestId('terms-submit')).toBeEnabled();
    // A second press unticks the box, which must disable the button again.
    tick();
    expect(screen.getByTestId('terms-submit')).toBeDisabled();
  });

  test('the date fields keep digits only, cut to their length', async () => {
    await show();
    // The letters go first and the cut comes after: '1a2b3' becomes '123' and then '12', and
    // '20x081' becomes '20081' and then '2008'.
    fireEvent.changeText(screen.getByTestId('terms-dob-day'), '1a2b3');
    fireEvent.changeText(screen.getByTestId('terms-dob-year'), '20x081');
    expect(screen.getByTestId('terms-dob-day').props.value).toBe('12');
    expect(screen.getByTestId('terms-dob-year').props.value).toBe('2008');
  });

  test('accepting sends the padded date, caches the reply, then calls onDone', async () => {
    // The check sits inside the callback because the order matters: looking at the cache after the
    // wait could not tell whether it was filled before or after onDone.
    const onDone = jest.fn(() => {
      // The gate reads the cached state the moment the screen says it is done.
      expect(client.getQueryData(app.qk.terms)).toEqual(ACCEPTED);
    });
    await show({ onDone });
    typeDate('5', '3', '2008');
    tick();
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Typed as 5 and 3, sent as 03-05. Comparing the whole list also proves that no other call was
    // made.
    expect(backend.seen.map((call) => ({ method: call.method, url: call.url, body: bodyOf(call) }))).toEqual([
      { method: 'POST', url: '/api/v1/me/terms', body: { acceptedTerms: true, dateOfBirth: '2008-03-05' } },
    ]);
  });

  // The boundary case: an age of exactly 16 is not below 16.
  test('the 16th birthday today may continue', async () => {
    await show();
    typeDate(...birthdayIn(0, 16));
    tick();
    expect(screen.getByTestId('terms-submit')).toBeEnabled();
    expect(screen.queryByTestId('terms-signout')).toBeNull();
  });

  // The dates in this table are worked out when the tests are collected. The future year must
  // count as underage, not merely as an invalid date, so the sign-out link is expected for it too.
  test.each([
    ['the 16th birthday is tomorrow', birthdayIn(1, 16)],
    ['the year is in the future', ['01', '01', String(new Date().getFullYear() + 1)] as const],
  ])('underage when %s', async (_case, date) => {
    await show();
    typeDate(...date);
    tick();
    expect(screen.getByTestId('terms-age-hint')).toHaveTextContent(
      'Λυπούμαστε — το Vistuna είναι για άτομα 16 ετών και άνω.',
    );
    expect(screen.getByTestId('terms-signout')).toHaveTextContent('Αποσύνδεση');
    expect(screen.getByTestId('terms-submit')).toBeDisabled();
  });

  test('a given minimum age shows in every text and decides who is underage', async () => {
    await show({ minAge: 18 });
    // Seventeen today passes the default of 16 but not the 18 given here, so the result shows
    // which limit was used.
    typeDate(...birthdayIn(0, 17));
    expect(screen.getByTestId('terms-age-hint')).toHaveTextContent(
      'Λυπούμαστε — το Vistuna είναι για άτομα 18 ετών και άνω.',
    );
    expect(screen.getByTestId('terms-agree')).toHaveTextContent(
      'Συμφωνώ με τους όρους χρήσης και δηλώνω ότι είμαι 18 ετών ή μεγαλύτερος/η.',
    );
  });

  test('with a known date of birth only the box is asked for, and that date is sent', async () => {
    // No date is typed, so the one in the request can come from the prop alone.
    const { onDone } = await show({ knownDateOfBirth: '1990-07-01' });
    expect(screen.getByText('Η ημερομηνία γέννησής σου είναι ήδη καταχωρημένη.')).toBeTruthy();
    expect(screen.queryByTestId('terms-dob-day')).toBeNull();
    expect(screen.queryByTestId('terms-age-hint')).toBeNull();
    expect(screen.queryByTestId('terms-signout')).toBeNull();
    tick();
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(bodyOf(backend.seen[0])).toEqual({ acceptedTerms: true, dateOfBirth: '1990-07-01' });
  });

  test('the browse-only link shows only with onDismiss, and calls it', async () => {
    await show();
    expect(screen.queryByTestId('terms-later')).toBeNull();
    // The first screen is removed before the second is rendered, so that the queries find one
    // screen.
    screen.unmount();
    const onDismiss = jest.fn();
    await show({ onDismiss });
    fireEvent.press(screen.getByTestId('terms-later'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('the links open the terms and privacy pages', async () => {
    // Replaces the real call so that nothing is opened, and records the addresses. They start with
    // the web setting given in beforeAll. The spy is restored at the end, as it would otherwise
    // stay on the shared Linking object.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await show();
    fireEvent.press(screen.getByTestId('terms-link-terms'));
    fireEvent.press(screen.getByTestId('terms-link-privacy'));
    expect(open.mock.calls).toEqual([
      ['https://vistuna.example/terms'],
      ['https://vistuna.example/privacy'],
    ]);
    open.mockRestore();
  });

  // The first four codes have their own texts in the screen; the last two do not, and get theirs
  // from greekError. The age row reads 18 because the screen is shown with minAge 18. The server's
  // detail field is not what the user sees.
  test.each([
    ['age', 'Το Vistuna είναι διαθέσιμο από 18 ετών και πάνω.'],
    ['date_of_birth_required', 'Συμπλήρωσε την ημερομηνία γέννησής σου.'],
    ['bad_date_of_birth', 'Η ημερομηνία δεν είναι σωστή. Έλεγξε ημέρα, μήνα και έτος.'],
    ['cannot_withdraw', 'Η αποδοχή δεν ανακαλείται. Αν δεν συμφωνείς, διέγραψε τον λογαριασμό σου.'],
    ['rate', 'Πολλά αιτήματα σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.'],
    ['something_new', 'Κάτι πήγε στραβά. Δοκίμασε ξανά.'],
  ])('a refusal with code %s shows %j', async (code, text) => {
    backend.handle(() => ({ status: 400, body: { error: code, detail: 'server words' } }));
    const { onDone } = await show({ minAge: 18 });
    typeDate('5', '3', '2000');
    tick();
    submit();
    expect(await screen.findByTestId('terms-error')).toHaveTextContent(text);
    expect(onDone).not.toHaveBeenCalled();
    // A refusal leaves the form filled in and the button usable, so the user can try again.
    expect(screen.getByTestId('terms-submit')).toBeEnabled();
  });

  test('the error stays while the fields change and goes at the next tap', async () => {
    backend.handle(() => ({ status: 422, body: { error: 'bad_date_of_birth' } }));
    const { onDone } = await show();
    typeDate('5', '3', '2000');
    tick();
    submit();
    await screen.findByTestId('terms-error');
    // Only the day changes, so the month must still be 3 and the second request carries
    // 2000-03-06.
    fireEvent.changeText(screen.getByTestId('terms-dob-day'), '6');
    expect(screen.getByTestId('terms-error')).toBeTruthy();
    expect(screen.getByTestId('terms-dob-month').props.value).toBe('3');

    backend.handle(() => ({ status: 200, body: ACCEPTED }));
    submit();
    // Checked right after the tap, without waiting for the reply, so it is the tap that removes
    // the message and not the success.
    expect(screen.queryByTestId('terms-error')).toBeNull();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The refused call is recorded as well, so the accepted one is the last entry.
    expect(bodyOf(backend.seen.at(-1)!)).toEqual({ acceptedTerms: true, dateOfBirth: '2000-03-06' });
  });

  // Both taps come before any wait for the reply, and a single request may reach the server.
  test('a second tap while the call runs sends nothing more', async () => {
    const { onDone } = await show();
    typeDate('5', '3', '2008');
    tick();
    submit();
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(backend.seen).toHaveLength(1);
  });
});
