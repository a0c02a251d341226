/*
 * Turns timestamps, failures and states into the Greek text shown to the user. The error functions
 * take unknown values, narrow them step by step and end in a general text, so a caller can pass on
 * whatever it caught. Auth failures go through the most steps: backend errors are handed to
 * greekError, then come the library's special kinds, then the code or one inferred from the
 * message, then the status, then a fallback for the context. Apart from the clock read by
 * greekAgo, the functions keep no state and depend on their input and fixed tables.
 */
import { isAuthError, isAuthRetryableFetchError, isAuthWeakPasswordError } from '@supabase/auth-js';

import { ApiError } from '@/core/ApiError';
import { WEB_BASE } from '@/core/config';
import type { MyShort } from '@/core/records';

/**
 * Also built into the two messages that tell the user to tap this label, so the instruction and
 * the label cannot drift apart.
 */
export const FORGOT_PASSWORD_LABEL = 'Ξέχασες τον κωδικό σου;';

const MS_PER_SECOND = 1000;
const SECONDS_PER_MINUTE = 60;
const MINUTES_PER_HOUR = 60;
const HOURS_PER_DAY = 24;
const DAYS_PER_WEEK = 7;
/**
 * A month is a flat 30 days here, not a calendar month.
 */
const DAYS_PER_MONTH = 30;
const DAYS_PER_YEAR = 365;
const WEEKS_FROM_DAY = 7;
/**
 * Weeks run on to day 34 (four weeks), so the month row starts at 35 / 30 = 1 and cannot give
 * zero.
 */
const MONTHS_FROM_DAY = 35;
/**
 * Days 360 to 364 would divide to 12 months while still short of a year; this caps them.
 */
const MAX_MONTHS = 11;

/**
 * Relative time of an ISO 8601 timestamp; "" when it does not parse.
 * Two ages fall between the rows: 45–59 s (0 minutes) reads "μόλις τώρα",
 * like the ages just below it, and 360–364 days (0 years) reads as eleven
 * months, so no text ever says "πριν 0".
 */
export function greekAgo(timestamp: string | null | undefined): string {
  // Anything but a string becomes NaN, so missing and unreadable timestamps leave by the same
  // exit.
  const time = typeof timestamp === 'string' ? Date.parse(timestamp) : NaN;
  if (Number.isNaN(time)) return '';
  // A timestamp ahead of the device's clock would give a negative age; it is raised to 0 and reads
  // as just now.
  const seconds = Math.max(0, Math.floor((Date.now() - time) / MS_PER_SECOND));
  // Each unit is cut down from the one before, so 2 h 59 min is 179 minutes and then 2 hours.
  const minutes = Math.floor(seconds / SECONDS_PER_MINUTE);
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  const days = Math.floor(hours / HOURS_PER_DAY);

  // The rows run from the smallest unit up, and each relies on the ones above having returned;
  // reordering them would change the results.
  if (minutes < 1) return 'μόλις τώρα';
  if (hours < 1) return minutes === 1 ? 'πριν 1 λεπτό' : `πριν ${minutes} λεπτά`;
  if (days < 1) return hours === 1 ? 'πριν 1 ώρα' : `πριν ${hours} ώρες`;
  // Means 24 to 48 hours of elapsed time, not the previous calendar day.
  if (days === 1) return 'χθες';
  if (days < WEEKS_FROM_DAY) return `πριν ${days} ημέρες`;
  if (days < MONTHS_FROM_DAY) {
    const weeks = Math.floor(days / DAYS_PER_WEEK);
    return weeks === 1 ? 'πριν 1 εβδομάδα' : `πριν ${weeks} εβδομάδες`;
  }
  if (days < DAYS_PER_YEAR) {
    const months = Math.min(Math.floor(days / DAYS_PER_MONTH), MAX_MONTHS);
    return months === 1 ? 'πριν 1 μήνα' : `πριν ${months} μήνες`;
  }
  const years = Math.floor(days / DAYS_PER_YEAR);
  return years === 1 ? 'πριν 1 χρόνο' : `πριν ${years} χρόνια`;
}

const GENERAL_FAILURE = 'Κάτι πήγε στραβά. Δοκίμασε ξανά.';
const NEEDS_SIGN_IN = 'Χρειάζεται σύνδεση.';
const RATE_TEXT = 'Πολλά αιτήματα σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.';
const HTTP_UNAUTHORIZED = 401;

