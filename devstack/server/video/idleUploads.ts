// Like a hosted video service, the host ends an upload that has received nothing for a while: the
// partial file goes, the video fails, and the backend hears of it (its short is then rejected).
import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { World } from '../world.ts';

// Checked at half the idle time, and at least this often for a long one.
const SWEEP_MAX_MS = 60_000;

export function uploadsDir(world: World): string {
  return join(world.config.dataDir, 'uploads');
}

/** When anything last arrived for a video still awaiting its file: the ticket, or the last byte written. */
function lastActivity(world: World, video: { created_at: string; upload_id: string | null }): number {
  const created = Date.parse(video.created_at);
  if (!video.upload_id) return created;
  const partial = join(uploadsDir(world), video.upload_id);
  return existsSync(partial) ? Math.max(created, statSync(partial).mtimeMs) : created;
}

/** Ends every upload idle for longer than the setting; answers the video ids it ended. */
export function endIdleUploads(world: World, nowMs = Date.now()): string[] {
  const { data, config } = world;
  const ended: string[] = [];
  for (const video of [...data.videosInState('created'), ...data.videosInState('uploading')]) {
    if (nowMs - lastActivity(world, video) < config.uploadIdleMs) continue;
    if (video.upload_id) {
      const partial = join(uploadsDir(world), video.upload_id);
      rmSync(partial, { force: true });
      rmSync(`${partial}.json`, { force: true });
    }
    if (!data.abandonVideo(video.id)) continue;
    world.onUploadAbandoned(video.id);
    ended.push(video.id);
  }
  return ended;
}

export function watchIdleUploads(world: World) {
  const timer = setInterval(() => endIdleUploads(world), Math.min(world.config.uploadIdleMs / 2, SWEEP_MAX_MS));
  timer.unref();
  world.timers.add(timer);
}
