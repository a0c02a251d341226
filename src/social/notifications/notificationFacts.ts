/*
 * Derives from a notification what a row displays and which profile or short it leads to. The type
 * selects wording and icon through one table, while the target also depends on whether an actor
 * and a short are present.
 */
import type { Notification } from '@/core/records';

// Who acted, as a row names them: the trimmed name, else the trimmed username, else "Κάποιος".
export function actorLabel(actor: Notification['actor']): string {
  const name = actor?.name?.trim();
  if (name) return name;
  const username = actor?.username?.trim();
  if (username) return username;
  return 'Κάποιος';
}

const ROWS: Record<string, { text: (actor: string) => string; icon: string }> = {
  like: { text: (a) => `${a} έκανε like στο βίντεό σου`, icon: '❤' },
  follow: { text: (a) => `${a} σε ακολούθησε`, icon: '＋' },
  comment: { text: (a) => `${a} σχολίασε το βίντεό σου`, icon: '💬' },
  short_ready: { text: () => 'Το βίντεό σου δημοσιεύτηκε', icon: '✓' },
  short_rejected: { text: () => 'Το βίντεό σου απορρίφθηκε', icon: '!' },
};
const GENERAL = { text: () => 'Νέα ειδοποίηση', icon: '•' };

/**
 * The type is a plain string, so the own-property test matters: 'toString' would otherwise find
 * the method inherited from Object.prototype, which has no text to call. Types outside the table
 * get the general row.
 */
function rowOf(type: string) {
  return Object.prototype.hasOwnProperty.call(ROWS, type) ? ROWS[type] : GENERAL;
}

export function notificationText(n: Notification): string {
  return rowOf(n.type).text(actorLabel(n.actor));
}

export function notificationIcon(n: Notification): string {
  return rowOf(n.type).icon;
}

// Only an explicit null is unread; a missing readAt counts as read.
export function isUnread(n: Notification): boolean {
  return n.readAt === null;
}

export type RowTarget = { kind: 'profile'; id: string } | { kind: 'short'; id: string } | null;

/**
 * A follow leads to the follower even if a short came along. Otherwise the short goes first, then
 * the actor, and null means there is nowhere to go.
 */
export function rowTarget(n: Notification): RowTarget {
  if (n.type === 'follow' && n.actor) return { kind: 'profile', id: n.actor.id };
  if (n.short) return { kind: 'short', id: n.short.id };
  if (n.actor) return { kind: 'profile', id: n.actor.id };
  return null;
}
