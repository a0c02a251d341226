export type AuthMode = 'up' | 'in' | 'reset';

export const MIN_PASSWORD_LENGTH = 8;
export const MIN_NAME_LENGTH = 2;
// "a@b" has the at sign but cannot be an address.
const MIN_EMAIL_LENGTH = 4;

export function emailAcceptable(email: string): boolean {
  const trimmed = email.trim();
  return trimmed.includes('@') && trimmed.length >= MIN_EMAIL_LENGTH;
}

/** Whether the form of `mode` may be submitted; the password counts as typed, blanks included. */
export function authFormValid(mode: AuthMode, email: string, password: string, name: string): boolean {
  if (!emailAcceptable(email)) return false;
  if (mode === 'reset') return true;
  if (password.length < MIN_PASSWORD_LENGTH) return false;
  return mode === 'in' || name.trim().length >= MIN_NAME_LENGTH;
}
