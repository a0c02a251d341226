/*
 * Checks the exact Greek wording that greek.ts produces for ages, backend and auth failures,
 * location failures, upload states and headings. Most cases are table rows that end in the
 * expected output, so a change of wording in the source has to be made here too. Auth failures are
 * built with the auth library's own error classes, which lets its type guards run for real. The
 * configured web address is mocked and the clock is faked for the ages, so those results depend on
 * neither the environment nor the time of the run.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthUnknownError,
  AuthWeakPasswordError,
} from '@supabase/auth-js';

import { ApiError } from '@/core/ApiError';
import {
  caps,
  FORGOT_PASSWORD_LABEL,
  greekAgo,
  greekAuthError,
  greekError,
  greekLocationError,
  greekShortStatus,
} from '@/core/greek';

// The sign-in text names the web site's host; give it one with a port to leave out.
jest.mock('@/core/config', () => ({ WEB_BASE: 'https://www.vistuna.example:8443' }));

/**
 * Spelled out here because greek.ts does not export its own constant; two tables of greekError
 * cases share it.
 */
const GENERAL = 'Κάτι πήγε στραβά. Δοκίμασε ξανά.';

describe('greekAgo', () => {
  // Months count from zero in Date.UTC, so 5 is June: noon UTC on 15 June 2025.
  const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;
  // Turns an age into a timestamp; a negative age lies after NOW, which is how the row for the
  // future is made.
  const ago = (ms: number) => new Date(NOW - ms).toISOString();

  // greekAgo reads Date.now() itself, so the clock has to stand at NOW or the rows right on a
  // boundary would drift across it.
  beforeAll(() => jest.useFakeTimers({ now: NOW }));
  // Gives the real clock back so that the describe blocks below do not run on the faked one.
  afterAll(() => jest.useRealTimers());

  // Rows come in pairs around the limits where the wording changes: 59.999 s and 60 s, 47 h 59 min
  // and 2 days, 34 and 35 days, 364 days 23 h and 365 days. Others show that units are cut, not
  // rounded: 90 s is 1 minute, and 800 days is 2 years (800 / 365 = 2.19).
  test.each([
    ['now', 0, 'μόλις τώρα'],
    ['30 s', 30 * SECOND, 'μόλις τώρα'],
    ['5 min in the future', -5 * MINUTE, 'μόλις τώρα'],
    ['45 s (no row: still just now)', 45 * SECOND, 'μόλις τώρα'],
    ['59.999 s', MINUTE - 1, 'μόλις τώρα'],
    ['60 s', MINUTE, 'πριν 1 λεπτό'],
    ['90 s', 90 * SECOND, 'πριν 1 λεπτό'],
    ['2 min', 2 * MINUTE, 'πριν 2 λεπτά'],
    ['59 min 59 s', HOUR - SECOND, 'πριν 59 λεπτά'],
    ['1 h', HOUR, 'πριν 1 ώρα'],
    ['2 h 59 min', 3 * HOUR - MINUTE, 'πριν 2 ώρες'],
    ['23 h 59 min', DAY - MINUTE, 'πριν 23 ώρες'],
    ['24 h', DAY, 'χθες'],
    ['36 h', 36 * HOUR, 'χθες'],
    ['47 h 59 min', 2 * DAY - MINUTE, 'χθες'],
    ['2 days', 2 * DAY, 'πριν 2 ημέρες'],
    ['6 days 23 h', 7 * DAY - HOUR, 'πριν 6 ημέρες'],
    ['7 days', 7 * DAY, 'πριν 1 εβδομάδα'],
    ['10 days', 10 * DAY, 'πριν 1 εβδομάδα'],
    ['14 days', 14 * DAY, 'πριν 2 εβδομάδες'],
    ['34 days', 34 * DAY, 'πριν 4 εβδομάδες'],
    ['35 days', 35 * DAY, 'πριν 1 μήνα'],
    ['40 days', 40 * DAY, 'πριν 1 μήνα'],
    ['60 days', 60 * DAY, 'πριν 2 μήνες'],
    ['359 days', 359 * DAY, 'πριν 11 μήνες'],
    ['360 days (no row: eleven months)', 360 * DAY, 'πριν 11 μήνες'],
    ['364 days 23 h', 365 * DAY - HOUR, 'πριν 11 μήνες'],
    ['365 days', 365 * DAY, 'πριν 1 χρόνο'],
    ['800 days', 800 * DAY, 'πριν 2 χρόνια'],
  ])('%s ago', (_, ms, text) => {
    expect(greekAgo(ago(ms))).toBe(text);
  });

  test('reads the offset of the timestamp', () => {
    // 13:00 at +03:00 is 10:00 UTC, two hours before NOW.
    expect(greekAgo('2025-06-15T13:00:00+03:00')).toBe('πριν 2 ώρες');
  });

  // The third value has the shape of a timestamp but names month 13, so it fails in Date.parse;
  // undefined and null are stopped before parsing by the type check.
  test.each(['', 'not a date', '2025-13-45T00:00:00Z', undefined, null])(
    'gives the empty text for %p',
    (value) => {
      expect(greekAgo(value)).toBe('');
    },
  );
});

