/*
 * Pins how fade writes #rrggbb as rgba(), upper-case digits included.
 */
import { COLORS } from '@/core/config';

import { fade } from './theme';

describe('fade', () => {
  test.each([
    [COLORS.danger, 0.12, 'rgba(240,135,155,0.12)'],
    [COLORS.accent, 0.18, 'rgba(79,70,229,0.18)'],
    [COLORS.bg, 0.6, 'rgba(0,0,0,0.6)'],
    ['#FFFFFF', 0.9, 'rgba(255,255,255,0.9)'],
  ])('%s at %d is %s', (hex, alpha, rgba) => {
    expect(fade(hex, alpha)).toBe(rgba);
  });

  // The pattern needs exactly six hex digits, so even the valid CSS shorthand #fff throws.
  test.each([COLORS.muted, '#fff', 'red'])('refuses %s, which is not #rrggbb', (color) => {
    expect(() => fade(color, 0.5)).toThrow('#rrggbb');
  });
});
