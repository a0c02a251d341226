/** Lower case without accents, final sigma folded: what search compares. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/ς/g, 'σ');
}

/** A LIKE pattern that matches `needle` anywhere, with LIKE's own marks escaped. */
export function containsPattern(needle: string): string {
  return `%${foldForSearch(needle).replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
