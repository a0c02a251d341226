// A real HTTP server on 127.0.0.1 standing in for the backend, for screens whose
// answers a test must choose (error codes the dev stack would rarely give).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Call = { method: string; path: string; body: unknown; authorization: string | undefined };
export type Reply = { status: number; body?: unknown };
export type Handler = (call: Call) => Reply;

export type TestBackend = {
  url: string;
  calls: Call[];
  handle: (handler: Handler) => void;
  close: () => Promise<void>;
};

/**
 * The chunks are joined before decoding, so a UTF-8 character split across two of them still comes
 * out whole. An empty body gives undefined, because JSON.parse('') would throw.
 */
async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? undefined : JSON.parse(text);
}

export async function startTestBackend(initial: Handler): Promise<TestBackend> {
  let handler = initial;
  const calls: Call[] = [];
  const server: Server = createServer(async (req, res) => {
    const call: Call = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      body: await readBody(req),
      authorization: req.headers.authorization,
    };
    // Recorded before the handler runs, so a handler already finds its own call at the end of
    // `calls`.
    calls.push(call);
    const reply = handler(call);
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    handle: (next) => {
      // The request callback reads this variable at each request, so the next request is answered
      // by the new handler.
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would hold up close(), so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
