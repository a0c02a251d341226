/** How far a finger must pull the top of a list down before letting go refreshes it. */
export const PULL_TRIGGER = 64;
const MAX_PULL = 110;
// The mark follows the finger at half its speed, as a rubber band would.
const DRAG = 0.5;

/** How far the mark is drawn down for a finger that has moved `dy` since it touched the list's top. */
export function pullDistance(dy: number): number {
  return Math.min(MAX_PULL, Math.max(0, dy * DRAG));
}
