/**
 * Holds the comment length limit and the Greek messages for commenting, so that the input field
 * and the error text quote the same number.
 */
export const COMMENT_MAX_UNITS = 500;

/**
 * Keyed by error code. `rate` and `rate_limited` deliberately read the same, so a change to one
 * belongs in both.
 */
export const COMMENT_ERRORS: Record<string, string> = {
  not_found: 'Το βίντεο δεν υπάρχει πια.',
  blocked: 'Δεν μπορείς να δεις αυτή τη συζήτηση.',
  disabled: 'Τα σχόλια δεν είναι διαθέσιμα αυτή τη στιγμή.',
  rate: 'Έγραψες πολλά σχόλια σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.',
  rate_limited: 'Έγραψες πολλά σχόλια σε λίγη ώρα. Δοκίμασε ξανά σε λίγο.',
  rejected: 'Το σχόλιο δεν έγινε δεκτό από τον έλεγχο περιεχομένου.',
  too_long: `Το σχόλιο ξεπερνά τους ${COMMENT_MAX_UNITS} χαρακτήρες.`,
  empty_body: 'Γράψε κάτι πρώτα.',
  terms_required: 'Δέξου πρώτα τους όρους χρήσης (16+) για να σχολιάσεις.',
};

export const SIGN_IN_TO_COMMENT = 'Χρειάζεται σύνδεση για να σχολιάσεις.';
export const UNDER_REVIEW_NOTICE = 'Το σχόλιό σου αποθηκεύτηκε και είναι υπό έλεγχο.';
export const NOT_DELETED_NOTICE = 'Δεν άλλαξε τίποτα: το σχόλιο δεν βρέθηκε ή δεν είναι δικό σου.';
