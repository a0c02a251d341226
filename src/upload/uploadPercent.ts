const PERCENT = 100;

/** Bytes sent as a whole percentage, halves up; 0 while the total is unknown or empty. */
export function uploadPercent(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.round((sent / total) * PERCENT);
}
