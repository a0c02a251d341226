export type BirthDate = { iso: string | null; age: number | null; valid: boolean };

const YEAR_DIGITS = 4;
// Years 0000–0099 are typing slips, never a real birth year.
const FIRST_YEAR = 100;
const MONTHS = 12;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const INVALID: BirthDate = { iso: null, age: null, valid: false };

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysIn(month: number, year: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Whole years from the birth date to `today` (the device's local date); negative for a future year. */
export function ageOn(today: Date, year: number, month: number, day: number): number {
  const thisMonth = today.getMonth() + 1;
  const reached = thisMonth > month || (thisMonth === month && today.getDate() >= day);
  return today.getFullYear() - year - (reached ? 0 : 1);
}

/** The date typed into the day, month and year fields, or the one the backend already holds. */
export function birthDate(
  dayText: string,
  monthText: string,
  yearText: string,
  knownDateOfBirth: string | null | undefined,
  today: Date,
): BirthDate {
  if (knownDateOfBirth) return { iso: knownDateOfBirth, age: null, valid: true };
  if (dayText === '' || monthText === '' || yearText.length !== YEAR_DIGITS) return INVALID;
  const day = Number(dayText);
  const month = Number(monthText);
  const year = Number(yearText);
  if (year < FIRST_YEAR || month < 1 || month > MONTHS || day < 1 || day > daysIn(month, year)) {
    return INVALID;
  }
  return {
    iso: `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`,
    age: ageOn(today, year, month, day),
    valid: true,
  };
}

/** What a date field keeps of the typed text: digits only, cut to the field's length. */
export function dateDigits(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}