/**
 * A Map finds just the codes listed here; indexing a plain object would also find inherited names
 * such as constructor.
 */
const API_ERROR_TEXTS = new Map<string, string>(
  Object.entries({
    bad_response: 'Ο διακομιστής δεν απάντησε σωστά. Δοκίμασε ξανά σε λίγο.',
    unauthorized: NEEDS_SIGN_IN,
    terms_required: 'Δέξου πρώτα τους όρους χρήσης (16+).',
    not_found: 'Δεν βρέθηκε.',
    blocked: 'Δεν έχεις πρόσβαση σε αυτό το περιεχόμενο.',
    disabled: 'Η λειτουργία δεν είναι διαθέσιμη αυτή τη στιγμή.',
    rate: RATE_TEXT,
    rate_limited: RATE_TEXT,
    rejected: 'Δεν έγινε δεκτό από τον έλεγχο περιεχομένου.',
    bad_cursor: 'Η λίστα χάλασε. Τράβα προς τα κάτω για ανανέωση.',
    bad_json: 'Κάτι πήγε στραβά με το αίτημα. Δοκίμασε ξανά.',
    self: 'Δεν γίνεται για τον ίδιο σου τον λογαριασμό.',
    too_large: 'Το αρχείο είναι πολύ μεγάλο.',
    too_long: 'Το βίντεο είναι πολύ μεγάλο σε διάρκεια.',
  }),
);

/** Greek text of a backend failure; overrides words codes particular to a screen. */
export function greekError(
  error: unknown,
  overrides?: Readonly<Record<string, string>>,
): string {
  if (!(error instanceof ApiError)) return GENERAL_FAILURE;
  // Looked up before anything else, so a screen can reword any code, network included.
  const override = overrides?.[error.code];
  if (typeof override === 'string' && override !== '') return override;
  // The network error's own message names the server it could not reach.
  if (error.code === 'network') return error.message;
  const text = API_ERROR_TEXTS.get(error.code);
  if (text !== undefined) return text;
  // A code without a text can still be understood by its status: any unlisted code with 401 asks
  // the user to sign in.
  return error.status === HTTP_UNAUTHORIZED ? NEEDS_SIGN_IN : GENERAL_FAILURE;
}

export type AuthContext = 'in' | 'up' | 'reset';

const AUTH_FALLBACK: Record<AuthContext, string> = {
  in: 'Η σύνδεση δεν ολοκληρώθηκε. Δοκίμασε ξανά.',
  up: 'Η εγγραφή δεν ολοκληρώθηκε. Δοκίμασε ξανά.',
  reset: 'Ο σύνδεσμος επαναφοράς δεν στάλθηκε. Δοκίμασε ξανά σε λίγο.',
};

const AUTH_RATE_TEXT = 'Πολλές προσπάθειες σε λίγη ώρα. Περίμενε λίγο και δοκίμασε ξανά.';
const WEAK_PASSWORD_TEXT =
  'Ο κωδικός είναι πολύ αδύναμος. Διάλεξε μεγαλύτερο και πιο σύνθετο κωδικό.';
const ACCOUNT_EXISTS_TEXT = `Υπάρχει ήδη λογαριασμός με αυτό το email. Πάτα «Σύνδεση». Αν τον έφτιαξες με Google, πάτα «${FORGOT_PASSWORD_LABEL}» στη Σύνδεση για να ορίσεις κωδικό.`;
const SIGNUP_OFF_TEXT = 'Η εγγραφή με email δεν είναι διαθέσιμη αυτή τη στιγμή.';
const TIMEOUT_TEXT = 'Ο διακομιστής άργησε να απαντήσει. Δοκίμασε ξανά σε λίγο.';
const HTTP_TOO_MANY_REQUESTS = 429;

function webHost(): string {
  // The URL constructor throws on an address it cannot parse; the configured text is then shown
  // whole rather than losing the message.
  try {
    return new URL(WEB_BASE).hostname;
  } catch {
    return WEB_BASE;
  }
}

/**
 * Gives undefined for a code without a text, which lets greekAuthError go on to the status and the
 * fallback. The message is read for validation_failed alone.
 */
