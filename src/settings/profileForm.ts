/*
 * Holds the profile form's rules: filling it from a record, normalising it, validating the
 * username and finding what to send. Validation and comparison both go through formValues, so the
 * checked value is the one sent.
 */
import { cutText } from '@/core/cutText';
import type { Me } from '@/core/records';

export const NAME_MAX_UNITS = 80;
export const USERNAME_MAX_UNITS = 20;
export const BIO_MAX_UNITS = 300;
/**
 * Repeats the upper limit of 20 from USERNAME_MAX_UNITS; the two must change together.
 */
const USERNAME_PATTERN = /^[a-z0-9_.]{3,20}$/;

export type ProfileForm = { name: string; username: string; bio: string };
export type ProfileChanges = Partial<ProfileForm>;

export function formFromMe(me: Pick<Me, 'name' | 'username' | 'bio'>): ProfileForm {
  return { name: me.name ?? '', username: me.username ?? '', bio: me.bio ?? '' };
}

// Typed or pasted blanks and capitals never reach the field.
export function cleanUsername(text: string): string {
  return text.replace(/\s/g, '').toLowerCase();
}

/**
 * The bio isn't trimmed, so its outer blanks are kept and count as edits.
 */
export function formValues(form: ProfileForm): ProfileForm {
  return {
    name: cutText(form.name.trim(), NAME_MAX_UNITS),
    username: form.username.trim().toLowerCase(),
    bio: cutText(form.bio, BIO_MAX_UNITS),
  };
}

export function usernameInvalid(form: ProfileForm): boolean {
  const { username } = formValues(form);
  // Empty passes, which lets a user clear the username.
  return username !== '' && !USERNAME_PATTERN.test(username);
}

// Only the fields that differ from the stored record are sent; the bio is compared exactly.
export function profileChanges(me: Me | null | undefined, form: ProfileForm | null): ProfileChanges {
  if (!me || !form) return {};
  const values = formValues(form);
  const changes: ProfileChanges = {};
  if (values.name !== (me.name ?? '').trim()) changes.name = values.name;
  // The stored side is normalised too, so 'Maria' on record and 'maria' in the form send nothing.
  if (values.username !== (me.username ?? '').trim().toLowerCase()) changes.username = values.username;
  if (values.bio !== (me.bio ?? '')) changes.bio = values.bio;
  return changes;
}
