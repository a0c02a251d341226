// Avatar letter: the first character (a whole code point) upper-cased, "?" for an empty name.
export function initialOf(name: string | null | undefined): string {
  const first = Array.from(name ?? '')[0];
  return first ? first.toUpperCase() : '?';
}
