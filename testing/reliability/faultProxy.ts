// A TCP proxy that reads just enough HTTP/1.1 to know where each request starts and ends, and
// breaks some of them on purpose: it cuts the connection part way through a request, loses the
// answer of a request the server did receive, answers 500 itself, or holds a request back.
import { connect, createServer, type Socket } from 'node:net';

export type Fault =
  | { kind: 'pass' }
  | { kind: 'delay'; ms: number }
  | { kind: 'refuse' }
  /** Cut once this many bytes of the request have gone through; past its end, the answer is lost. */
  | { kind: 'cut'; at: number }
  | { kind: 'lose' };

export type RequestHead = { method: string; path: string; headers: Map<string, string>; connection: number };
export type Plan = (head: RequestHead) => Fault;

type BodyState =
  | { kind: 'none' }
  | { kind: 'length'; left: number }
  | { kind: 'chunked'; step: 'size' | 'data' | 'data-end' | 'trailer'; left: number };

const HEAD_END = Buffer.from('\r\n\r\n');
const LINE_END = Buffer.from('\r\n');
// No body: the same answer must also do for a HEAD, whose answers never carry one.
const REFUSAL = 'HTTP/1.1 500 Internal Server Error\r\ncontent-length: 0\r\nconnection: close\r\n\r\n';

export async function startFaultProxy(target: { host: string; port: number }, initial: Plan) {
  let plan = initial;
  const counts: Record<Fault['kind'], number> = { pass: 0, delay: 0, refuse: 0, cut: 0, lose: 0 };
  // What happened to each request, for the message of a failing test.
  const log: string[] = [];
  const sockets = new Set<Socket>();
  let connections = 0;

  const server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    const connection = ++connections;
    sockets.add(client);
    sockets.add(upstream);
    // Nothing more is read or passed on once dead; a refusal still lets its own answer out.
    let dead = false;
    let refusing = false;
    const kill = () => {
      dead = true;
      client.destroy();
      upstream.destroy();
    };
    client.on('close', () => {
      sockets.delete(client);
      kill();
    });
    upstream.on('close', () => {
      sockets.delete(upstream);
      if (!refusing) kill();
    });
    client.on('error', kill);
    upstream.on('error', () => {
      if (!refusing) kill();
    });

    let pending: Buffer = Buffer.alloc(0);
    let state: 'head' | 'held' | 'body' = 'head';
    let body: BodyState = { kind: 'none' };
    let fault: Fault = { kind: 'pass' };
    let sent = 0;
    let losing = false;

    upstream.on('data', (data: Buffer) => {
      if (dead) return;
      if (losing) return kill();
      client.write(data);
    });

    const forward = (bytes: Buffer) => {
      if (dead || bytes.length === 0) return;
      if (fault.kind === 'refuse') return;
      if (fault.kind === 'cut' && sent + bytes.length >= fault.at) {
        const part = bytes.subarray(0, Math.max(0, fault.at - sent));
        sent = fault.at;
        upstream.write(part, kill);
        dead = true;
        return;
      }
      sent += bytes.length;
      upstream.write(bytes);
    };

    const requestDone = () => {
      if (fault.kind === 'refuse') {
        dead = true;
        refusing = true;
        client.end(REFUSAL);
        upstream.destroy();
        return;
      }
      if (fault.kind === 'cut' || fault.kind === 'lose') losing = true;
      state = 'head';
    };

    const startHead = (): boolean => {
      const end = pending.indexOf(HEAD_END);
      if (end < 0) return false;
      const head = pending.subarray(0, end + HEAD_END.length);
      const lines = head.toString('latin1').split('\r\n');
      const [method = '', path = ''] = lines[0].split(' ');
      const headers = new Map(
        lines.slice(1).filter(Boolean).map((line) => {
          const at = line.indexOf(':');
          return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()] as const;
        }),
      );
      if (/chunked/i.test(headers.get('transfer-encoding') ?? '')) body = { kind: 'chunked', step: 'size', left: 0 };
      else if (Number(headers.get('content-length') ?? 0) > 0) body = { kind: 'length', left: Number(headers.get('content-length')) };
      else body = { kind: 'none' };
      fault = plan({ method, path, headers, connection });
      counts[fault.kind] += 1;
      log.push(`${headers.get('videoid') ?? '-'} #${connection} ${method} ${path} offset=${headers.get('upload-offset') ?? '-'} ${fault.kind}`);
      if (log.length > 5000) log.shift();
      sent = 0;
      losing = false;
      if (fault.kind === 'delay') {
        state = 'held';
        const ms = fault.ms;
        fault = { kind: 'pass' };
        setTimeout(() => {
          state = 'head';
          // Taken up again from the same head, now passed through.
          held = true;
          pump();
        }, ms).unref();
        return false;
      }
      pending = pending.subarray(head.length);
      forward(head);
      state = 'body';
      return true;
    };
    let held = false;

    const bodyStep = (): boolean => {
      if (body.kind === 'none') {
        requestDone();
        return true;
      }
      if (body.kind === 'length') {
        if (pending.length === 0) return false;
        const take = pending.subarray(0, Math.min(body.left, pending.length));
        pending = pending.subarray(take.length);
        body.left -= take.length;
        forward(take);
        if (body.left === 0) requestDone();
        return true;
      }
      // Chunked: sizes, data, and the closing empty line, all passed on unchanged.
      if (body.step === 'data') {
        if (pending.length === 0) return false;
        const take = pending.subarray(0, Math.min(body.left, pending.length));
        pending = pending.subarray(take.length);
        body.left -= take.length;
        forward(take);
        if (body.left === 0) body.step = 'data-end';
        return true;
      }
      const end = pending.indexOf(LINE_END);
      if (end < 0) return false;
      const line = pending.subarray(0, end + LINE_END.length);
      pending = pending.subarray(line.length);
      forward(line);
      if (body.step === 'data-end') body.step = 'size';
      else if (body.step === 'size') {
        const size = parseInt(line.toString('latin1'), 16);
        if (size === 0) body.step = 'trailer';
        else {
          body.step = 'data';
          body.left = size;
        }
      } else if (line.length === LINE_END.length) requestDone();
      return true;
    };

    const pump = () => {
      while (!dead) {
        if (state === 'held') return;
        if (state === 'head') {
          if (held) {
            // The held head goes through now with the fault already counted.
            held = false;
            const end = pending.indexOf(HEAD_END);
            const head = pending.subarray(0, end + HEAD_END.length);
            pending = pending.subarray(head.length);
            forward(head);
            state = 'body';
            continue;
          }
          if (!startHead()) return;
          continue;
        }
        if (!bodyStep()) return;
      }
    };

    client.on('data', (data: Buffer) => {
      pending = pending.length === 0 ? data : Buffer.concat([pending, data]);
      pump();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    log,
    setPlan(next: Plan) {
      plan = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A small seeded generator, so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
