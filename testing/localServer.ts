// A real HTTP server on 127.0.0.1 for tests, recording every call. A test answers each call the way
// it needs: a JSON reply, a text of any type, or the ways a real network fails (a reset, a body that
// never ends, no answer at all), or by writing to the response itself.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One call as the server saw it. */
export type SeenRequest = {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
};

/**
 * What the server sends: JSON (held back `holdMs` when asked, so what a screen shows before the
 * answer can be seen), a text of a given type, a reset connection, silence, or headers and the
 * start of a body followed by silence.
 */
export type Reply = { status: number; body?: unknown; holdMs?: number } | Answer;

/** The answers of a backend that misbehaves, spelled out by kind. */
export type Answer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string; type: string }
  | { kind: 'reset' }
  | { kind: 'hang' }
  | { kind: 'stall'; status: number };

/** Answers a call: returns the reply, or writes `res` itself (or leaves it hanging) and returns nothing. */
export type Handler = (seen: SeenRequest, res: ServerResponse) => Reply | void;

export type LocalServer = {
  base: string;
  seen: SeenRequest[];
  /** Answers every following call; until then each is answered 200 with "{}". */
  handle(handler: Handler): void;
  /** Ends the calls left hanging on purpose, so they fail now rather than at their time-out. */
  dropOpen(): void;
  close(): Promise<void>;
};

function send(res: ServerResponse, reply: Reply): void {
  if (!('kind' in reply)) {
    const write = () => {
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    };
    if (reply.holdMs) setTimeout(write, reply.holdMs);
    else write();
    return;
  }
  switch (reply.kind) {
    case 'json':
      return send(res, { status: reply.status, body: reply.body });
    case 'text':
      res.writeHead(reply.status, { 'content-type': reply.type });
      res.end(reply.text);
      return;
    case 'reset':
      res.socket?.resetAndDestroy();
      return;
    case 'hang':
      return;
    case 'stall':
      res.writeHead(reply.status, { 'content-type': 'application/json', 'content-length': '100000' });
      res.write('{"items":[{"id":"');
      return;
  }
}

export async function startLocalServer(initial: Handler = answer(200, '{}')): Promise<LocalServer> {
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  let handler = initial;

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const call: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(call);
      const reply = handler(call, res);
      if (reply) send(res, reply);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const dropOpen = () => {
    for (const socket of sockets) socket.destroy();
  };
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    handle(next) {
      handler = next;
    },
    dropOpen,
    close() {
      // Calls left hanging on purpose must not keep the server open.
      dropOpen();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A handler that answers with this status and body text, exactly as given. */
export function answer(status: number, text = '', headers: Record<string, string> = {}): Handler {
  return (_seen, res) => {
    res.writeHead(status, headers);
    res.end(text);
  };
}

/** The body of a JSON call, read; undefined when it had none. */
export function bodyOf(seen: SeenRequest): unknown {
  return seen.body === '' ? undefined : JSON.parse(seen.body);
}

/** The user id in the bearer token of a call, or null when it carries none. */
export function subjectOf(seen: SeenRequest): string | null {
  const token = seen.headers.authorization?.replace(/^Bearer /, '');
  const payload = token?.split('.')[1];
  if (!payload) return null;
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')).sub ?? null;
}
