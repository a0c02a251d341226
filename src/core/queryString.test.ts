/*
 * Pins both ways of writing query values with fixed examples and compares form encoding with
 * Node's URLSearchParams over generated text.
 */
import { URLSearchParams as NodeSearchParams } from 'node:url';
import * as fc from 'fast-check';

import { formEncode, queryString } from '@/core/queryString';

describe('formEncode', () => {
  test.each([
    ['a space becomes a plus', 'a b', 'a+b'],
    ['the four marks stay', '*-._', '*-._'],
    ['the other marks are escaped', "!'()~", '%21%27%28%29%7E'],
    ['separators are escaped', '+&=/?#%', '%2B%26%3D%2F%3F%23%25'],
    ['Greek as UTF-8 bytes', 'Άλλο', '%CE%86%CE%BB%CE%BB%CE%BF'],
    ['a character outside the BMP', '😀', '%F0%9F%98%80'],
  ])('%s', (_label, value, expected) => {
    expect(formEncode(value)).toBe(expected);
  });

  test("matches the URL standard's form encoding for any text", () => {
    // Grapheme units keep surrogate pairs whole; encodeURIComponent throws on a lone surrogate.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 30 }), (value) => {
        // Node writes the single pair as "v=" plus the encoded value, so slice(2) leaves only the
        // value.
        expect(formEncode(value)).toBe(new NodeSearchParams([['v', value]]).toString().slice(2));
      }),
    );
  });
});

describe('queryString', () => {
  test('keeps the order given', () => {
    expect(queryString([['q', 'a b'], ['lat', '40.6401'], ['city', 'Αθήνα']])).toBe(
      '?q=a+b&lat=40.6401&city=%CE%91%CE%B8%CE%AE%CE%BD%CE%B1',
    );
  });

  test('no pairs, no question mark', () => {
    expect(queryString([])).toBe('');
    expect(queryString([], 'escaped')).toBe('');
  });

  test("escaped values keep URI components' marks and write a space as %20", () => {
    // Only the value changes encoding here: the same "+" that would stand for a space in form
    // encoding appears as %2B, and the space as %20.
    expect(queryString([['limit', '30'], ['cursor', "a b/c+d&e=f~*!'()"]], 'escaped')).toBe(
      "?limit=30&cursor=a%20b%2Fc%2Bd%26e%3Df~*!'()",
    );
  });
});
