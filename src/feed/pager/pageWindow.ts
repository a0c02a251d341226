// Pages built around the active one, each with its own player: the one in view and one on each
// side, so the next video is loading while the current plays and a swipe back is instant too.
// Every other position is an empty page of the same height, so at most three players exist.
export const PAGES_AROUND_ACTIVE = 1;

export function isBuilt(index: number, activeIndex: number): boolean {
  return Math.abs(index - activeIndex) <= PAGES_AROUND_ACTIVE;
}
