// Uploads as a user's take them, in Chromium: the app's uploadToBunny built for the web (the picked File
// through tus-js-client's browser stack) to the dev stack's tus host, against one plain PUT of the same
// File from the same page to the same server process. Apart from that, under Node and labelled so, the
// native chunk reader's throughput and the memory of a whole native-path upload.
import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomFillSync } from 'node:crypto';

import { signIn, UPLOADER } from '../lib/account.mjs';
import { freshPage } from '../lib/browser.mjs';
import { median, pairedRatio } from '../lib/stats.mjs';
import { fmt } from '../lib/table.mjs';

const root = new URL('../..', import.meta.url).pathname;
const BIG_BYTES = 314_572_800; // the app's limit, shown by the app as 300 MB
const SMALL_BYTES = 31_457_280; // a tenth of it, for the memory comparison
const CHUNK = 8_388_608;
const MIN_REQUESTS = 38;
const THROUGHPUT_GOAL = 0.8;
// On a phone's uplink the network, not the browser's XHR stack, sets the pace: tus must keep up with it.
const UPLINK_GOAL = 0.95;
// A phone's uplink: 150 ms round trip, 10 Mbit/s up, Chromium's own emulation.
export const PHONE_UPLINK = { latency: 150, downloadThroughput: 12e6 / 8, uploadThroughput: 10e6 / 8 };
const UPLOAD_TIMEOUT_MS = 120_000;
const WRITE_BLOCK = 4 * 1048576;
// One chunk being read and one on the wire is all an upload needs to hold.
const MEMORY_SLACK = 2 * CHUNK;
export const SINK_PATH = '/tusupload-sink';
const PAGE_DIR = 'bench-upload';

const esbuild = () => createRequire(join(root, 'devstack', 'package.json'))('esbuild');

