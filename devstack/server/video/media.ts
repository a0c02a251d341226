// Playback files at stable addresses, with Range, for requests that carry the web base as Referer.
import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import { Hono, type Context } from 'hono';
import { trustedOrigins, type World } from '../world.ts';
import { mediaPath } from './files.ts';
import { PLAYBACK_TYPES } from './probe.ts';

const PLAYBACK_TYPE_LIST: string[] = Object.values(PLAYBACK_TYPES);
/** What the host writes: a frame through ffmpeg, or the generated placeholder. */
const THUMBNAIL_TYPES = ['image/jpeg', 'image/png'];

/** A stored type when it is one of the host's own, else the first of them (data folders of older versions). */
const oneOf = (types: string[], stored: string | null) => (stored && types.includes(stored) ? stored : types[0]);

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; several ranges are answered whole. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return header.trim().startsWith('bytes=') && header.includes(',') ? null : 'unsatisfiable';
  const [, a, b] = m;
  if (a === '' && b === '') return 'unsatisfiable';
  if (a === '') {
    const n = Number(b);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export function mediaRoutes(world: World) {
  const app = new Hono();

  function refererAllowed(c: Context): boolean {
    if (!world.config.refererCheck) return true;
    const referer = c.req.header('referer') ?? '';
    return trustedOrigins(world).some((origin) => referer.startsWith(`${origin}/`));
  }

  // Always a type the host chose and nosniff: a browser never takes an upload for a page or a script.
  function send(c: Context, file: string, type: string) {
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      return c.json({ error: 'not_found', detail: 'not_found' }, 404);
    }
    const range = parseRange(c.req.header('range'), size);
    const headers: Record<string, string> = {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=3600',
    };
    if (range === 'unsatisfiable') {
      return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    headers['Content-Length'] = String(size === 0 ? 0 : end - start + 1);
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    const status = range ? 206 : 200;
    if (c.req.method === 'HEAD' || size === 0) return new Response(null, { status, headers });
    const stream = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream;
    return new Response(stream, { status, headers });
  }

  app.on(['GET', 'HEAD'], '/media/:videoId/:file', (c) => {
    if (!refererAllowed(c)) {
      return c.json({ error: 'referer', detail: 'Το αίτημα δεν έχει επιτρεπόμενο Referer.' }, 403);
    }
    const video = world.data.video(c.req.param('videoId'));
    const file = c.req.param('file');
    // Only a published short plays; the thumbnail stays, since the owner's grid shows it whatever the status.
    if (video && file === 'video.mp4' && video.state === 'finished' && world.data.videoPublished(video.id)) {
      const path = mediaPath(world, video.file_path);
      if (path) return send(c, path, oneOf(PLAYBACK_TYPE_LIST, video.file_type));
    }
    if (video && file === 'thumbnail' && video.thumb_path) {
      const path = mediaPath(world, video.thumb_path);
      if (path) return send(c, path, oneOf(THUMBNAIL_TYPES, video.thumb_type));
    }
    return c.json({ error: 'not_found', detail: 'not_found' }, 404);
  });

  return app;
}
