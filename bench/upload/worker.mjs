// One upload or read in a process of its own, so its peak memory is its own:
//   node worker.mjs tus <bundle> <file> <ticket-json>   the app's uploadToBunny (native reader) to the tus host
//   node worker.mjs read <bundle> <file>                the native chunk reader alone, 8 MiB slices
//   node worker.mjs stream <file>                       Node's own read stream of the file, 8 MiB blocks
// Prints one JSON line: seconds, bytes, peak RSS (and the live peak with --expose-gc).
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const SAMPLE_MS = 10;
const CHUNK = 8_388_608;
const [mode, ...args] = process.argv.slice(2);

/** Peak resident size of this process image (VmHWM). getrusage's maxRSS would include the parent's
 * size at fork time, which Linux carries over to the child. */
function peakRss() {
  const m = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

// With --expose-gc the worker also samples what stays reachable: memory collected promptly, so what
// the upload holds on to rather than garbage the collector has not reached yet.
const collect = typeof globalThis.gc === 'function' ? globalThis.gc : null;
const rssBefore = process.memoryUsage().rss;
let livePeak = 0;
const sampler = setInterval(() => {
  if (!collect) return;
  collect();
  livePeak = Math.max(livePeak, process.memoryUsage().rss);
}, SAMPLE_MS);

async function readAll(bundle, path) {
  const { tusSource } = await import(pathToFileURL(bundle).href);
  const { file, fileReader } = tusSource({ uri: pathToFileURL(path).href });
  const source = await fileReader.openFile(file);
  let bytes = 0;
  for (let at = 0; at < source.size; at += CHUNK) bytes += (await source.slice(at, at + CHUNK)).value.length;
  source.close();
  if (bytes !== source.size) throw new Error(`read ${bytes} of ${source.size} bytes`);
}

async function streamAll(path) {
  let bytes = 0;
  for await (const block of createReadStream(path, { highWaterMark: CHUNK })) bytes += block.length;
  if (bytes !== statSync(path).size) throw new Error('short read');
}

let file;
let run;
if (mode === 'tus') {
  const [bundle, path, ticketJson] = args;
  file = path;
  const { uploadToBunny } = await import(pathToFileURL(bundle).href);
  const size = statSync(path).size;
  const video = { uri: pathToFileURL(path).href, duration: 10_000, fileSize: size, mimeType: 'video/mp4' };
  run = () => uploadToBunny(video, JSON.parse(ticketJson), 'bench', () => {});
} else if (mode === 'read') {
  const [bundle, path] = args;
  file = path;
  run = () => readAll(bundle, path);
} else if (mode === 'stream') {
  [file] = args;
  run = () => streamAll(file);
} else {
  throw new Error(`unknown mode ${mode}`);
}

const t0 = performance.now();
await run();
const seconds = (performance.now() - t0) / 1000;
clearInterval(sampler);
const out = { seconds, bytes: statSync(file).size, rssBefore, peakRss: peakRss(), liveRssPeak: collect ? livePeak : null };
process.stdout.write(`${JSON.stringify(out)}\n`);
