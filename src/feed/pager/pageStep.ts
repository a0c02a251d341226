/** Keys that move the pager: one page on, or one page back. */
export function keyStep(key: string): 1 | -1 | 0 {
  switch (key) {
    case 'ArrowDown':
    case 'PageDown':
    case 'j':
      return 1;
    case 'ArrowUp':
    case 'PageUp':
    case 'k':
      return -1;
    default:
      return 0;
  }
}

/**
 * One wheel gesture is a burst of events (a trackpad's flick keeps sending them as it slows down):
 * only the first event of a burst moves the pager. A burst ends after `quietMs` without an event.
 */
export function wheelGate(quietMs: number) {
  let last = -Infinity;
  return (deltaY: number, now: number): 1 | -1 | 0 => {
    const fresh = now - last > quietMs;
    last = now;
    if (!fresh || deltaY === 0) return 0;
    return deltaY > 0 ? 1 : -1;
  };
}

/** The offset of the page `step` pages from the one nearest `offset`, kept inside the list. */
export function pageOffset(offset: number, step: number, pageHeight: number, maxOffset: number): number {
  const page = Math.round(offset / pageHeight) + step;
  return Math.min(Math.max(0, page * pageHeight), Math.max(0, maxOffset));
}
