// Draws the brand mark (a map pin holding a play triangle) into the PNGs the manifest names.
// Run once with `node scripts/make-assets.mjs`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const INDIGO = [0x4f, 0x46, 0xe5, 255];
const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];
const CLEAR = [0, 0, 0, 0];

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const p = pixel((x + 0.5) / size, (y + 0.5) / size);
      raw.set(p, y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The mark in unit coordinates, scaled by `s` around the centre: 'pin', 'play' or null.
function mark(x, y, s = 1) {
  const u = (x - 0.5) / s + 0.5;
  const v = (y - 0.5) / s + 0.5;
  const cx = 0.5, cy = 0.42, r = 0.26;
  const d = Math.hypot(u - cx, v - cy);
  // Pin: a circle with a point below it.
  const tipY = 0.86;
  const inTail = v > cy && v < tipY && Math.abs(u - cx) < (r * (tipY - v)) / (tipY - cy) * 0.95;
  if (d > r && !inTail) return null;
  // Play triangle inside the circle.
  const tx = u - (cx - 0.08), ty = v - cy;
  if (tx > 0 && tx < 0.2 && Math.abs(ty) < 0.12 * (1 - tx / 0.2)) return 'play';
  return 'pin';
}

const files = {
  'icon.png': [1024, (x, y) => ({ pin: WHITE, play: INDIGO })[mark(x, y, 0.8)] ?? INDIGO],
  'splash-icon.png': [512, (x, y) => ({ pin: INDIGO, play: WHITE })[mark(x, y)] ?? CLEAR],
  'favicon.png': [64, (x, y) => ({ pin: WHITE, play: INDIGO })[mark(x, y, 0.85)] ?? INDIGO],
  'adaptive-icon-foreground.png': [1024, (x, y) => ({ pin: WHITE, play: INDIGO })[mark(x, y, 0.55)] ?? CLEAR],
  'adaptive-icon-background.png': [1024, () => INDIGO],
  'adaptive-icon-monochrome.png': [1024, (x, y) => ({ pin: BLACK, play: CLEAR })[mark(x, y, 0.55)] ?? CLEAR],
};

for (const [name, [size, pixel]] of Object.entries(files)) {
  writeFileSync(new URL(`../assets/${name}`, import.meta.url), png(size, pixel));
}