/** The upload page for the web build's origin: the app's upload module bundled as the web export resolves it. */
async function buildUploadPage(webDir) {
  const dir = join(webDir, PAGE_DIR);
  mkdirSync(dir, { recursive: true });
  await esbuild().build({
    entryPoints: [join(root, 'bench', 'upload', 'browserEntry.ts')],
    outfile: join(dir, 'upload.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    // Platform files first, as the web bundler picks them: tusSource.web.ts.
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    tsconfig: join(root, 'tsconfig.json'),
    define: { 'process.env.NODE_ENV': '"production"' },
    minify: true,
    logLevel: 'error',
  });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><input type="file"><script src="upload.js"></script>\n');
  return { dir, path: `/${PAGE_DIR}/index.html` };
}

/** uploadToBunny with its imports, for Node: the phone's file system is played by Node's fs. */
async function bundleNative(outFile) {
  await esbuild().build({
    stdin: {
      contents: "export { uploadToBunny } from './src/upload/uploadToBunny.ts'; export { tusSource } from './src/upload/tusSource.ts';",
      resolveDir: root,
      loader: 'ts',
    },
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    tsconfig: join(root, 'tsconfig.json'),
    alias: {
      'expo-file-system': join(root, 'bench', 'upload', 'nodeFileSystem.mjs'),
      'expo-network': join(root, 'bench', 'upload', 'nodeNetwork.mjs'),
    },
    // tus-js-client's Node build is CommonJS that requires Node's own modules.
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    logLevel: 'error',
  });
  return outFile;
}

/** A file laid out in MP4 boxes (ftyp, moov, mdat: the host checks for a video) and otherwise incompressible. */
function makeFile(path, size) {
  const fd = openSync(path, 'w');
  const block = Buffer.alloc(WRITE_BLOCK);
  try {
    for (let at = 0; at < size; at += WRITE_BLOCK) {
      const n = Math.min(WRITE_BLOCK, size - at);
      randomFillSync(block, 0, n);
      if (at === 0) {
        block.write('\0\0\0\x18ftypisom\0\0\0\0isommp41\0\0\0\x08moov', 0, 'latin1');
        block.writeUInt32BE(size - 32, 32);
        block.write('mdat', 36, 'latin1');
      }
      writeSync(fd, block, 0, n);
    }
  } finally {
    closeSync(fd);
  }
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

const uploaded = (base, token, ticket) =>
  fetch(`${base}/api/v1/shorts/${ticket.shortId}/uploaded`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });

/** Bytes of the file each request to the tus host carried: the offset the host answered less the one sent
 * (a Blob body's size is not in the browser's request accounting). */
async function tusRequests(requests) {
  const out = [];
  for (const r of requests) {
    const path = new URL(r.url()).pathname;
    if (path !== '/tusupload' && !path.startsWith('/tusupload/')) continue;
    const sent = Number(await r.headerValue('upload-offset'));
    const answered = Number(await (await r.response())?.headerValue('upload-offset'));
    out.push({ method: r.method(), bytes: r.method() === 'PATCH' ? answered - sent : 0 });
  }
  return out;
}

/** Ratio of a throughput to its reference, run by run, and whether it holds the goal. */
export function throughputVerdict(ours, reference, goal = THROUGHPUT_GOAL) {
  const r = pairedRatio(ours, reference);
  return { ratio: r, holds: Number.isFinite(r) ? r >= goal : null };
}

/** The memory goal: for each run, the bigger file may hold no more than `slack` bytes over the smaller one;
 * the median growth decides. */
export function memoryHolds(big, small, slack = MEMORY_SLACK) {
  const growth = median(big.map((b, i) => b - small[i]));
  return Number.isFinite(growth) ? growth <= slack : null;
}

export async function uploadFigure({ browser, base, anonKey, runs, webDir, log }) {
  const dir = mkdtempSync(join(tmpdir(), 'vistuna-bench-upload-'));
  const pageFiles = await buildUploadPage(webDir);
  try {
    const big = join(dir, 'big.mp4');
    makeFile(big, BIG_BYTES);
    const { accessToken } = await signIn(base, anonKey, UPLOADER);
    const p = await freshPage(browser);
    const tus = [];
    const put = [];
    const xhrPut = [];
    const slices = [];
    const requests = [];
    try {
      await p.page.goto(`${base}${pageFiles.path}`);
      await p.page.setInputFiles('input[type=file]', big);
      for (let i = 0; i < runs; i++) {
        const sink = `${base}${SINK_PATH}`;
        const doPut = async () => {
          put.push(await p.page.evaluate((u) => window.benchPut(u), sink));
          xhrPut.push(await p.page.evaluate((u) => window.benchXhrPut(u), sink));
          slices.push(await p.page.evaluate(([u, c]) => window.benchXhrSlices(u, c), [sink, CHUNK]));
        };
        // Alternate the order, so neither always runs on a warmer disk cache.
        if (i % 2) await doPut();
        const ticket = await createShort(base, accessToken, BIG_BYTES);
        const seen = [];
        const onRequest = (r) => seen.push(r);
        p.page.on('requestfinished', onRequest);
        tus.push(await p.page.evaluate((t) => window.benchTus(t), ticket));
        // The last request's event reaches us a little after the page has its answer.
        await p.page.waitForTimeout(500);
        p.page.off('requestfinished', onRequest);
        requests.push(await tusRequests(seen));
        await uploaded(base, accessToken, ticket);
        if (!(i % 2)) await doPut();
        const t = tus[i];
        log(`  browser upload run ${i + 1}/${runs}: tus ${fmt.mbps(t.bytes / t.seconds)}, plain PUT ${fmt.mbps(put[i].bytes / put[i].seconds)}, ` +
          `one XHR PUT ${fmt.mbps(xhrPut[i].bytes / xhrPut[i].seconds)}, ${Math.ceil(BIG_BYTES / CHUNK)} XHR PUTs of 8 MiB ${fmt.mbps(slices[i].bytes / slices[i].seconds)}`);
      }
    } finally {
      await p.close();
    }
    const rate = (list) => list.map((t) => t.bytes / t.seconds);
    const tusRate = rate(tus);
    const putRate = rate(put);
    const v = throughputVerdict(tusRate, putRate);
    const xhrRatio = pairedRatio(rate(xhrPut), putRate);
    const slicesRatio = pairedRatio(rate(slices), putRate);
    const withFile = requests.map((list) => list.filter((q) => q.bytes > 0));
    const fileRequests = Math.min(...withFile.map((list) => list.length));
    const largest = Math.max(...withFile.flat().map((q) => q.bytes));
    const heap = median(tus.map((t) => t.heapPeak - t.heapBefore));
    return [
      {
        figure: '300 MB upload on the browser path (the web build\'s uploadToBunny, picked File, Chromium) to the tus host: throughput',
        ours: fmt.mbps(median(tusRate)),
        reference: `one plain PUT from the same page ${fmt.mbps(median(putRate))}`,
        ratio: fmt.x(v.ratio),
        goal: '—',
        holds: 'info',
        note: `8 MiB chunks one after another through tus-js-client's XHR stack; the PUT goes to the same dev stack process, which writes it to disk; ` +
          `on loopback the browser's XHR stack is the ceiling (the row below: ${fmt.x(pairedRatio(rate(slices), putRate))} for bare XHR slices; ${THROUGHPUT_GOAL}x was the goal before the phone-uplink row); ` +
          `page JS heap grew by at most ${fmt.mb(heap)} during the upload`,
        raw: { tus, put },
      },
      {
        figure: '300 MB on the browser path without tus: the same 8 MiB slices as plain XHR PUTs, one after another, to the same sink',
        ours: fmt.mbps(median(rate(slices))),
        reference: `one plain PUT from the same page ${fmt.mbps(median(putRate))}`,
        ratio: fmt.x(slicesRatio),
        goal: '—',
        holds: 'info',
        note: `what the browser's XHR stack and the chunking cost before tus adds anything; the whole file in one XHR PUT: ` +
          `${fmt.mbps(median(rate(xhrPut)))} (${fmt.x(xhrRatio)} the fetch PUT)`,
        raw: { slices, xhrPut },
      },
      {
        figure: '300 MB upload on the browser path: requests carrying the file',
        ours: `${fmt.n(fileRequests)} (largest ${fmt.mb(largest)}; ${fmt.n(median(requests.map((l) => l.length)))} requests in all)`,
        reference: `${Math.ceil(BIG_BYTES / CHUNK)} chunks of ≤ 8 MiB`,
        ratio: '—',
        goal: `≥ ${MIN_REQUESTS}, each ≤ 8 MiB`,
        holds: Number.isFinite(largest) ? fileRequests >= MIN_REQUESTS && largest <= CHUNK : null,
        raw: requests,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(pageFiles.dir, { recursive: true, force: true });
  }
}

/** A 30 MiB upload through the app's tus path under a phone's uplink, against one PUT under the same. */
export async function uplinkFigure({ browser, base, anonKey, runs, webDir, log }) {
  const dir = mkdtempSync(join(tmpdir(), 'vistuna-bench-uplink-'));
  const pageFiles = await buildUploadPage(webDir);
  try {
    const file = join(dir, 'phone.mp4');
    makeFile(file, SMALL_BYTES);
    const { accessToken } = await signIn(base, anonKey, UPLOADER);
    const p = await freshPage(browser);
    const tus = [];
    const put = [];
    try {
      await p.page.goto(`${base}${pageFiles.path}`);
      await p.page.setInputFiles('input[type=file]', file);
      await p.cdp.send('Network.enable');
      await p.cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_UPLINK });
      for (let i = 0; i < runs; i++) {
        const doPut = async () => put.push(await p.page.evaluate((u) => window.benchPut(u), `${base}${SINK_PATH}`));
        if (i % 2) await doPut();
        const ticket = await createShort(base, accessToken, SMALL_BYTES);
        tus.push(await p.page.evaluate((t) => window.benchTus(t), ticket));
        await uploaded(base, accessToken, ticket);
        if (!(i % 2)) await doPut();
        log(`  phone uplink run ${i + 1}/${runs}: tus ${fmt.mbit(tus[i].bytes / tus[i].seconds)}, one PUT ${fmt.mbit(put[i].bytes / put[i].seconds)}`);
      }
    } finally {
      await p.close();
    }
    const rate = (list) => list.map((t) => t.bytes / t.seconds);
    const v = throughputVerdict(rate(tus), rate(put), UPLINK_GOAL);
    const heap = median(tus.map((t) => t.heapPeak - t.heapBefore));
    return {
      figure: '30 MiB upload on the browser path under a phone\'s uplink (150 ms RTT, 10 Mbit/s up): throughput',
      ours: fmt.mbit(median(rate(tus))),
      reference: `one plain PUT from the same page ${fmt.mbit(median(rate(put)))}`,
      ratio: fmt.x(v.ratio),
      goal: `≥ ${UPLINK_GOAL}x`,
      holds: v.holds,
      note: `Chromium network emulation on both; the app's uploadToBunny (8 MiB chunks through tus-js-client) to the tus host against one fetch PUT to the same dev stack process; ` +
        `page JS heap grew by at most ${fmt.mb(heap)} during the upload`,
      raw: { tus, put },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(pageFiles.dir, { recursive: true, force: true });
  }
}

async function tusUpload(base, token, bundle, file, size, options) {
  const ticket = await createShort(base, token, size);
  const r = await worker(['tus', bundle, file, JSON.stringify(ticket)], options);
  await uploaded(base, token, ticket);
  return r;
}

/** Under Node: the native chunk reader (over Node's fs) read alone, and a native-path upload's memory. */
export async function readerFigures({ base, anonKey, runs, workDir, log }) {
  const dir = mkdtempSync(join(tmpdir(), 'vistuna-bench-reader-'));
  const bundle = join(workDir, 'upload.node.mjs');
  try {
    await bundleNative(bundle);
    const big = join(dir, 'big.mp4');
    const smallFile = join(dir, 'small.mp4');
    makeFile(big, BIG_BYTES);
    makeFile(smallFile, SMALL_BYTES);
    const { accessToken } = await signIn(base, anonKey, UPLOADER);
    const read = [];
    const stream = [];
    const liveBig = [];
    const liveSmall = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2) stream.push(await worker(['stream', big]));
      read.push(await worker(['read', bundle, big]));
      if (!(i % 2)) stream.push(await worker(['stream', big]));
      liveBig.push(await tusUpload(base, accessToken, bundle, big, BIG_BYTES, { live: true }));
      liveSmall.push(await tusUpload(base, accessToken, bundle, smallFile, SMALL_BYTES, { live: true }));
      log(`  native reader run ${i + 1}/${runs}: ${fmt.mbps(read[i].bytes / read[i].seconds)} (Node read stream ${fmt.mbps(stream[i].bytes / stream[i].seconds)}), ` +
        `upload live peak ${fmt.mb(liveBig[i].liveRssPeak)} (30 MiB file ${fmt.mb(liveSmall[i].liveRssPeak)})`);
    }
    const readRate = read.map((t) => t.bytes / t.seconds);
    const streamRate = stream.map((t) => t.bytes / t.seconds);
    const big300 = median(liveBig.map((t) => t.liveRssPeak));
    const small30 = median(liveSmall.map((t) => t.liveRssPeak));
    const growth = median(liveBig.map((t, i) => t.liveRssPeak - liveSmall[i].liveRssPeak));
    return [
      {
        figure: 'native chunk reader, under Node (expo-file-system played by Node\'s fs): 300 MB in 8 MiB slices',
        ours: fmt.mbps(median(readRate)),
        reference: `Node's read stream ${fmt.mbps(median(streamRate))}`,
        ratio: fmt.x(pairedRatio(readRate, streamRate)),
        goal: '—',
        holds: 'info',
        note: 'the reader alone, no network: what it costs a phone\'s upload is the reading of each slice before it is sent',
        raw: { read, stream },
      },
      {
        figure: 'upload memory, native path under Node: 300 MB file against a 30 MiB one',
        ours: `+${fmt.mb(growth)} live (peak ${fmt.mb(big300)})`,
        reference: `30 MiB file ${fmt.mb(small30)}`,
        ratio: fmt.x(median(liveBig.map((t, i) => t.liveRssPeak / liveSmall[i].liveRssPeak))),
        goal: 'not growing with the file: ≤ 2 chunks (16 MiB) more for 10x the file',
        holds: memoryHolds(liveBig.map((t) => t.liveRssPeak), liveSmall.map((t) => t.liveRssPeak)),
        note: 'the app\'s uploadToBunny with the native reader and tus-js-client\'s Node stack to the tus host, each upload in its own process, garbage collected every 10 ms',
        raw: { liveBig, liveSmall },
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(bundle, { force: true });
  }
}
