// A short with every field set, for the feed's tests.
import type { Short } from '@/core/records';

/**
 * Overrides are spread last and win, but derived fields still follow the argument: short('a', {
 * id: 'b' }) has id 'b' and creatorUserId 'author-a'.
 */
export function short(id: string, fields: Partial<Short> = {}): Short {
  return {
    id,
    videoUrl: `https://video.example/${id}.mp4`,
    caption: `Λεζάντα ${id}`,
    creatorUserId: `author-${id}`,
    authorName: `Συντάκτης ${id}`,
    viewCount: 10,
    likeCount: 3,
    likedByMe: false,
    commentCount: 2,
    saveCount: 1,
    savedByMe: false,
    followedByMe: false,
    shareUrl: `https://vistuna.example/s/${id}`,
    ...fields,
  };
}
