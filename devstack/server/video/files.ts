import { existsSync, rmSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import { DEVSTACK_ROOT } from '../config.ts';
import type { World } from '../world.ts';

export const CLIPS_DIR = join(DEVSTACK_ROOT, 'seed', 'clips');
const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * Where a stored media reference lives on disk. References are written by the server only
 * ("seed:<name>" for the committed clips, "data:<relative path>" for uploads); anything else is refused.
 */
export function mediaPath(world: World, ref: string | null): string | null {
  if (!ref) return null;
  if (ref.startsWith('seed:')) {
    const name = ref.slice(5);
    return SAFE_NAME.test(name) && name === basename(name) ? join(CLIPS_DIR, name) : null;
  }
  if (ref.startsWith('data:')) {
    const root = resolve(world.config.dataDir);
    const full = resolve(root, ref.slice(5));
    return full.startsWith(root + sep) ? full : null;
  }
  return null;
}

export function videoDir(world: World, videoId: string): string {
  if (!SAFE_NAME.test(videoId)) throw new Error('bad video id');
  return join(world.config.dataDir, 'media', videoId);
}

/**
 * Drops an uploaded video's files once no short uses it any more, a half-finished upload's included;
 * committed clips stay.
 */
export function removeVideoFiles(world: World, videoId: string) {
  const { data } = world;
  const video = data.video(videoId);
  if (!video || video.seeded || data.videoInUse(videoId)) return;
  const unfinished = video.upload_id && SAFE_NAME.test(video.upload_id) ? `data:uploads/${video.upload_id}` : null;
  for (const ref of [video.file_path, unfinished]) {
    const p = mediaPath(world, ref);
    if (p && existsSync(p)) rmSync(p, { force: true });
    if (p && existsSync(`${p}.json`)) rmSync(`${p}.json`, { force: true });
  }
  rmSync(videoDir(world, videoId), { recursive: true, force: true });
  data.deleteVideo(videoId);
}
