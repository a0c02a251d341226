// A backend on 127.0.0.1 that answers each call the way a test tells it to, including the ways a
// real network fails: a reset, a body that never ends, no answer at all.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Answer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string; type: string }
  | { kind: 'reset' }
  | { kind: 'hang' }
  | { kind: 'stall'; status: number };

export type Call = { method: string; path: string; body: string; authorization: string | undefined };
export type Responder = (call: Call) => Answer;

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startHostileServer() {
  let responder: Responder = () => ({ kind: 'json', status: 200, body: {} });
  const calls: Call[] = [];
  const sockets = new Set<Socket>();
  const server = createServer(async (req, res) => {
    const call: Call = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      body: await readBody(req),
      authorization: req.headers.authorization,
    };
    calls.push(call);
    const answer = responder(call);
    switch (answer.kind) {
      case 'json':
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
        return;
      case 'text':
        res.writeHead(answer.status, { 'content-type': answer.type });
        res.end(answer.text);
        return;
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'hang':
        return;
      case 'stall':
        // Headers and the start of a body, then silence.
        res.writeHead(answer.status, { 'content-type': 'application/json', 'content-length': '100000' });
        res.write('{"items":[{"id":"');
        return;
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    calls,
    answer(next: Responder) {
      responder = next;
    },
    /** Ends the calls left hanging on purpose, so they fail now rather than at their time-out. */
    dropOpen() {
      for (const socket of sockets) socket.destroy();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type HostileServer = Awaited<ReturnType<typeof startHostileServer>>;
