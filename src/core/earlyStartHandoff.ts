// What the web page's start script leaves for the app: the reads it sent before the bundle arrived and
// the <video> it is already playing. The two are separate bundles sharing only the page, so the handoff
// sits on the global object; on a phone nobody writes it and everything here finds nothing.

/** One read the start script sent, as `request` sent it: the app may take it once instead of fetching. */
export type EarlyRead = {
  method: string;
  path: string;
  token: string | null;
  /** The answer, still unread: the start script reads its own copy. */
  response: Promise<Response>;
  abort: () => void;
};

/** `closed` once the app has taken what it wanted: a read sent later is nobody's to take. */
export type EarlyHandoff = { reads: EarlyRead[]; video: HTMLVideoElement | null; closed: boolean };

const GLOBAL = '__vistunaEarlyStart';

type Holder = { [GLOBAL]?: EarlyHandoff };

const handoff = (): EarlyHandoff | undefined => (globalThis as Holder)[GLOBAL];

/** Opens the handoff: from then on the start script's reads are left for the app. */
export function openHandoff(): EarlyHandoff {
  const opened: EarlyHandoff = { reads: [], video: null, closed: false };
  (globalThis as Holder)[GLOBAL] = opened;
  return opened;
}

// Set in the start script's own copy of this module only: its reads are published, never taken.
let startScript = false;

/** Whether this bundle is the start script. */
export const publishing = () => startScript;

/** Called once by the start script before its first read; the handoff it then fills. */
export function beStartScript(): EarlyHandoff {
  startScript = true;
  return openHandoff();
}

/** Leaves a read just sent for the app; the answer is copied before anyone reads its body. */
export function publishRead(method: string, path: string, token: string | null, sent: Promise<Response>, abort: () => void) {
  const response = sent.then((r) => r.clone());
  // Nobody may ever take it: its failure must not be reported as unhandled.
  response.catch(() => {});
  const shared = handoff();
  if (shared && !shared.closed) shared.reads.push({ method, path, token, response, abort });
}

/**
 * The read the start script sent for exactly this method, path and token, handed over once. A read of
 * the same path for another token is never handed over, and is dropped.
 */
export function takeEarlyRead(method: string, path: string, token: string | null): EarlyRead | null {
  const shared = handoff();
  if (!shared || startScript) return null;
  const at = shared.reads.findIndex((r) => r.method === method && r.path === path);
  if (at < 0) return null;
  const [read] = shared.reads.splice(at, 1);
  if (read.token === token) return read;
  read.abort();
  return null;
}

/**
 * Drops every read nobody took, and any the start script sends from now on: a later request never gets
 * an answer older than itself.
 */
export function spendEarlyReads(): void {
  const shared = handoff();
  if (!shared || startScript) return;
  shared.closed = true;
  for (const read of shared.reads.splice(0)) read.abort();
}

/** Hands the start script's playing <video> to the player of `uri`, once, when it is that video. */
export function takeEarlyVideo(uri: string): HTMLVideoElement | null {
  const shared = handoff();
  const video = shared?.video;
  if (!shared || !video || video.getAttribute('src') !== uri) return null;
  shared.video = null;
  return video;
}

/** Whether the start script's <video> plays `uri` and is still there to take. */
export const earlyVideoPlays = (uri: string) => handoff()?.video?.getAttribute('src') === uri;

/** Empties a <video> and takes it out of the page, so it holds no buffer and no decoder. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}

/** The start script's <video>, when the app will not show it: another user, area or feed. */
export function releaseEarlyVideo(): void {
  const shared = handoff();
  const video = shared?.video;
  if (!shared || !video) return;
  shared.video = null;
  releaseVideo(video);
}

/** A sign-out or another user: nothing the start script read or plays is theirs. */
export function spendEarlyStart(): void {
  spendEarlyReads();
  releaseEarlyVideo();
}
