import { type DateParts, fieldBefore, flowDigits } from './dateFlow';

const EMPTY: DateParts = { day: '', month: '', year: '' };

describe('flowDigits', () => {
  test.each<[string, DateParts, 'day' | 'month' | 'year', string, DateParts, string | null]>([
    ['a whole date typed into the day', EMPTY, 'day', '05031999', { day: '05', month: '03', year: '1999' }, 'year'],
    ['a day that fills moves on', { ...EMPTY, day: '0' }, 'day', '05', { ...EMPTY, day: '05' }, 'month'],
    ['a month that fills moves on', { ...EMPTY, day: '05' }, 'month', '03', { day: '05', month: '03', year: '' }, 'year'],
    ['a half-typed day stays', EMPTY, 'day', '3', { ...EMPTY, day: '3' }, null],
    ['a digit beyond a full day goes to the month', { day: '05', month: '', year: '' }, 'day', '051', { day: '05', month: '1', year: '' }, 'month'],
    ['a paste into the month fills the year', { ...EMPTY, day: '05' }, 'month', '03/1999', { day: '05', month: '03', year: '1999' }, 'year'],
    ['letters are dropped before the digits flow', EMPTY, 'day', '1a2b3', { day: '12', month: '3', year: '' }, 'month'],
    ['digits beyond the year are dropped', EMPTY, 'day', '0503199912', { day: '05', month: '03', year: '1999' }, 'year'],
    ['the year is cut to 4 digits', { day: '05', month: '03', year: '199' }, 'year', '19995', { day: '05', month: '03', year: '1999' }, null],
    ['Backspace in a full day does not move on', { day: '05', month: '', year: '' }, 'day', '0', { ...EMPTY, day: '0' }, null],
    ['a digit typed into a full day replaces what the month held', { day: '05', month: '12', year: '' }, 'day', '059', { day: '05', month: '9', year: '' }, 'month'],
  ])('%s', (_, parts, field, text, wanted, focus) => {
    expect(flowDigits(parts, field, text)).toEqual({ parts: wanted, focus });
  });
});

test('Backspace goes back from the year to the month, from the month to the day, and nowhere from the day', () => {
  expect(['year', 'month', 'day'].map((f) => fieldBefore(f as 'day'))).toEqual(['month', 'day', null]);
});