describe('greekError', () => {
  // Also handed to the failures that are no ApiError, to show that an override cannot apply to
  // them even when a look-alike carries the matching code.
  const COMMENTS_OVERRIDES = { not_found: 'Το βίντεο δεν υπάρχει πια.' };

  // The last three rows have no text of their own. http_503 falls to the general text,
  // session_expired gets the sign-in text from its status 401, and constructor guards against a
  // lookup that would find members inherited from Object.prototype.
  test.each([
    ['bad_response', 502, 'Ο διακομιστής δεν απάντησε σωστά. Δοκίμασε ξανά σε λίγο.'],
    ['unauthorized', 401, 'Χρειάζεται σύνδεση.'],
    ['terms_required', 403, 'Δέξου πρώτα τους όρους χρήσης (16+).'],
    ['not_found', 404, 'Δεν βρέθηκε.'],
    ['blocked', 403, 'Δεν έχεις πρόσβαση σε αυτό το περιεχόμενο.'],
    ['disabled', 503, 'Η λειτουργία δεν είναι διαθέσιμη αυτή τη στιγμή.'],
    ['rate', 429, 'Πολλά αιτήματα σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.'],
    ['rate_limited', 429, 'Πολλά αιτήματα σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.'],
    ['rejected', 422, 'Δεν έγινε δεκτό από τον έλεγχο περιεχομένου.'],
    ['bad_cursor', 400, 'Η λίστα χάλασε. Τράβα προς τα κάτω για ανανέωση.'],
    ['bad_json', 400, 'Κάτι πήγε στραβά με το αίτημα. Δοκίμασε ξανά.'],
    ['self', 400, 'Δεν γίνεται για τον ίδιο σου τον λογαριασμό.'],
    ['too_large', 413, 'Το αρχείο είναι πολύ μεγάλο.'],
    ['too_long', 422, 'Το βίντεο είναι πολύ μεγάλο σε διάρκεια.'],
    ['http_503', 503, GENERAL],
    ['session_expired', 401, 'Χρειάζεται σύνδεση.'],
    ['constructor', 400, GENERAL],
  ])('code %s (status %d)', (code, status, text) => {
    // The third argument is the error's message; it must not leak into the text for any code in
    // this table.
    expect(greekError(new ApiError(status, code, 'detail that is never shown'))).toBe(text);
  });

  // The one code whose message reaches the user unchanged, because it names the address that could
  // not be reached.
  test('a network failure shows its own message with the server address', () => {
    const error = new ApiError(0, 'network', 'Δεν βρέθηκε ο διακομιστής (http://10.0.0.7:8787)');
    expect(greekError(error)).toBe('Δεν βρέθηκε ο διακομιστής (http://10.0.0.7:8787)');
  });

  // Recognition goes by class, not by shape: an object with the right name, status and code still
  // counts as unknown.
  test.each([
    ['a plain Error', new Error('boom')],
    ['a text', 'not_found'],
    ['null', null],
    ['an ApiError look-alike', { name: 'ApiError', status: 404, code: 'not_found' }],
  ])('%s is the general failure', (_, error) => {
    expect(greekError(error, COMMENTS_OVERRIDES)).toBe(GENERAL);
  });

  // An empty override counts as none, so a screen cannot blank out a message by accident; the
  // standard text for the code appears instead.
  test.each([
    ['uses the screen text', COMMENTS_OVERRIDES, 'Το βίντεο δεν υπάρχει πια.'],
    ['ignores an empty override', { not_found: '' }, 'Δεν βρέθηκε.'],
    ['ignores other codes', { blocked: 'Άλλο' }, 'Δεν βρέθηκε.'],
  ])('overrides: %s', (_, overrides, text) => {
    expect(greekError(new ApiError(404, 'not_found', null), overrides)).toBe(text);
  });

  // Fixes the order of the two checks: were the network case tested first, a screen could not
  // reword it.
  test('an override wins over the network message', () => {
    const error = new ApiError(0, 'network', 'Δεν βρέθηκε ο διακομιστής (x)');
    expect(greekError(error, { network: 'Χωρίς δίκτυο' })).toBe('Χωρίς δίκτυο');
  });
});

