// A tus host for upload tests: the dev stack's own @tus/server with a file store, behind a thin
// node:http front that logs every request and can turn chosen PATCH answers into failures.
// Usage: node tusTestHost.mjs <devstack dir> <data dir>; prints {"url": ...} once listening.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pathToFileURL } from 'node:url';

const [devstackDir, dataDir] = process.argv.slice(2);
/**
 * Imports by file path from the dev stack's node_modules, because a bare package name would be
 * looked up from this file's own folder.
 */
const load = (pkg) => import(pathToFileURL(join(devstackDir, 'node_modules', pkg, 'dist', 'index.js')).href);
const { Server } = await load('@tus/server');
const { FileStore } = await load('@tus/file-store');

const PATH = '/tusupload';
const tus = new Server({ path: PATH, datastore: new FileStore({ directory: dataDir }) });

// failStoredPatches: 1-based PATCH numbers whose data is kept but whose answer becomes a 500.
// refusePatches: every PATCH is answered 500 before any byte is kept.
let plan = { failStoredPatches: [], refusePatches: false };
let log = [];
let patches = 0;

/**
 * Joins the chunks before decoding, so a character split between two of them stays whole. An empty
 * body reads as an empty object.
 */
async function readJson(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
}

/**
 * Node gives some repeated headers as an array, and each of those values is appended so that none
 * replaces another.
 */
function webHeaders(nodeHeaders) {
  const headers = new Headers();
  for (const [name, value] of Object.entries(nodeHeaders)) {
    if (Array.isArray(value)) value.forEach((v) => headers.append(name, v));
    else if (value !== undefined) headers.set(name, value);
  }
  return headers;
}

const server = http.createServer(async (req, res) => {
  try {
    if (req.url === '/_plan' && req.method === 'POST') {
      // The defaults come first, so a plan replaces the previous one entirely: posting `{}` turns
      // all failures off.
      plan = { failStoredPatches: [], refusePatches: false, ...(await readJson(req)) };
      log = [];
      patches = 0;
      res.end('{}');
      return;
    }
    if (req.url === '/_log') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(log));
      return;
    }

    const entry = { method: req.method, url: req.url, headers: req.headers, bytes: 0 };
    // Logged before it is answered and filled in afterwards through the same object, so the log
    // keeps the order of arrival.
    log.push(entry);
    // Refused PATCHes are counted too.
    if (req.method === 'PATCH') entry.n = ++patches;

    if (req.method === 'PATCH' && plan.refusePatches) {
      // Reads the body to its end, so the log shows how much was sent although none of it reaches
      // the store.
      for await (const chunk of req) entry.bytes += chunk.length;
      entry.status = 500;
      res.writeHead(500, { 'Tus-Resumable': '1.0.0' });
      res.end('refused by test host');
      return;
    }

    // Stays undefined for other methods, since a Request for GET or HEAD throws when given a body.
    let body;
    if (req.method === 'PATCH' || req.method === 'POST') {
      // Counts bytes as they stream past to the tus server, without holding the upload in memory.
      const counter = new Transform({
        transform(chunk, _enc, done) {
          entry.bytes += chunk.length;
          done(null, chunk);
        },
      });
      body = Readable.toWeb(req.pipe(counter));
    }
    // Request needs an absolute URL, and Node demands `duplex: 'half'` when the body is a stream.
    const request = new Request(`http://${req.headers.host}${req.url}`, {
      method: req.method,
      headers: webHeaders(req.headers),
      body,
      duplex: 'half',
    });
    const response = await tus.handleWeb(request);
    const headers = Object.fromEntries(response.headers);
    let status = response.status;
    // Runs after the tus server has handled the data. With failStoredPatches [2], the second PATCH
    // is processed as usual but the client sees a 500 with no upload-offset, so the answer doesn't
    // tell it how far the upload got.
    if (req.method === 'PATCH' && plan.failStoredPatches.includes(entry.n)) {
      status = 500;
      delete headers['upload-offset'];
    }
    // The log holds the status and offset the client was sent, not the tus server's own.
    entry.status = status;
    entry.location = headers.location ?? null;
    entry.offset = headers['upload-offset'] ?? null;
    res.writeHead(status, headers);
    res.end(Buffer.from(await response.arrayBuffer()));
  } catch (error) {
    res.writeHead(500);
    res.end(String(error));
  }
});

// Port 0 lets the system pick a free one. The address is printed only once the server is
// listening, so whoever reads that line can connect straight away.
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address();
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${port}`, endpoint: `http://127.0.0.1:${port}${PATH}` }) + '\n');
});
