// The page to open on: the asked one, kept inside the list (0 for an empty list).
export function startIndex(initialIndex: number | undefined, count: number): number {
  const wanted = Math.floor(initialIndex ?? 0);
  return Math.min(Math.max(0, wanted), Math.max(0, count - 1));
}
