export type DateField = 'day' | 'month' | 'year';
export type DateParts = Record<DateField, string>;

export const DATE_FIELDS: readonly DateField[] = ['day', 'month', 'year'];
export const FIELD_DIGITS: Record<DateField, number> = { day: 2, month: 2, year: 4 };

/**
 * Typing or pasting into one of the three fields: its digits fill that field up to its length and the
 * rest flow on into the fields after it ("05031999" in the day gives 05 / 03 / 1999). `focus` is the
 * field to go on typing in, when that is not the field typed in: the next one once the last field
 * written is full, or the last field written.
 */
export function flowDigits(parts: DateParts, field: DateField, text: string): { parts: DateParts; focus: DateField | null } {
  let digits = text.replace(/\D/g, '');
  const next = { ...parts };
  let at = DATE_FIELDS.indexOf(field);
  let last = field;
  for (;;) {
    const f = DATE_FIELDS[at];
    next[f] = digits.slice(0, FIELD_DIGITS[f]);
    digits = digits.slice(FIELD_DIGITS[f]);
    last = f;
    if (digits.length === 0 || at === DATE_FIELDS.length - 1) break;
    at += 1;
  }
  const lastAt = DATE_FIELDS.indexOf(last);
  const full = next[last].length === FIELD_DIGITS[last];
  // A field is full only when its digits just arrived: Backspace in a full field must not jump on.
  const grew = next[last].length > parts[last].length || last !== field;
  let focus: DateField | null = null;
  if (full && grew && lastAt < DATE_FIELDS.length - 1) focus = DATE_FIELDS[lastAt + 1];
  else if (last !== field) focus = last;
  return { parts: next, focus };
}

/** The field Backspace goes back to from an empty `field`, if any. */
export function fieldBefore(field: DateField): DateField | null {
  const at = DATE_FIELDS.indexOf(field);
  return at > 0 ? DATE_FIELDS[at - 1] : null;
}
