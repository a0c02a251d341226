import { ApiError } from '@/core/ApiError';
import { MAX_SHORT_SECONDS, MAX_UPLOAD_BYTES } from '@/core/config';

import { mbText } from '../mbText';
import { UploadFailed } from '../uploadFailure';

const UNAUTHORIZED = 401;

const BY_CODE: Record<string, string> = {
  unconfigured:
    'Ο διακομιστής δεν έχει ρυθμισμένο αποθηκευτικό χώρο βίντεο (Bunny Stream). Το ανέβασμα δεν είναι διαθέσιμο ακόμα.',
  disabled: 'Τα shorts δεν είναι ενεργοποιημένα στον διακομιστή.',
  location: 'Όρισε πρώτα την περιοχή σου.',
  rate: 'Έφτασες το ημερήσιο όριο ανεβασμάτων.',
  unauthorized: 'Χρειάζεται σύνδεση.',
  terms_required: 'Δέξου πρώτα τους όρους χρήσης (16+) για να δημοσιεύσεις.',
  too_large: `Το αρχείο ξεπερνά τα ${mbText(MAX_UPLOAD_BYTES)}.`,
  too_long: `Το βίντεο ξεπερνά τα ${MAX_SHORT_SECONDS} δευτερόλεπτα.`,
  moment_gone: 'Αυτή η στιγμή έληξε. Διάλεξε άλλη ή ανέβασε χωρίς στιγμή.',
  moment_far: 'Αυτή η στιγμή είναι εκτός της περιοχής σου.',
  moment_rate: 'Έφτιαξες πολλές νέες στιγμές σήμερα. Διάλεξε μια υπάρχουσα ή ανέβασε χωρίς στιγμή.',
  moment_title: 'Αυτός ο τίτλος δεν επιτρέπεται. Γράψε κάτι άλλο.',
};

// The tus client's own messages are English and technical: the user gets the kind of failure.
function uploadReason(error: unknown): string {
  if (error instanceof UploadFailed && error.kind === 'connection') return 'η σύνδεση χάθηκε. Δοκίμασε ξανά όταν έχεις σήμα.';
  if (error instanceof UploadFailed && error.kind === 'refused') return `ο διακομιστής βίντεο απάντησε ${error.status}.`;
  return 'κάτι πήγε στραβά. Δοκίμασε ξανά.';
}

const MOMENT_LOST = new Set(['moment_gone', 'moment_far']);

export type PostFailure = {
  text: string;
  /** The chosen moment can no longer be used: drop it and list the moments afresh. */
  resetMoment: boolean;
  needAuth: boolean;
};

/** How a failed post is told to the user, and what else it changes on the screen. */
export function postFailure(error: unknown): PostFailure {
  if (error instanceof ApiError) {
    return {
      text: Object.prototype.hasOwnProperty.call(BY_CODE, error.code) ? BY_CODE[error.code] : error.message,
      resetMoment: MOMENT_LOST.has(error.code),
      needAuth: error.status === UNAUTHORIZED,
    };
  }
  return { text: `Το βίντεο δεν ανέβηκε: ${uploadReason(error)}`, resetMoment: false, needAuth: false };
}
