import * as fc from 'fast-check';

import { cutText } from '@/core/cutText';

describe('cutText', () => {
  test.each([
    ['a short text stays whole', 'abc', 5, 'abc'],
    ['exactly at the limit', 'abc', 3, 'abc'],
    ['cut to the limit', 'abcdef', 3, 'abc'],
    ['Greek letters count one unit each', 'Καλημέρα', 4, 'Καλη'],
    ['a cut inside an emoji drops the whole emoji', 'ab😀cd', 3, 'ab'],
    ['a cut just after an emoji keeps it', 'ab😀cd', 4, 'ab😀'],
    ['an emoji counts two units', '😀😀', 3, '😀'],
    ['nothing fits', '😀', 1, ''],
    ['a limit of 0', 'abc', 0, ''],
    ['an empty text', '', 10, ''],
  ])('%s', (_label, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  test('never leaves half a character and never exceeds the limit', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.nat(90), (text, max) => {
        const cut = cutText(text, max);
        expect(text.startsWith(cut)).toBe(true);
        expect(cut.length).toBeLessThanOrEqual(max);
        // Only a surrogate pair at the cut may take one unit more than the limit.
        expect(cut.length).toBeGreaterThanOrEqual(Math.min(text.length, max) - 1);
        // A lone surrogate is what makes sending the text fail.
        expect(() => encodeURIComponent(cut)).not.toThrow();
      }),
    );
  });
});
