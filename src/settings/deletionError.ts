/*
 * Turns a failed account deletion into the text shown to the user: known codes get their own
 * wording, the rest goes to greekError.
 */
import { ApiError } from '@/core/ApiError';
import { greekError } from '@/core/greek';

export const CONFIRM_WORD = 'DELETE';

/**
 * Treats the body as untrusted in shape: a missing list gives '', and entries without a non-empty
 * string name are dropped, so [{ name: 'A' }, null, { name: 'B' }] gives 'A, B'.
 */
function businessNames(body: unknown): string {
  const list = (body as { businesses?: unknown } | null)?.businesses;
  if (!Array.isArray(list)) return '';
  return list
    .map((entry) => (entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined))
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .join(', ');
}

export function deletionError(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.code === 'owns_business') {
      // Without usable names the brackets are left out too.
      const names = businessNames(error.body);
      return (
        'Ο λογαριασμός σου είναι ιδιοκτήτης επιχείρησης με κρατήσεις πελατών' +
        (names ? ` (${names})` : '') +
        '. Η διαγραφή θα έσβηνε τις κρατήσεις και τις πληρωμές τους. Μετάφερε ή κλείσε πρώτα την επιχείρηση.'
      );
    }
    if (error.code === 'confirm_required') return `Γράψε ακριβώς ${CONFIRM_WORD} για να επιβεβαιώσεις.`;
    if (error.code === 'delete_failed') return 'Ο λογαριασμός ΔΕΝ διαγράφηκε. Τίποτα δεν άλλαξε. Δοκίμασε ξανά.';
  }
  return greekError(error);
}
