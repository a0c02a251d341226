export const MAX_BADGE_COUNT = 99;

/** The unread badge's text, or null when there is nothing to show. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > MAX_BADGE_COUNT ? `${MAX_BADGE_COUNT}+` : String(count);
}
