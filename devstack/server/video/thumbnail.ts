/*
 * Gives a video its thumbnail: one frame through ffmpeg, or else a PNG assembled here from
 * checksummed chunks. The target directory must already exist, which processVideo sees to.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { ffmpeg } from './ffmpeg.ts';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  // The checksum covers type and body, but not the length.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** A portrait placeholder in the app's accent colour, fading to black: a real PNG without any tool. */
export function placeholderPng(width = 180, height = 320): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra leading byte stays 0, PNG's mark for an unfiltered row.
    const row = Buffer.alloc(1 + width * 3);
    // With height 320, row 0 gives 1 and row 160 gives 0.5, so red 79 becomes 40 there.
    const f = 1 - y / height;
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = Math.round(0x4f * f);
      row[2 + x * 3] = Math.round(0x46 * f);
      row[3 + x * 3] = Math.round(0xe5 * f);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2, RGB without alpha, matching the three bytes per
  // pixel above.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes the thumbnail beside the video; answers its file name and type. */
export async function makeThumbnail(video: string, dir: string): Promise<{ name: string; type: string }> {
  // A frame of the video, when the machine has ffmpeg.
  if ((await ffmpeg(['-y', '-ss', '0.5', '-i', video, '-frames:v', '1', '-vf', 'scale=360:-2', `${dir}/thumbnail.jpg`])) === 'ok') {
    return { name: 'thumbnail.jpg', type: 'image/jpeg' };
  }
  // Reached when ffmpeg fails as well as when it is absent.
  writeFileSync(`${dir}/thumbnail.png`, placeholderPng());
  return { name: 'thumbnail.png', type: 'image/png' };
}
