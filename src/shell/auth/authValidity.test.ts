/*
 * Checks authFormValid row by row, on both sides of its length limits and in each of the three
 * modes.
 */
import { authFormValid } from '@/shell/auth/authValidity';

/**
 * Exactly eight characters, the shortest length accepted.
 */
const GOOD_PASSWORD = '12345678';

describe('authFormValid', () => {
  // '  x@y  ' trims to three characters and fails, while the blanks in '       8' count towards
  // its eight. Sign-in ignores the name, and reset ignores the password too.
  test.each([
    ['up', 'x@y', GOOD_PASSWORD, 'Μαρία', false],
    ['up', 'x@yz', GOOD_PASSWORD, 'Μαρία', true],
    ['up', '  x@y  ', GOOD_PASSWORD, 'Μαρία', false],
    ['up', 'xyzw', GOOD_PASSWORD, 'Μαρία', false],
    ['up', 'x@yz', GOOD_PASSWORD, ' Μ ', false],
    ['up', 'x@yz', GOOD_PASSWORD, 'Μα', true],
    ['up', 'x@yz', '1234567', 'Μαρία', false],
    ['up', 'x@yz', '       8', 'Μαρία', true],
    ['in', 'x@yz', GOOD_PASSWORD, '', true],
    ['in', 'x@yz', '1234567', '', false],
    ['in', 'x@y', GOOD_PASSWORD, '', false],
    ['reset', 'x@yz', '', '', true],
    ['reset', 'x@y', '', '', false],
  ] as const)('%s with e-mail %j, password %j, name %j: %s', (mode, email, password, name, valid) => {
    expect(authFormValid(mode, email, password, name)).toBe(valid);
  });
});
