// A 300 MB upload through the app's uploadToBunny (run under Node, reading the file from disk a chunk at
// a time as on a phone) to the dev stack's tus host, against one plain HTTP PUT of the same file to a
// loopback sink that also writes it to disk. Each upload runs in its own process for its peak memory.
import { spawn } from 'node:child_process';
import { closeSync, createWriteStream, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomFillSync } from 'node:crypto';

import { signIn, UPLOADER } from '../lib/account.mjs';
import { median, pairedRatio } from '../lib/stats.mjs';
import { fmt } from '../lib/table.mjs';

const root = new URL('../..', import.meta.url).pathname;
const BIG_BYTES = 314_572_800; // the app's limit, shown by the app as 300 MB
const SMALL_BYTES = 31_457_280; // a tenth of it, for the memory comparison
const CHUNK = 8_388_608;
const MIN_REQUESTS = 38;
const THROUGHPUT_GOAL = 0.8;
const UPLOAD_TIMEOUT_MS = 120_000;
const WRITE_BLOCK = 4 * 1048576;
// One chunk being read and one on the wire is all an upload needs to hold.
const MEMORY_SLACK = 2 * CHUNK;

/** uploadToBunny with its imports, for Node: the phone's file system is played by Node's fs. */
async function bundleUpload(outFile) {
  const esbuild = createRequire(join(root, 'devstack', 'package.json'))('esbuild');
  await esbuild.build({
    entryPoints: [join(root, 'src', 'upload', 'uploadToBunny.ts')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    tsconfig: join(root, 'tsconfig.json'),
    alias: { 'expo-file-system': join(root, 'bench', 'upload', 'nodeFileSystem.mjs') },
    // tus-js-client's Node build is CommonJS that requires Node's own modules.
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    logLevel: 'error',
  });
  return outFile;
}

/** A file that starts like an MP4 (the host checks for a video) and is otherwise incompressible. */
function makeFile(path, size) {
  const fd = openSync(path, 'w');
  const block = Buffer.alloc(WRITE_BLOCK);
  try {
    for (let at = 0; at < size; at += WRITE_BLOCK) {
      const n = Math.min(WRITE_BLOCK, size - at);
      randomFillSync(block, 0, n);
      if (at === 0) block.write('\0\0\0\x18ftypisom', 0, 'latin1');
      writeSync(fd, block, 0, n);
    }
  } finally {
    closeSync(fd);
  }
}

async function startSink(dir) {
  let n = 0;
  const server = http.createServer((req, res) => {
    if (req.method !== 'PUT') return void res.writeHead(405).end();
    n += 1;
    const path = join(dir, `put-${n}`);
    const out = createWriteStream(path);
    req.pipe(out);
    out.on('finish', () => {
      res.writeHead(204).end();
      rmSync(path, { force: true });
    });
    out.on('error', () => res.writeHead(500).end());
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}/sink`, stop: () => new Promise((r) => server.close(() => r())) };
}

function worker(args, { live = false } = {}) {
  return new Promise((resolve, reject) => {
    const flags = live ? ['--expose-gc'] : [];
    const child = spawn(process.execPath, [...flags, join(root, 'bench', 'upload', 'worker.mjs'), ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    const timer = setTimeout(() => child.kill('SIGKILL'), UPLOAD_TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(JSON.parse(out.trim().split('\n').pop()));
      else reject(new Error(`upload worker ${args[0]} failed (${code}): ${err.slice(-800)}`));
    });
  });
}

async function createShort(base, token, sizeBytes) {
  const res = await fetch(`${base}/api/v1/shorts/create`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ caption: 'bench', moment: null, sizeBytes, durationSec: 10 }),
  });
  if (!res.ok) throw new Error(`createShort answered ${res.status}: ${await res.text()}`);
  return res.json();
}

async function tusUpload(base, token, bundle, file, size, options) {
  const ticket = await createShort(base, token, size);
  const r = await worker(['tus', bundle, file, JSON.stringify(ticket)], options);
  await fetch(`${base}/api/v1/shorts/${ticket.shortId}/uploaded`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  return r;
}

export async function uploadFigure({ base, anonKey, runs, workDir, log }) {
  const dir = mkdtempSync(join(tmpdir(), 'vistuna-bench-upload-'));
  const sink = await startSink(dir);
  try {
    const bundle = await bundleUpload(join(workDir, 'uploadToBunny.node.mjs'));
    const big = join(dir, 'big.mp4');
    const smallFile = join(dir, 'small.mp4');
    makeFile(big, BIG_BYTES);
    makeFile(smallFile, SMALL_BYTES);
    const { accessToken } = await signIn(base, anonKey, UPLOADER);
    const tus = [];
    const put = [];
    const liveBig = [];
    const liveSmall = [];
    const small = [];
    for (let i = 0; i < runs; i++) {
      // Alternate the order, so neither always runs on a warmer disk cache.
      if (i % 2) put.push(await worker(['put', big, sink.url]));
      tus.push(await tusUpload(base, accessToken, bundle, big, BIG_BYTES));
      if (!(i % 2)) put.push(await worker(['put', big, sink.url]));
      small.push(await tusUpload(base, accessToken, bundle, smallFile, SMALL_BYTES));
      liveBig.push(await tusUpload(base, accessToken, bundle, big, BIG_BYTES, { live: true }));
      liveSmall.push(await tusUpload(base, accessToken, bundle, smallFile, SMALL_BYTES, { live: true }));
      const t = tus[i];
      log(`  upload run ${i + 1}/${runs}: tus ${fmt.mbps(t.bytes / t.seconds)}, PUT ${fmt.mbps(put[i].bytes / put[i].seconds)}, ` +
        `peak RSS ${fmt.mb(t.peakRss)} (30 MiB file ${fmt.mb(small[i].peakRss)}), live ${fmt.mb(liveBig[i].liveRssPeak)} (30 MiB file ${fmt.mb(liveSmall[i].liveRssPeak)})`);
    }
    const tusRate = tus.map((t) => t.bytes / t.seconds);
    const putRate = put.map((p) => p.bytes / p.seconds);
    const r = pairedRatio(tusRate, putRate);
    const withFile = tus.map((t) => t.requests.filter((q) => q.bytes > 0));
    const fileRequests = Math.min(...withFile.map((p) => p.length));
    const largest = Math.max(...withFile.flat().map((q) => q.bytes));
    const allRequests = median(tus.map((t) => t.requests.length));
    const peakBig = median(tus.map((t) => t.peakRss));
    const peakSmall = median(small.map((t) => t.peakRss));
    const liveGrowth = median(liveBig.map((t, i) => t.liveRssPeak - liveSmall[i].liveRssPeak));
    const fin = Number.isFinite;
    const how = 'run under Node: the app\'s uploadToBunny with its chunked disk reader over Node\'s fs, each upload in its own process';
    return [
      {
        figure: '300 MB upload through uploadToBunny to the tus host: throughput',
        ours: fmt.mbps(median(tusRate)),
        reference: `one plain PUT ${fmt.mbps(median(putRate))}`,
        ratio: fmt.x(r),
        goal: `≥ ${THROUGHPUT_GOAL}x`,
        holds: fin(r) ? r >= THROUGHPUT_GOAL : null,
        note: how,
        raw: { tus: tus.map(({ requests, ...rest }) => rest), put },
      },
      {
        figure: '300 MB upload: requests carrying the file',
        ours: `${fmt.n(fileRequests)} (largest ${fmt.mb(largest)}; ${fmt.n(allRequests)} requests in all)`,
        reference: `${Math.ceil(BIG_BYTES / CHUNK)} chunks of ≤ 8 MiB`,
        ratio: '—',
        goal: `≥ ${MIN_REQUESTS}, each ≤ 8 MiB`,
        holds: fin(largest) ? fileRequests >= MIN_REQUESTS && largest <= CHUNK : null,
        raw: tus.map((t) => t.requests),
      },
      {
        figure: 'upload memory: 300 MB file against a 30 MiB one',
        ours: `+${fmt.mb(liveGrowth)} live (peak ${fmt.mb(median(liveBig.map((t) => t.liveRssPeak)))})`,
        reference: `30 MiB file ${fmt.mb(median(liveSmall.map((t) => t.liveRssPeak)))}`,
        ratio: fmt.x(median(liveBig.map((t, i) => t.liveRssPeak / liveSmall[i].liveRssPeak))),
        goal: 'not growing with the file: ≤ 2 chunks (16 MiB) more for 10x the file',
        holds: fin(liveGrowth) ? liveGrowth <= MEMORY_SLACK : null,
        note: `peak RSS with garbage collected every 10 ms, so it is what the upload holds; left to the collector the peak is ` +
          `${fmt.mb(peakBig)} for 300 MB and ${fmt.mb(peakSmall)} for 30 MiB (chunks already sent, not yet collected)`,
        raw: { liveBig, liveSmall, natural: { big: tus.map((t) => t.peakRss), small: small.map((t) => t.peakRss) } },
      },
    ];
  } finally {
    await sink.stop();
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(workDir, 'uploadToBunny.node.mjs'), { force: true });
  }
}
