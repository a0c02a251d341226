// Makes the sample clips of the demo world once: small portrait H.264 MP4 files with a frame for each
// as its thumbnail. Run with ffmpeg on the PATH: `npm --prefix devstack run clips`. The output is committed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const out = new URL('./clips/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

// Each clip: a moving test pattern in its own colours, 4 seconds, 360x640, no sound.
const clips = [
  ['clip-1', 'testsrc2=size=360x640:rate=24', 'hue=h=0'],
  ['clip-2', 'testsrc2=size=360x640:rate=24', 'hue=h=120'],
  ['clip-3', 'mandelbrot=size=360x640:rate=24', 'null'],
  ['clip-4', 'testsrc2=size=360x640:rate=24', 'hue=h=240,negate'],
  ['clip-5', 'testsrc2=size=360x640:rate=24', 'hue=h=60,vflip'],
  ['clip-6', 'mandelbrot=size=360x640:rate=24:start_scale=2', 'hue=h=200'],
];

let total = 0;
for (const [name, source, filter] of clips) {
  const mp4 = join(out, `${name}.mp4`);
  const run = (args) => {
    const r = spawnSync('ffmpeg', ['-y', '-loglevel', 'error', ...args], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`ffmpeg failed for ${name}`);
  };
  run(['-f', 'lavfi', '-i', source, '-t', '4', '-vf', `${filter},format=yuv420p`, '-c:v', 'libx264', '-profile:v', 'main',
    '-preset', 'veryslow', '-crf', '34', '-movflags', '+faststart', '-an', mp4]);
  run(['-ss', '1', '-i', mp4, '-frames:v', '1', '-vf', 'scale=360:-2', '-q:v', '6', join(out, `${name}.jpg`)]);
  total += statSync(mp4).size + statSync(join(out, `${name}.jpg`)).size;
}
console.log(`clips: ${clips.length}, ${Math.round(total / 1024)} KiB together`);
