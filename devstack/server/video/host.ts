// The video host: resumable uploads with tus, then a processing step, then playback files.
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { HttpBindings } from '@hono/node-server';
import { FileStore } from '@tus/file-store';
import { type CancellationContext, type DataStore, ERRORS, Server, StreamLimiter, type Upload } from '@tus/server';
import { Hono, type Context } from 'hono';
import { MAX_UPLOAD_BYTES } from '../api/rules.ts';
import type { World } from '../world.ts';
import { mediaPath, videoDir } from './files.ts';
import { uploadsDir as uploadsDirOf } from './idleUploads.ts';
import { sameHex, uploadSignature } from './sign.ts';
import { videoTypeOf } from './probe.ts';
import { makeThumbnail } from './thumbnail.ts';

export const TUS_PATH = '/tusupload';
/** With DEVSTACK_PUT_SINK=1: a plain PUT whose body is written to disk and dropped, the bench's floor for uploads. */
export const SINK_PATH = '/tusupload-sink';
export const TUS_HEADERS = ['AuthorizationSignature', 'AuthorizationExpire', 'VideoId', 'LibraryId'];

type TusRefusal = { status_code: number; body: string };
const tusRefusal = (status_code: number, body: string): TusRefusal => ({ status_code, body });

type WriteToStore = (body: unknown, upload: Upload, maxSize: number, context: CancellationContext) => Promise<number>;

/**
 * A chunk's body from Node's request stream to the file: the tus server's own path goes through web
 * streams, which costs seconds of processor time per 300 MB. Ends the write, without destroying the
 * request, when the request is cancelled; a body over `maxSize` fails as the tus server's own does.
 */
async function writeNodeBody(store: DataStore, body: Readable, upload: Upload, maxSize: number, context: CancellationContext) {
  if (context.signal.aborted) throw ERRORS.ABORTED;
  const proxy = new PassThrough();
  let sourceError: unknown = null;
  body.on('error', (e) => {
    sourceError = e;
    body.unpipe(proxy);
    if (!context.signal.aborted) proxy.destroy(e);
  });
  const onAbort = () => {
    body.unpipe(proxy);
    if (!proxy.destroyed) proxy.end();
  };
  context.signal.addEventListener('abort', onAbort, { once: true });
  try {
    return await pipeline(body.pipe(proxy), new StreamLimiter(maxSize), (limited) => store.write(limited as Readable, upload.id, upload.offset));
  } catch (e) {
    body.unpipe(proxy);
    throw (sourceError && e === sourceError) || (e instanceof Error && e.name === 'AbortError') ? ERRORS.ABORTED : e;
  } finally {
    context.signal.removeEventListener('abort', onAbort);
  }
}

