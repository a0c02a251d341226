const HIGH_SURROGATE_MIN = 0xd800;
const HIGH_SURROGATE_MAX = 0xdbff;

/**
 * The text cut to at most `maxUnits` UTF-16 code units (lengths are counted as typed). A cut that
 * would split a surrogate pair drops the whole character, so no broken character is ever sent.
 */
export function cutText(text: string, maxUnits: number): string {
  const limit = Math.max(0, Math.floor(maxUnits));
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const splitsPair = limit > 0 && last >= HIGH_SURROGATE_MIN && last <= HIGH_SURROGATE_MAX;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}
