import type { InfiniteData } from '@tanstack/react-query';

import type { Comment, CommentPage } from '@/core/records';

export type CommentPages = InfiniteData<CommentPage, string | null>;

export const PENDING_PREFIX = 'pending-';

export function isProvisional(comment: Pick<Comment, 'id'>): boolean {
  return comment.id.startsWith(PENDING_PREFIX);
}

export function allComments(data: CommentPages | undefined): Comment[] {
  return data ? data.pages.flatMap((page) => page.items) : [];
}

// The stand-in shown while a comment is on its way.
export function provisionalComment(body: string, now: number): Comment {
  return {
    id: `${PENDING_PREFIX}${now}`,
    body,
    createdAt: new Date(now).toISOString(),
    author: { id: 'me', name: 'Εσύ' },
    isMine: true,
    canDelete: false,
    pending: false,
  };
}

// With nothing cached yet the list becomes one page holding only the new comment.
export function prependComment(data: CommentPages | undefined, comment: Comment): CommentPages {
  if (!data || data.pages.length === 0) {
    return { pages: [{ items: [comment], nextCursor: null }], pageParams: [null] };
  }
  const [first, ...rest] = data.pages;
  return { ...data, pages: [{ ...first, items: [comment, ...first.items] }, ...rest] };
}

function mapPages(data: CommentPages, change: (items: Comment[]) => Comment[]): CommentPages {
  return { ...data, pages: data.pages.map((page) => ({ ...page, items: change(page.items) })) };
}

export function replaceComment(
  data: CommentPages | undefined,
  id: string,
  comment: Comment,
): CommentPages | undefined {
  return data && mapPages(data, (items) => items.map((c) => (c.id === id ? comment : c)));
}

export function removeComment(data: CommentPages | undefined, id: string): CommentPages | undefined {
  return data && mapPages(data, (items) => items.filter((c) => c.id !== id));
}

/**
 * The stored comment takes the stand-in's place; when the list already shows it (read again after
 * an answer that was lost), the stand-in just goes.
 */
export function settleComment(data: CommentPages | undefined, provisionalId: string, stored: Comment): CommentPages | undefined {
  if (!data) return data;
  const shown = allComments(data).some((c) => c.id === stored.id);
  return shown
    ? mapPages(data, (items) => items.filter((c) => c.id !== provisionalId).map((c) => (c.id === stored.id ? stored : c)))
    : replaceComment(data, provisionalId, stored);
}
