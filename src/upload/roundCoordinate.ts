const COORDINATE_SCALE = 1000;

/**
 * A coordinate kept to 3 decimals (about 100 m), so the exact position never leaves the
 * device. Halves go to the larger number, negatives included (Math.round does exactly that).
 */
export function roundCoordinate(value: number): number {
  return Math.round(value * COORDINATE_SCALE) / COORDINATE_SCALE;
}
