// One upload in a process of its own, so its peak memory is its own:
//   node worker.mjs tus <bundle> <file> <ticket-json>   the app's uploadToBunny to the tus host
//   node worker.mjs put <file> <url>                    one plain HTTP PUT of the same file
// Prints one JSON line: seconds, bytes, every HTTP request with the body bytes it carried, peak RSS.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { pathToFileURL } from 'node:url';

// Every request this process sends, with the body bytes written into it: counted on ClientRequest itself,
// so nothing the upload client does can pass by the count.
const requests = [];
const records = new WeakMap();
const recordOf = (req) => {
  if (!records.has(req)) {
    const rec = { method: req.method, bytes: 0 };
    records.set(req, rec);
    requests.push(rec);
  }
  return records.get(req);
};
const { write, end } = http.ClientRequest.prototype;
http.ClientRequest.prototype.write = function countedWrite(chunk, ...rest) {
  if (chunk && typeof chunk !== 'function') recordOf(this).bytes += chunk.length;
  return write.call(this, chunk, ...rest);
};
http.ClientRequest.prototype.end = function countedEnd(chunk, ...rest) {
  const rec = recordOf(this);
  if (chunk && typeof chunk !== 'function') rec.bytes += chunk.length;
  return end.call(this, chunk, ...rest);
};

const SAMPLE_MS = 10;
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

function put(file, url) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'PUT', headers: { 'Content-Length': statSync(file).size } }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode < 300 ? resolve() : reject(new Error(`PUT answered ${res.statusCode}`))));
    });
    req.on('error', reject);
    createReadStream(file).pipe(req);
  });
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
} else if (mode === 'put') {
  const [path, url] = args;
  file = path;
  run = () => put(path, url);
} else {
  throw new Error(`unknown mode ${mode}`);
}

const t0 = performance.now();
await run();
const seconds = (performance.now() - t0) / 1000;
clearInterval(sampler);
const out = { seconds, bytes: statSync(file).size, requests, rssBefore, peakRss: peakRss(), liveRssPeak: collect ? livePeak : null };
process.stdout.write(`${JSON.stringify(out)}\n`);
