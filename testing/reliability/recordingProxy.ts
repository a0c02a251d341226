// An HTTP forwarder in front of the dev stack that records every request the app makes and can
// hold chosen answers back until the test lets them go.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Seen = { method: string; url: string; headers: IncomingMessage['headers'] };
type Held = { seen: Seen; release: () => void };

export async function startRecordingProxy(target: string) {
  const seen: Seen[] = [];
  const held: Held[] = [];
  let hold: (seen: Seen) => boolean = () => false;
  const sockets = new Set<Socket>();
  const { hostname, port } = new URL(target);

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const entry: Seen = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers };
    seen.push(entry);
    const upstream = request(
      { hostname, port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        const send = () => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        };
        if (hold(entry)) held.push({ seen: entry, release: send });
        else send();
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    held,
    /** Answers to requests that match are kept until `releaseAll`. */
    holdWhere(next: (seen: Seen) => boolean) {
      hold = next;
    },
    releaseAll() {
      hold = () => false;
      for (const h of held.splice(0)) h.release();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
