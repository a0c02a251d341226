/*
 * Feeds the signature check a table of file openings, one read from a seed clip and the rest built
 * by hand, and compares each verdict with the expected one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { looksLikeVideo } from './videoSignature';

/**
 * Read while the module loads, so a missing clip fails the whole file before a single case runs.
 */
const clip = readFileSync(join(__dirname, '../../devstack/seed/clips/clip-1.mp4'));
const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (t: string) => new TextEncoder().encode(t);

describe('looksLikeVideo', () => {
  test.each([
    ['an MP4 clip', new Uint8Array(clip.subarray(0, 12)), true],
    ['a QuickTime file that starts with its movie box', bytes(0, 0, 0, 8, ...text('moov'), 0, 0, 0, 0), true],
    ['a WebM file', bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81), true],
    ['an AVI file', text('RIFF\u0000\u0000\u0000\u0000AVI '), true],
    ['a text file named .mp4', text('Γεια σου κόσμε, αυτό δεν είναι βίντεο'), false],
    ['a WAV sound', text('RIFF\u0000\u0000\u0000\u0000WAVE'), false],
    ['a file shorter than a box header', bytes(0, 0, 0), false],
  ])('%s: %s', (_case, head, video) => {
    expect(looksLikeVideo(head)).toBe(video);
  });
});
