import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { runInThisContext } from 'node:vm';

/**
 * The undici fetch of the test setup runs inside Jest's sandbox, where a body that arrives after
 * its headers never reaches the reader and a 204 throws on resource timing. Node's own fetch,
 * taken from outside the sandbox, has neither fault.
 */
function installNodeFetch(): void {
  globalThis.fetch = runInThisContext('fetch');
}

/** One call as the server saw it. */
export type SeenRequest = {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
};

export type Handler = (seen: SeenRequest, res: ServerResponse) => void;

export type TestServer = {
  base: string;
  seen: SeenRequest[];
  /** Answers every following call; the default answers 200 with "{}". */
  handle(handler: Handler): void;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 for tests, recording every call it receives. */
export async function startTestServer(): Promise<TestServer> {
  installNodeFetch();
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  let handler: Handler = (_seen, res) => res.end('{}');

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
      handler(call, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    handle(next) {
      handler = next;
    },
    close() {
      // Calls left hanging on purpose must not keep the server open.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A handler that answers with this status and body text. */
export function answer(status: number, text = '', headers: Record<string, string> = {}): Handler {
  return (_seen, res) => {
    res.writeHead(status, headers);
    res.end(text);
  };
}