describe('greekAuthError', () => {
  // Worded apart from the rate text of greekError: this one speaks of attempts, that one of
  // requests.
  const RATE = 'Πολλές προσπάθειες σε λίγη ώρα. Περίμενε λίγο και δοκίμασε ξανά.';
  const WEAK = 'Ο κωδικός είναι πολύ αδύναμος. Διάλεξε μεγαλύτερο και πιο σύνθετο κωδικό.';
  const EXISTS =
    'Υπάρχει ήδη λογαριασμός με αυτό το email. Πάτα «Σύνδεση». Αν τον έφτιαξες με Google, πάτα «Ξέχασες τον κωδικό σου;» στη Σύνδεση για να ορίσεις κωδικό.';
  // The host appears without the mocked port 8443, which proves that the hostname is taken from
  // the address and not the host with its port.
  const INVALID =
    'Λάθος email ή κωδικός. Αν έφτιαξες τον λογαριασμό σου με Google στο www.vistuna.example, πάτα «Ξέχασες τον κωδικό σου;» για να ορίσεις κωδικό και να μπεις από την εφαρμογή.';
  const EMAIL_RATE =
    'Στάλθηκαν ήδη email σε αυτή τη διεύθυνση πριν από λίγο. Περίμενε λίγα λεπτά και δοκίμασε ξανά.';
  const NOT_CONFIRMED =
    'Δεν έχεις επιβεβαιώσει ακόμα το email σου. Άνοιξε τον σύνδεσμο που σου στείλαμε και δοκίμασε ξανά.';
  const TIMEOUT = 'Ο διακομιστής άργησε να απαντήσει. Δοκίμασε ξανά σε λίγο.';
  // One closing text per context, expected wherever neither the kind of error, its code, its
  // message nor its status says more.
  const FALLBACK = {
    in: 'Η σύνδεση δεν ολοκληρώθηκε. Δοκίμασε ξανά.',
    up: 'Η εγγραφή δεν ολοκληρώθηκε. Δοκίμασε ξανά.',
    reset: 'Ο σύνδεσμος επαναφοράς δεν στάλθηκε. Δοκίμασε ξανά σε λίγο.',
  } as const;

  test('the shared label', () => {
    expect(FORGOT_PASSWORD_LABEL).toBe('Ξέχασες τον κωδικό σου;');
  });

  // Each code gets its own text whatever the status. The last two rows use a code without a text:
  // status 429 then still gives the rate wording, while 400 ends in the sign-up fallback.
  test.each([
    ['invalid_credentials', 400, INVALID],
    ['user_already_exists', 422, EXISTS],
    ['email_exists', 422, EXISTS],
    ['identity_already_exists', 422, EXISTS],
    ['email_not_confirmed', 400, NOT_CONFIRMED],
    ['over_email_send_rate_limit', 429, EMAIL_RATE],
    ['over_request_rate_limit', 429, RATE],
    ['weak_password', 422, WEAK],
    [
      'email_address_invalid',
      400,
      'Αυτή η διεύθυνση email δεν γίνεται δεκτή. Έλεγξέ τη ή δοκίμασε άλλη.',
    ],
    [
      'email_address_not_authorized',
      400,
      'Δεν μπορούμε να στείλουμε email σε αυτή τη διεύθυνση αυτή τη στιγμή. Δοκίμασε ξανά αργότερα.',
    ],
    ['signup_disabled', 422, 'Η εγγραφή με email δεν είναι διαθέσιμη αυτή τη στιγμή.'],
    ['email_provider_disabled', 422, 'Η εγγραφή με email δεν είναι διαθέσιμη αυτή τη στιγμή.'],
    ['user_banned', 400, 'Αυτός ο λογαριασμός έχει ανασταλεί.'],
    ['captcha_failed', 400, 'Ο έλεγχος ασφαλείας δεν πέρασε. Δοκίμασε ξανά.'],
    ['request_timeout', 504, TIMEOUT],
    ['hook_timeout', 422, TIMEOUT],
    ['hook_timeout_after_retry', 422, TIMEOUT],
    ['some_new_code', 429, RATE],
    ['some_new_code', 400, FALLBACK.up],
  ])('code %s (status %d)', (code, status, text) => {
    // The message matches none of the known phrases, so a correct text can come from the code or
    // the status alone.
    expect(greekAuthError(new AuthApiError('whatever', status, code), 'up')).toBe(text);
  });

  // Covers errors that carry no code. The capitals in the second row show that case is ignored,
  // and the rate messages sent with status 400 show that the phrase decides there, not the status.
  // The email rate row must not be caught by the wider rate limit phrase.
  test.each([
    ['Invalid login credentials', 400, INVALID],
    ['EMAIL NOT CONFIRMED', 400, NOT_CONFIRMED],
    ['User already registered', 400, EXISTS],
    ['A user with this email address has already been registered', 422, EXISTS],
    ['Email address already exists', 422, EXISTS],
    ['Email rate limit exceeded', 429, EMAIL_RATE],
    ['Request rate limit reached', 400, RATE],
    ['For security purposes, you can only request this after 42 seconds.', 400, RATE],
    ['Something unexpected', 429, RATE],
    ['Something unexpected', 500, FALLBACK.in],
  ])('no code, message %p (status %d)', (message, status, text) => {
    expect(greekAuthError(new AuthApiError(message, status, undefined), 'in')).toBe(text);
  });

  // The code here has no text, yet the message would match the wrong-password phrase. Since a code
  // is present the message is not consulted, and the sign-in fallback results.
  test('a given code wins over what the message says', () => {
    const error = new AuthApiError('Invalid login credentials', 400, 'unexpected_failure');
    expect(greekAuthError(error, 'in')).toBe(FALLBACK.in);
  });

  // The one code whose text depends on the message as well: the word email in it, in any case,
  // points the user to that field.
  test.each([
    ['mentions the email', 'Unable to validate email address: invalid format', 'Το email δεν είναι σωστό. Έλεγξέ το και δοκίμασε ξανά.'],
    ['says nothing of it', 'Password should be at least 6 characters', 'Κάποιο στοιχείο δεν είναι σωστό. Έλεγξε το email και τον κωδικό και δοκίμασε ξανά.'],
  ])('validation_failed whose message %s', (_, message, text) => {
    expect(greekAuthError(new AuthApiError(message, 422, 'validation_failed'), 'up')).toBe(text);
  });

  // Status 0 stands for no HTTP answer at all, so the user is told to check the connection; with a
  // real status the server is named as the problem.
  test.each([
    [0, 'Δεν υπάρχει σύνδεση με τον διακομιστή. Έλεγξε το ίντερνετ σου και δοκίμασε ξανά.'],
    [503, 'Ο διακομιστής δεν απαντά αυτή τη στιγμή. Δοκίμασε ξανά σε λίγο.'],
  ])('unreachable service with status %d', (status, text) => {
    expect(greekAuthError(new AuthRetryableFetchError('Failed to fetch', status), 'in')).toBe(text);
  });

  // The order of the reasons does not matter: pwned wins although it is listed after length. A
  // lone length and an empty list both end in the plain weak-password text.
  test.each([
    [['length', 'pwned'], 'Αυτός ο κωδικός έχει βρεθεί σε διαρροή κωδικών άλλης υπηρεσίας. Διάλεξε διαφορετικό.'],
    [['characters', 'length'], 'Ο κωδικός είναι πολύ απλός. Βάλε πεζά, κεφαλαία, αριθμούς και σύμβολα.'],
    [['length'], WEAK],
    [[], WEAK],
  ] as const)('weak password with reasons %p', (reasons, text) => {
    // The table is declared as const, so its lists are readonly; the spread makes the mutable
    // array that the constructor's type asks for.
    const error = new AuthWeakPasswordError('weak', 422, [...reasons]);
    expect(greekAuthError(error, 'up')).toBe(text);
  });

  // Neither value passes the library's auth error guard, so nothing is read from it and the
  // context alone picks the text.
  test.each(['in', 'up', 'reset'] as const)('a failure that is no auth error, context %s', (context) => {
    expect(greekAuthError(new TypeError('fetch failed'), context)).toBe(FALLBACK[context]);
    expect(greekAuthError(undefined, context)).toBe(FALLBACK[context]);
  });

  // Passes the guard but yields nothing further on: no code, no known phrase and no status 429.
  test('an auth error of unknown kind without code or message match takes the fallback', () => {
    expect(greekAuthError(new AuthUnknownError('odd', null), 'reset')).toBe(FALLBACK.reset);
  });

  // Backend errors are handed over before any auth check, so the sign-in context leaves no trace
  // in their text.
  test('a backend ApiError is worded as greekError words it', () => {
    const error = new ApiError(0, 'network', 'Δεν βρέθηκε ο διακομιστής (http://10.0.0.7:8787)');
    expect(greekAuthError(error, 'in')).toBe('Δεν βρέθηκε ο διακομιστής (http://10.0.0.7:8787)');
    expect(greekAuthError(new ApiError(404, 'not_found', null), 'up')).toBe('Δεν βρέθηκε.');
  });
});

