// Whether an uploaded file is a video, and which type it is played back as: never the type the uploader named.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { ffmpeg } from './ffmpeg.ts';

export const PLAYBACK_TYPES = { mp4: 'video/mp4', webm: 'video/webm' } as const;
type Container = keyof typeof PLAYBACK_TYPES;

/** More top-level boxes than any real file has: the walk stops there rather than read a crafted file for ever. */
const MAX_BOXES = 100_000;
const MAX_FTYP = 1024;
const EBML_HEAD_BYTES = 4096;
const EBML = 0x1a45dfa3;
const EBML_DOCTYPE = 0x4282;
const MATROSKA_SEGMENT = [0x18, 0x53, 0x80, 0x67];

function read(fd: number, at: number, length: number): Buffer {
  const buf = Buffer.alloc(length);
  return buf.subarray(0, readSync(fd, buf, 0, length, at));
}

/** ISO-BMFF (MP4, QuickTime): "ftyp" first, then boxes that tile the file exactly, a "moov" and an "mdat" among them. */
function isoBmff(fd: number, size: number): boolean {
  const seen = new Set<string>();
  let at = 0;
  for (let n = 0; at < size; n++) {
    if (n === MAX_BOXES || size - at < 8) return false;
    const head = read(fd, at, 16);
    const type = head.toString('latin1', 4, 8);
    if (!/^[\x20-\x7e]{4}$/.test(type)) return false;
    let length = head.readUInt32BE(0);
    let header = 8;
    if (length === 1) {
      if (head.length < 16) return false;
      length = Number(head.readBigUInt64BE(8));
      header = 16;
    } else if (length === 0) {
      length = size - at;
    }
    if (length < header || length > size - at) return false;
    if (n === 0 && (type !== 'ftyp' || length < 16 || length > MAX_FTYP || (length - 16) % 4 !== 0)) return false;
    seen.add(type);
    at += length;
  }
  return seen.has('moov') && seen.has('mdat');
}

/** An EBML number at `at`: its length in bytes and its value (the length marker kept for ids). */
function vint(buf: Buffer, at: number, keepMarker: boolean): { length: number; value: number } | null {
  const first = buf[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > buf.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + buf[at + i];
  return { length, value };
}

/** WebM or Matroska: an EBML header naming the document type, followed by the Segment. */
function matroska(fd: number): boolean {
  const buf = read(fd, 0, EBML_HEAD_BYTES);
  const id = vint(buf, 0, true);
  if (id?.value !== EBML) return false;
  const size = vint(buf, id.length, false);
  if (!size) return false;
  const start = id.length + size.length;
  const end = start + size.value;
  if (end + MATROSKA_SEGMENT.length > buf.length) return false;
  let docType = '';
  for (let at = start; at < end;) {
    const elementId = vint(buf, at, true);
    const elementSize = elementId && vint(buf, at + elementId.length, false);
    if (!elementId || !elementSize) return false;
    const body = at + elementId.length + elementSize.length;
    if (body + elementSize.value > end) return false;
    if (elementId.value === EBML_DOCTYPE) docType = buf.toString('latin1', body, body + elementSize.value);
    at = body + elementSize.value;
  }
  return (docType === 'webm' || docType === 'matroska') && MATROSKA_SEGMENT.every((b, i) => buf[end + i] === b);
}

/** The container the file's structure shows, or null when it is neither. */
export function containerOf(file: string): Container | null {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    if (isoBmff(fd, size)) return 'mp4';
    return matroska(fd) ? 'webm' : null;
  } finally {
    closeSync(fd);
  }
}

/**
 * The type a file is played back as, or null when it is not a video. ffmpeg decides when the machine has
 * it (a video stream must decode a frame); without it, the structure of the file stands in.
 */
export async function videoTypeOf(file: string): Promise<string | null> {
  const container = containerOf(file);
  const decoded = await ffmpeg(['-i', file, '-map', '0:v:0', '-frames:v', '1', '-f', 'null', '-']);
  const isVideo = decoded === 'absent' ? container !== null : decoded === 'ok';
  return isVideo ? PLAYBACK_TYPES[container ?? 'mp4'] : null;
}
