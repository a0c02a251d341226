import { birthDate, dateDigits } from '@/shell/terms/birthDate';

// A fixed local "today": 15 June 2026.
const TODAY = new Date(2026, 5, 15);

describe('birthDate from the three fields', () => {
  test.each([
    ['31', '04', '2000', null],
    ['30', '04', '2000', '2000-04-30'],
    ['29', '02', '2024', '2024-02-29'],
    ['29', '02', '2023', null],
    ['29', '02', '2000', '2000-02-29'],
    ['29', '02', '1900', null],
    ['5', '3', '2008', '2008-03-05'],
    ['07', '09', '1990', '1990-09-07'],
    ['1', '1', '199', null],
    ['1', '1', '0050', null],
    ['1', '1', '0099', null],
    ['1', '1', '0100', '0100-01-01'],
    ['0', '1', '2000', null],
    ['1', '0', '2000', null],
    ['1', '13', '2000', null],
    ['32', '1', '2000', null],
    ['', '1', '2000', null],
    ['1', '', '2000', null],
  ])('%s/%s/%s gives %s', (day, month, year, iso) => {
    const date = birthDate(day, month, year, null, TODAY);
    expect(date.iso).toBe(iso);
    expect(date.valid).toBe(iso != null);
    if (iso == null) expect(date.age).toBeNull();
  });

  test.each([
    ['the birthday is today', '15', '06', '2010', 16],
    ['the birthday is tomorrow', '16', '06', '2010', 15],
    ['the birthday was yesterday', '14', '06', '2010', 16],
    ['the birthday month is later', '1', '07', '2010', 15],
    ['the birthday month is earlier', '31', '05', '2010', 16],
    ['the year is in the future', '1', '1', '2030', -4],
  ])('age when %s', (_case, day, month, year, age) => {
    expect(birthDate(day, month, year, null, TODAY).age).toBe(age);
  });

  test('a known date of birth is taken as it is, without an age', () => {
    expect(birthDate('', '', '', '2001-02-03', TODAY)).toEqual({ iso: '2001-02-03', age: null, valid: true });
  });
});

describe('dateDigits', () => {
  test.each([
    ['1a2b3', 2, '12'],
    ['  0 7', 2, '07'],
    ['19-90x', 4, '1990'],
    ['abc', 4, ''],
  ])('%j cut to %d keeps %j', (text, max, kept) => {
    expect(dateDigits(text, max)).toBe(kept);
  });
});