describe('greekLocationError', () => {
  const DENIED = 'Δεν δόθηκε άδεια τοποθεσίας. Διάλεξε πόλη από τη λίστα.';
  const OFF =
    'Η τοποθεσία της συσκευής είναι κλειστή ή δεν είναι διαθέσιμη. Άνοιξέ τη και δοκίμασε ξανά ή διάλεξε πόλη από τη λίστα.';
  const CANCELLED =
    'Η αναζήτηση τοποθεσίας διακόπηκε. Δοκίμασε ξανά ή διάλεξε πόλη από τη λίστα.';
  const NOT_FOUND = 'Δεν βρήκαμε την τοποθεσία σου. Δοκίμασε ξανά ή διάλεξε πόλη από τη λίστα.';

  // The order of the checks shows in PERMISSION_CANCELLED, which fits two groups and must read as
  // denied. Lower-case codes match as well. The last four rows have no text code to go by: a
  // number, an Error with only a message, a bare string and null all read as not found.
  test.each([
    [{ code: 'E_LOCATION_UNAUTHORIZED' }, DENIED],
    [{ code: 'permission_denied' }, DENIED],
    [{ code: 'PERMISSION_CANCELLED' }, DENIED],
    [{ code: 'E_LOCATION_SETTINGS_UNSATISFIED' }, OFF],
    [{ code: 'location_settings' }, OFF],
    [{ code: 'E_LOCATION_UNAVAILABLE' }, OFF],
    [{ code: 'E_LOCATION_SERVICES_DISABLED' }, OFF],
    [{ code: 'E_TASK_CANCELLED' }, CANCELLED],
    [{ code: 'E_LOCATION_TIMEOUT' }, NOT_FOUND],
    [{ code: 42 }, NOT_FOUND],
    [new Error('Location request denied'), NOT_FOUND],
    ['E_LOCATION_UNAUTHORIZED', NOT_FOUND],
    [null, NOT_FOUND],
  ])('%p', (error, text) => {
    expect(greekLocationError(error)).toBe(text);
  });
});

