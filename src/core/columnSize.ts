/** Narrower than this, the app's rows no longer fit, whatever the window. */
export const MIN_COLUMN_WIDTH = 360;
const PORTRAIT = 9 / 16;

export type Size = { width: number; height: number };

/**
 * The phone-shaped column the browser build draws in: as tall as the window, at most 9:16 of that
 * height wide (at least 360), and never wider than the window. On a phone-sized window it is the window.
 */
export function columnSize(window: Size): Size {
  const width = Math.min(window.width, Math.max(MIN_COLUMN_WIDTH, Math.floor(window.height * PORTRAIT)));
  return { width, height: window.height };
}
