/*
 * Checks the column's width for five window shapes, with the height always passed through.
 */
import { columnSize } from './columnSize';

describe('columnSize', () => {
  // In the tablet row 820 × 9 / 16 is 461.25, floored to 461.
  test.each([
    ['a phone keeps its whole window', { width: 390, height: 844 }, 390],
    ['a desktop window gets 9:16 of its height', { width: 1280, height: 800 }, 450],
    ['a tablet on its side', { width: 1180, height: 820 }, 461],
    ['a low window still gets 360', { width: 1280, height: 500 }, 360],
    ['never wider than a narrow window', { width: 320, height: 568 }, 320],
  ])('%s', (_, window, width) => {
    expect(columnSize(window)).toEqual({ width, height: window.height });
  });
});
