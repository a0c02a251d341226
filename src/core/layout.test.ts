/*
 * Checks tab bar and slide heights together, including the 240 floor (300 - 100 leaves 200) and
 * rounding (634.6 to 635).
 */
import { slideHeight, tabBarHeight } from '@/core/layout';

describe('shell layout', () => {
  test.each([
    [700, 34, 100, 600],
    [300, 34, 100, 240],
    [800, 0, 66, 734],
    [700.6, 0, 66, 635],
  ])('window %d with bottom inset %d: tab bar %d, slide %d', (windowHeight, inset, bar, slide) => {
    expect(tabBarHeight(inset)).toBe(bar);
    expect(slideHeight(windowHeight, inset)).toBe(slide);
  });
});