/** The web Request tus reads, with Node's request stream as its body and the Node request for its error events. */
function withNodeBody(req: Request, env: HttpBindings): Request {
  const runtime = { node: { req: env.incoming, res: env.outgoing } };
  return new Proxy(req, {
    get(target, key) {
      if (key === 'body') return env.incoming;
      if (key === 'runtime') return runtime;
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

export function videoHost(world: World) {
  const { data, config, secrets } = world;
  const uploadsDir = uploadsDirOf(world);
  mkdirSync(uploadsDir, { recursive: true });

  /** The four headers of every request, checked the way the hosted service does. */
  function checkHeaders(c: Context): { videoId: string } | { refusal: string } {
    const h = (name: string) => c.req.header(name) ?? '';
    const signature = h('AuthorizationSignature').toLowerCase();
    const expire = h('AuthorizationExpire');
    const videoId = h('VideoId');
    const libraryId = h('LibraryId');
    if (!signature || !expire || !videoId || !libraryId) return { refusal: 'missing authorization headers' };
    if (libraryId !== secrets.libraryId) return { refusal: 'unknown library' };
    if (!/^\d+$/.test(expire) || Number(expire) <= Math.floor(Date.now() / 1000)) return { refusal: 'signature expired' };
    if (!sameHex(signature, uploadSignature(libraryId, secrets.videoApiKey, expire, videoId))) return { refusal: 'bad signature' };
    return { videoId };
  }

  const tus = new Server({
    path: TUS_PATH,
    datastore: new FileStore({ directory: uploadsDir }),
    maxSize: MAX_UPLOAD_BYTES,
    relativeLocation: true,
    allowedHeaders: TUS_HEADERS,
    async onUploadCreate(req, upload) {
      const meta = upload.metadata ?? {};
      if (!meta.filetype || !meta.title) throw tusRefusal(400, 'metadata filetype and title are required\n');
      if (!/^video\//.test(meta.filetype)) throw tusRefusal(415, 'filetype must be a video type\n');
      data.setVideoUpload(req.headers.get('videoid') ?? '', upload.id);
      return {};
    },
    async onUploadFinish(req, upload) {
      const videoId = req.headers.get('videoid') ?? '';
      const path = upload.storage?.path ?? join(uploadsDir, upload.id);
      // The type it plays back as is the one processing finds, never the one the uploader named.
      data.setVideoUploaded(videoId, `data:${relative(config.dataDir, path)}`, 'video/mp4');
      void processVideo(world, videoId);
      return {};
    },
  });

  const patch = tus.handlers.PATCH as unknown as { store: DataStore; writeToStore: WriteToStore };
  const writeWeb = patch.writeToStore.bind(patch);
  patch.writeToStore = (body, upload, maxSize, context) =>
    body instanceof Readable ? writeNodeBody(patch.store, body, upload, maxSize, context) : writeWeb(body, upload, maxSize, context);

  const app = new Hono<{ Bindings: HttpBindings }>();
  if (process.env.DEVSTACK_PUT_SINK === '1') {
    app.put(SINK_PATH, async (c) => {
      const path = join(uploadsDir, `sink-${randomUUID()}`);
      try {
        await pipeline(c.env.incoming, createWriteStream(path));
      } finally {
        rmSync(path, { force: true });
      }
      return c.body(null, 204);
    });
  }
  const handle = async (c: Context) => {
    const method = c.req.method;
    if (method === 'GET' || method === 'DELETE') return c.text('method not allowed\n', 405);
    const checked = checkHeaders(c);
    if ('refusal' in checked) return c.text(`${checked.refusal}\n`, 401);
    const video = data.video(checked.videoId);
    const awaiting = video && (video.state === 'created' || video.state === 'uploading');
    // A client whose answer to the last chunk was lost asks for the offset again: it may still read it.
    const askingAfterTheEnd = method === 'HEAD' && !!video?.upload_id;
    if (!video || !(awaiting || askingAfterTheEnd) || !data.shortByVideo(video.id)) {
      return c.text('video is not awaiting a file\n', 401);
    }
    if (method !== 'POST') {
      // Offsets and chunks only for the upload this video created.
      const uploadId = c.req.path.slice(TUS_PATH.length + 1);
      if (!uploadId || uploadId !== video.upload_id) return c.text('upload does not belong to this video\n', 401);
    } else if (c.req.path !== TUS_PATH) {
      return c.text('not found\n', 404);
    }
    return tus.handleWeb(method === 'PATCH' && c.env?.incoming ? withNodeBody(c.req.raw, c.env) : c.req.raw);
  };
  app.all(TUS_PATH, handle);
  app.all(`${TUS_PATH}/*`, handle);
  return app;
}

/** A check that the file is a video, its thumbnail, then the processing delay; the backend hears of the outcome. */
export async function processVideo(world: World, videoId: string) {
  const { data } = world;
  const video = data.video(videoId);
  const file = video ? mediaPath(world, video.file_path) : null;
  if (!video || !file) return;
  const type = await videoTypeOf(file).catch((e) => {
    console.error('[video] reading the file failed', e);
    return null;
  });
  // Anything that is not a video is refused before a thumbnail is made of it.
  if (type) {
    data.setVideoType(videoId, type);
    try {
      const dir = videoDir(world, videoId);
      mkdirSync(dir, { recursive: true });
      const thumb = await makeThumbnail(file, dir);
      data.setVideoThumb(videoId, `data:${relative(world.config.dataDir, join(dir, thumb.name))}`, thumb.type);
    } catch (e) {
      console.error('[video] thumbnail failed', e);
    }
  }
  const timer = setTimeout(() => {
    world.timers.delete(timer);
    if (!type) data.failVideo(videoId);
    else if (!data.finishVideo(videoId)) return;
    world.onVideoProcessed(videoId);
  }, world.config.processingMs);
  world.timers.add(timer);
}

/** After a restart, the videos that were being processed go on. */
export function resumeProcessing(world: World) {
  for (const v of world.data.videosInState('processing')) void processVideo(world, v.id);
}
