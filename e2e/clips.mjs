// Files for the journeys that pick something other than the sample clip: a large clip, a long one,
// an empty one and texts, written once into a temporary folder.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CLIP } from './backend.mjs';

const dir = mkdtempSync(join(tmpdir(), 'e2e-clips-'));

function box(type, payload) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + payload.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, payload]);
}

/** The sample clip followed by a free box: a playable MP4 of about `megabytes` MB. */
export function largeClip(megabytes) {
  const clip = readFileSync(CLIP);
  const path = join(dir, `large-${megabytes}.mp4`);
  writeFileSync(path, Buffer.concat([clip, box('free', Buffer.alloc(megabytes * 1024 * 1024 - clip.length - 8))]));
  return path;
}

// Offsets of the duration fields after a box's type, for version 0 boxes; elst holds its first entry's.
const DURATION_AT = { mvhd: 20, tkhd: 24, mdhd: 20, elst: 12 };

/** The sample clip played `times` slower: every duration it declares and each frame's, stretched. */
export function stretchedClip(times) {
  const clip = Buffer.from(readFileSync(CLIP));
  for (const [type, at] of Object.entries(DURATION_AT)) {
    for (let i = clip.indexOf(type, 0, 'latin1'); i >= 0; i = clip.indexOf(type, i + 4, 'latin1')) {
      if (clip[i + 4] !== 0) continue;
      clip.writeUInt32BE(clip.readUInt32BE(i + at) * times, i + at);
    }
  }
  // Each frame lasts `times` as long, so the samples themselves add up to the longer duration.
  const stts = clip.indexOf('stts', 0, 'latin1');
  const entries = clip.readUInt32BE(stts + 8);
  for (let e = 0; e < entries; e += 1) {
    const at = stts + 16 + e * 8;
    clip.writeUInt32BE(clip.readUInt32BE(at) * times, at);
  }
  const path = join(dir, `stretched-${times}.mp4`);
  writeFileSync(path, clip);
  return path;
}

export function fileOf(name, content) {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}
