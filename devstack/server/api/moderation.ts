// What the backend does once the video host has processed a file, and the reviewer's two decisions.
import { randomUUID } from 'node:crypto';
import type { World } from '../world.ts';
import { judgeText } from './rules.ts';

/**
 * Moves a short from one status to the next and tells its owner about the outcome. The two
 * automatic steps start from a video id and ignore a short that is past the stage they handle, so
 * calling them twice has no further effect. The reviewer's steps start from a short id and throw
 * when there is no such short. A published short is 'ready' with the approved flag set; one held
 * for review is 'ready' without it.
 */
const NOT_A_VIDEO = 'Το αρχείο δεν είναι βίντεο';
const UPLOAD_UNFINISHED = 'Το ανέβασμα δεν ολοκληρώθηκε';

/**
 * No actor is passed, so the checks in notices.ts for own actions and blocks would have nothing to
 * compare.
 */
function tell(world: World, userId: string, type: 'short_ready' | 'short_rejected', shortId: string) {
  world.data.notify({ id: randomUUID(), userId, type, shortId });
}

export function videoProcessed(world: World, videoId: string) {
  const { data } = world;
  const s = data.shortByVideo(videoId);
  // 'uploading' is accepted too, because the file can be processed before the client has reported
  // its upload as done.
  if (!s || (s.status !== 'uploading' && s.status !== 'processing')) return;
  if (data.video(videoId)?.state === 'error') {
    data.setShortStatus(s.id, 'rejected', false, NOT_A_VIDEO);
    tell(world, s.user_id, 'short_rejected', s.id);
    return;
  }
  const verdict = judgeText(s.caption ?? '');
  if (verdict.kind === 'refuse') {
    data.setShortStatus(s.id, 'rejected', false, verdict.reason);
    tell(world, s.user_id, 'short_rejected', s.id);
  } else if (verdict.kind === 'review') {
    // The owner is not told yet; that happens when a reviewer approves or rejects the short.
    data.setShortStatus(s.id, 'ready', false, null);
  } else {
    data.setShortStatus(s.id, 'ready', true, null);
    tell(world, s.user_id, 'short_ready', s.id);
  }
}

/** The video host ended an upload that never finished: its short will never get a file. */
export function uploadAbandoned(world: World, videoId: string) {
  const { data } = world;
  const s = data.shortByVideo(videoId);
  if (!s || s.status !== 'uploading') return;
  data.setShortStatus(s.id, 'rejected', false, UPLOAD_UNFINISHED);
  tell(world, s.user_id, 'short_rejected', s.id);
}

/** A reviewer publishes a short held for review (or still processing, when its file is there). */
export function approveShort(world: World, shortId: string): string {
  const { data } = world;
  const s = data.shortRow(shortId);
  if (!s) throw new Error('no such short');
  const video = data.video(s.video_id);
  if (!video || (video.state !== 'finished' && video.state !== 'processing')) throw new Error('the short has no processed video yet');
  // Done before the short is approved, because shortRecord gives out a video URL only for a
  // 'finished' video.
  if (video.state === 'processing') data.finishVideo(video.id);
  // Keeps a repeated approval from sending the owner a second short_ready notice.
  if (s.status === 'ready' && s.approved) return 'already published';
  data.setShortStatus(s.id, 'ready', true, null);
  tell(world, s.user_id, 'short_ready', s.id);
  return 'published';
}

/**
 * Unlike the automatic steps this takes a short in any status, a published one included.
 */
export function rejectShort(world: World, shortId: string, reason: string): string {
  const { data } = world;
  const s = data.shortRow(shortId);
  if (!s) throw new Error('no such short');
  data.setShortStatus(s.id, 'rejected', false, reason || 'Δεν τηρεί τους όρους χρήσης');
  tell(world, s.user_id, 'short_rejected', s.id);
  return 'rejected';
}
