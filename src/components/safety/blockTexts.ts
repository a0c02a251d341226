/*
 * Supplies the Greek messages shown after blocking or unblocking; failures go through greekError,
 * with wording for blocking oneself.
 */
import { greekError } from '@/core/greek';

export function blockToggledText(blocked: boolean): string {
  return blocked ? 'Ο λογαριασμός αποκλείστηκε. Δεν θα βλέπετε ο ένας τον άλλον.' : 'Ο αποκλεισμός άρθηκε.';
}

export function blockFailedText(error: unknown): string {
  return greekError(error, { self: 'Δεν μπορείς να αποκλείσεις τον εαυτό σου.' });
}
