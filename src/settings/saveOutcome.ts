import type { Me } from '@/core/records';

import { formFromMe, type ProfileChanges, type ProfileForm } from './profileForm';

export type SaveNotice = { tone: 'ok' | 'bad'; text: string };

const LABELS = { name: 'το όνομα', username: 'το όνομα χρήστη', bio: 'το bio' } as const;

/**
 * What a save leaves behind, judged against the fresh record the backend gave after it:
 * the record to cache, the form to show and the notice. A missing `username` or `bio` key
 * means the backend did not confirm that field.
 */
export function saveOutcome(fresh: Me, sent: ProfileChanges, form: ProfileForm) {
  const hasUsername = Object.prototype.hasOwnProperty.call(fresh, 'username');
  const hasBio = Object.prototype.hasOwnProperty.call(fresh, 'bio');
  const merged: Me = {
    ...fresh,
    username: hasUsername ? (fresh.username ?? '') : form.username,
    bio: hasBio ? (fresh.bio ?? '') : form.bio,
  };

  const notSaved: string[] = [];
  const unconfirmed: string[] = [];
  if (sent.name !== undefined && (fresh.name ?? '') !== sent.name) notSaved.push(LABELS.name);
  if (sent.username !== undefined) {
    if (!hasUsername) unconfirmed.push(LABELS.username);
    else if ((fresh.username ?? '') !== sent.username) notSaved.push(LABELS.username);
  }
  if (sent.bio !== undefined) {
    if (!hasBio) unconfirmed.push(LABELS.bio);
    else if ((fresh.bio ?? '') !== sent.bio) notSaved.push(LABELS.bio);
  }

  let notice: SaveNotice;
  if (notSaved.length > 0) {
    notice = { tone: 'bad', text: `Ο διακομιστής δεν αποθήκευσε ${notSaved.join(' και ')}.` };
  } else if (unconfirmed.length > 0) {
    notice = {
      tone: 'ok',
      text: `Στάλθηκε. Ο διακομιστής δεν επιβεβαίωσε ${unconfirmed.join(' και ')} — έλεγξε το προφίλ σου.`,
    };
  } else {
    notice = { tone: 'ok', text: 'Αποθηκεύτηκε.' };
  }
  return { merged, form: formFromMe(merged), notice };
}
