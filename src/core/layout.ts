import { TAB_BAR_HEIGHT } from '@/core/config';

/** A feed page never gets shorter than this, however small the window. */
export const MIN_SLIDE_HEIGHT = 240;

export function tabBarHeight(bottomInset: number): number {
  return TAB_BAR_HEIGHT + bottomInset;
}

/** The height of one feed page: what the window leaves above the tab bar. */
export function slideHeight(windowHeight: number, bottomInset: number): number {
  return Math.round(Math.max(MIN_SLIDE_HEIGHT, windowHeight - tabBarHeight(bottomInset)));
}