function authCodeText(code: string, message: string): string | undefined {
  switch (code) {
    case 'invalid_credentials':
      return `Λάθος email ή κωδικός. Αν έφτιαξες τον λογαριασμό σου με Google στο ${webHost()}, πάτα «${FORGOT_PASSWORD_LABEL}» για να ορίσεις κωδικό και να μπεις από την εφαρμογή.`;
    case 'user_already_exists':
    case 'email_exists':
    case 'identity_already_exists':
      return ACCOUNT_EXISTS_TEXT;
    case 'email_not_confirmed':
      return 'Δεν έχεις επιβεβαιώσει ακόμα το email σου. Άνοιξε τον σύνδεσμο που σου στείλαμε και δοκίμασε ξανά.';
    case 'over_email_send_rate_limit':
      return 'Στάλθηκαν ήδη email σε αυτή τη διεύθυνση πριν από λίγο. Περίμενε λίγα λεπτά και δοκίμασε ξανά.';
    case 'over_request_rate_limit':
      return AUTH_RATE_TEXT;
    case 'weak_password':
      return WEAK_PASSWORD_TEXT;
    case 'email_address_invalid':
      return 'Αυτή η διεύθυνση email δεν γίνεται δεκτή. Έλεγξέ τη ή δοκίμασε άλλη.';
    case 'validation_failed':
      return /email/i.test(message)
        ? 'Το email δεν είναι σωστό. Έλεγξέ το και δοκίμασε ξανά.'
        : 'Κάποιο στοιχείο δεν είναι σωστό. Έλεγξε το email και τον κωδικό και δοκίμασε ξανά.';
    case 'email_address_not_authorized':
      return 'Δεν μπορούμε να στείλουμε email σε αυτή τη διεύθυνση αυτή τη στιγμή. Δοκίμασε ξανά αργότερα.';
    case 'signup_disabled':
    case 'email_provider_disabled':
      return SIGNUP_OFF_TEXT;
    case 'user_banned':
      return 'Αυτός ο λογαριασμός έχει ανασταλεί.';
    case 'captcha_failed':
      return 'Ο έλεγχος ασφαλείας δεν πέρασε. Δοκίμασε ξανά.';
    case 'request_timeout':
    case 'hook_timeout':
    case 'hook_timeout_after_retry':
      return TIMEOUT_TEXT;
    default:
      return undefined;
  }
}

// Older auth servers send no code; the message is all there is to go on.
function codeFromMessage(message: string): string {
  // Lower-cased once, so the phrases below have to be written in lower case to match.
  const text = message.toLowerCase();
  if (text.includes('invalid login credentials')) return 'invalid_credentials';
  if (text.includes('email not confirmed')) return 'email_not_confirmed';
  // Needs already before registered or exists, with anything between them, which covers several
  // wordings of a taken email.
  if (/\balready\b.*\b(registered|exists)\b/.test(text)) return 'user_already_exists';
  // Must stay above the next test, whose plain rate limit would also match an email rate limit
  // message.
  if (text.includes('email rate limit')) return 'over_email_send_rate_limit';
  if (text.includes('rate limit') || text.includes('only request this after')) {
    return 'over_request_rate_limit';
  }
  // The empty code has no case in authCodeText, so the status and the fallback decide.
  return '';
}

