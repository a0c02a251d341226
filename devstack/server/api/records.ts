// The backend's records, built from rows for one viewer.
import type { CommentView, Cursor, NotificationView, ShortView, UserRow } from '../../data/db.ts';
import { refuse } from '../http.ts';

/**
 * Turns database rows into the objects the API sends, and handles the cursors for paging. Flags in
 * the rows become booleans, and media and share links are built on the base the caller passes in.
 * Paging goes round in a loop: page() encodes the last item it kept, the client sends that cursor
 * back, and decodeCursor turns it into the position for the next query.
 */
export type Links = { base: string };

/**
 * Builds both URLs without looking whether the files exist; the callers decide which of them to
 * give out.
 */
export const mediaUrls = (base: string, videoId: string) => ({
  videoUrl: `${base}/media/${videoId}/video.mp4`,
  thumbnailUrl: `${base}/media/${videoId}/thumbnail`,
});

/**
 * The video URL waits for the 'finished' state while the thumbnail depends on its own path, so
 * either can be null without the other.
 */
export function shortRecord(s: ShortView, base: string) {
  const media = mediaUrls(base, s.video_id);
  const playable = s.video_state === 'finished';
  return {
    id: s.id,
    videoUrl: playable ? media.videoUrl : null,
    thumbnailUrl: s.thumb_path ? media.thumbnailUrl : null,
    caption: s.caption,
    creatorUserId: s.user_id,
    authorName: s.author_name,
    businessName: s.business_name,
    businessSlug: s.business_slug,
    city: s.city,
    viewCount: s.view_count,
    likeCount: s.like_count,
    likedByMe: !!s.liked_by_me,
    commentCount: s.comment_count,
    saveCount: s.save_count,
    savedByMe: !!s.saved_by_me,
    followedByMe: !!s.followed_by_me,
    boosted: !!s.boosted,
    momentId: s.moment_id,
    createdAt: s.created_at,
    shareUrl: `${base}/s/${s.id}`,
  };
}

/**
 * The owner's view of a short: it adds the status, approval and moderation reason that shortRecord
 * leaves out.
 */
export function myShortRecord(s: ShortView, base: string) {
  return {
    id: s.id,
    status: s.status,
    approved: !!s.approved,
    moderationReason: s.moderation_reason,
    caption: s.caption,
    thumbnailUrl: s.thumb_path ? mediaUrls(base, s.video_id).thumbnailUrl : null,
    viewCount: s.view_count,
    createdAt: s.created_at,
  };
}

/**
 * Carries the email and the stored position, so it belongs only in answers to the account itself.
 */
export function meRecord(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    username: u.username,
    bio: u.bio,
    email: u.email,
    avatarUrl: u.avatar_url,
    city: u.city,
    latitude: u.latitude,
    longitude: u.longitude,
    termsAccepted: !!u.terms_accepted_at,
    createdAt: u.created_at,
  };
}

/**
 * isMine follows the comment's writer and canDelete the owner of the short, so the owner gets
 * canDelete on other people's comments too. Without a viewer, canDelete is false.
 */
export function commentRecord(c: CommentView, viewer: string | null) {
  return {
    id: c.id,
    body: c.body,
    createdAt: c.created_at,
    author: { id: c.user_id, name: c.author_name, username: c.author_username, avatarUrl: c.author_avatar },
    isMine: viewer === c.user_id,
    canDelete: viewer !== null && viewer === c.short_owner,
    pending: !!c.pending,
  };
}

/**
 * Actor, short and comment are each null when the row has no id for them; a short_ready notice,
 * for example, has no actor.
 */
export function notificationRecord(n: NotificationView, base: string) {
  return {
    id: n.id,
    type: n.type,
    actor: n.actor_id ? { id: n.actor_id, name: n.actor_name, username: n.actor_username } : null,
    short: n.short_id
      ? { id: n.short_id, caption: n.short_caption, thumbnailUrl: n.short_thumb && n.short_video_id ? mediaUrls(base, n.short_video_id).thumbnailUrl : null }
      : null,
    comment: n.comment_id ? { id: n.comment_id, body: n.comment_body } : null,
    readAt: n.read_at,
    createdAt: n.created_at,
  };
}

// Cursors are opaque to the app: base64url of the last item's time and id.
export function encodeCursor(last: { created_at: string; id: string } | undefined): string | null {
  return last ? Buffer.from(JSON.stringify({ t: last.created_at, id: last.id })).toString('base64url') : null;
}

export function decodeCursor(text: string | undefined | null): Cursor | null {
  if (text === undefined || text === null || text === '') return null;
  try {
    // Buffer.from does not throw on characters outside the base64url alphabet, so they are refused
    // here first. Every failure inside the try ends in the same bad_cursor answer.
    if (!/^[A-Za-z0-9_-]+$/.test(text)) throw new Error('alphabet');
    const v = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (typeof v?.t === 'string' && typeof v?.id === 'string' && !Number.isNaN(Date.parse(v.t)) && Object.keys(v).length === 2) {
      return { t: v.t, id: v.id };
    }
  } catch {
    // falls through
  }
  throw refuse(400, 'bad_cursor', 'Ο δείκτης σελίδας δεν είναι έγκυρος.');
}

/** A page of `limit` items: one more is read to know whether another page follows. */
export function page<T extends { created_at: string; id: string }>(rows: T[], limit: number) {
  const items = rows.slice(0, limit);
  // With a limit of 30, 31 rows give 30 items and a cursor made from the 30th, not from the spare
  // row, which then opens the next page. Exactly 30 rows give null.
  return { items, nextCursor: rows.length > limit ? encodeCursor(items[items.length - 1]) : null };
}