describe('greekShortStatus', () => {
  // Approval matters for ready alone: a processing short that is already approved still waits. An
  // empty reason leaves no dangling colon, and an unknown status is shown as it stands.
  test.each([
    ['uploading', false, undefined, 'Ανεβαίνει…', 'wait'],
    ['processing', true, undefined, 'Επεξεργασία…', 'wait'],
    ['rejected', false, 'Γυμνό', 'Απορρίφθηκε: Γυμνό', 'bad'],
    ['rejected', false, '', 'Απορρίφθηκε', 'bad'],
    ['rejected', false, undefined, 'Απορρίφθηκε', 'bad'],
    ['ready', true, undefined, 'Δημοσιευμένο', 'live'],
    ['ready', false, undefined, 'Υπό έλεγχο', 'wait'],
    ['archived', true, undefined, 'archived', 'wait'],
  ])('%s, approved %p, reason %p', (status, approved, moderationReason, label, tone) => {
    expect(greekShortStatus({ status, approved, moderationReason })).toEqual({ label, tone });
  });
});

describe('caps', () => {
  test.each([
    ['Άτομα', 'ΑΤΟΜΑ'],
    ['Ή διάλεξε πόλη', 'Η ΔΙΑΛΕΞΕ ΠΟΛΗ'],
    ['ΐ', 'Ϊ'],
    ['ΰ', 'Ϋ'],
    ['Προϊόντα', 'ΠΡΟΪΟΝΤΑ'],
    ['Επιχειρήσεις', 'ΕΠΙΧΕΙΡΗΣΕΙΣ'],
    ['α\u0301ρα', 'ΑΡΑ'],
    ['straße', 'STRASSE'],
    ['', ''],
  ])('%p → %p', (text, heading) => {
    expect(caps(text)).toBe(heading);
  });
});
