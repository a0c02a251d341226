/*
 * Picks the message for a failed profile save, trying the username conflict first and the table of
 * error codes after it.
 */
import { ApiError } from '@/core/ApiError';
import { greekError } from '@/core/greek';

import { BIO_MAX_UNITS } from './profileForm';

const USERNAME_TAKEN = 'Αυτό το όνομα χρήστη χρησιμοποιείται ήδη. Διάλεξε άλλο.';
const USERNAME_BAD = 'Μη έγκυρο όνομα χρήστη. Χρησιμοποίησε 3–20 πεζούς λατινικούς χαρακτήρες, αριθμούς, _ ή .';
const HTTP_CONFLICT = 409;

/**
 * Several codes share one text, so different wordings of the same refusal read alike to the user.
 */
const SAVE_ERRORS: Record<string, string> = {
  username_taken: USERNAME_TAKEN,
  duplicate_username: USERNAME_TAKEN,
  username_conflict: USERNAME_TAKEN,
  username_exists: USERNAME_TAKEN,
  taken: USERNAME_TAKEN,
  invalid_username: USERNAME_BAD,
  bad_username: USERNAME_BAD,
  bio_too_long: `Το bio ξεπερνά τους ${BIO_MAX_UNITS} χαρακτήρες.`,
};

// Backends word a taken handle in many ways; a conflict or a unique-index message means the same.
export function saveError(error: unknown): string {
  // Runs before the table, so a 409 reads as a taken username even when its code is listed there
  // with another text.
  if (error instanceof ApiError && (error.status === HTTP_CONFLICT || /unique|duplicate/i.test(error.message))) {
    return USERNAME_TAKEN;
  }
  return greekError(error, SAVE_ERRORS);
}