/** Greek text of a failed sign-in, sign-up or password reset. */
export function greekAuthError(error: unknown, context: AuthContext): string {
  // Has to come first: a backend error is not the auth library's, so the guard below would reduce
  // it to the fallback.
  if (error instanceof ApiError) return greekError(error);
  const fallback = AUTH_FALLBACK[context] ?? AUTH_FALLBACK.in;
  if (!isAuthError(error)) return fallback;

  // The special kinds are settled before the code is read, since their status or reasons say more
  // than a code would.
  if (isAuthRetryableFetchError(error)) {
    // Without a status, or with 0, no answer arrived, so the connection is blamed and not the
    // server.
    return typeof error.status === 'number' && error.status !== 0
      ? 'Ο διακομιστής δεν απαντά αυτή τη στιγμή. Δοκίμασε ξανά σε λίγο.'
      : 'Δεν υπάρχει σύνδεση με τον διακομιστή. Έλεγξε το ίντερνετ σου και δοκίμασε ξανά.';
  }
  if (isAuthWeakPasswordError(error)) {
    // Checked at run time despite its type; a missing list then counts as no reasons.
    const reasons: readonly string[] = Array.isArray(error.reasons) ? error.reasons : [];
    // A leaked password is reported ahead of the others, because adding symbols to satisfy the
    // next message would miss the point.
    if (reasons.includes('pwned')) {
      return 'Αυτός ο κωδικός έχει βρεθεί σε διαρροή κωδικών άλλης υπηρεσίας. Διάλεξε διαφορετικό.';
    }
    if (reasons.includes('characters')) {
      return 'Ο κωδικός είναι πολύ απλός. Βάλε πεζά, κεφαλαία, αριθμούς και σύμβολα.';
    }
    return WEAK_PASSWORD_TEXT;
  }

  const message = typeof error.message === 'string' ? error.message : '';
  // The message is searched when the code is missing or empty; a code that is present wins even if
  // it has no text.
  const code =
    typeof error.code === 'string' && error.code !== '' ? error.code : codeFromMessage(message);
  const text = authCodeText(code, message);
  if (text !== undefined) return text;
  return error.status === HTTP_TOO_MANY_REQUESTS ? AUTH_RATE_TEXT : fallback;
}

/** Greek text of a failed device-position lookup, read from its error code. */
export function greekLocationError(error: unknown): string {
  // The null test is needed because typeof null is also object. Strings and other primitives yield
  // no code and end in the last text.
  const raw =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const code = typeof raw === 'string' ? raw.toUpperCase() : '';
  // Matches parts of a code, so differently prefixed codes share a text. Refusal is tested first:
  // PERMISSION_CANCELLED would otherwise read as a cancelled search.
  if (/UNAUTHORIZED|DENIED|PERMISSION/.test(code)) {
    return 'Δεν δόθηκε άδεια τοποθεσίας. Διάλεξε πόλη από τη λίστα.';
  }
  if (/DISABLED|UNAVAILABLE|SETTINGS/.test(code)) {
    return 'Η τοποθεσία της συσκευής είναι κλειστή ή δεν είναι διαθέσιμη. Άνοιξέ τη και δοκίμασε ξανά ή διάλεξε πόλη από τη λίστα.';
  }
  if (code.includes('CANCEL')) {
    return 'Η αναζήτηση τοποθεσίας διακόπηκε. Δοκίμασε ξανά ή διάλεξε πόλη από τη λίστα.';
  }
  return 'Δεν βρήκαμε την τοποθεσία σου. Δοκίμασε ξανά ή διάλεξε πόλη από τη λίστα.';
}

export type ShortTone = 'wait' | 'live' | 'bad';
export type ShortStatusBadge = { label: string; tone: ShortTone };

/** Badge of an own short's processing state. */
export function greekShortStatus(
  short: Pick<MyShort, 'status' | 'approved' | 'moderationReason'>,
): ShortStatusBadge {
  // The moderation reason is used for rejected alone and approval for ready alone; the other
  // states ignore both.
  switch (short.status) {
    case 'uploading':
      return { label: 'Ανεβαίνει…', tone: 'wait' };
    case 'processing':
      return { label: 'Επεξεργασία…', tone: 'wait' };
    case 'rejected':
      return {
        label: short.moderationReason ? `Απορρίφθηκε: ${short.moderationReason}` : 'Απορρίφθηκε',
        tone: 'bad',
      };
    case 'ready':
      return short.approved
        ? { label: 'Δημοσιευμένο', tone: 'live' }
        : { label: 'Υπό έλεγχο', tone: 'wait' };
    default:
      // A status without a case is shown by its raw name with a waiting tone, so the badge is not
      // left empty.
      return { label: String(short.status), tone: 'wait' };
  }
}

const COMBINING_ACUTE = /\u0301/g;

/** Heading capitals: Greek tonos dropped (diaeresis kept), full upper-case mapping. */
export function caps(text: string): string {
  // NFD splits letters from their marks so that the tonos can be removed alone, and NFC joins what
  // remains before the upper-casing: ΐ becomes ι with two marks, then ϊ, then Ϊ. The acute is
  // dropped from Latin letters too, so é becomes E.
  return text.normalize('NFD').replace(COMBINING_ACUTE, '').normalize('NFC').toUpperCase();
}
