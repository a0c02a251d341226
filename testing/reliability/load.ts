// A small load generator over node:http: a fixed number of connections, each sending one request
// after another until the time or the count runs out. Figures only; nothing here judges speed.
import { Agent, request } from 'node:http';

/**
 * Status 0 means the exchange broke off; a 'short body' error keeps the real status.
 */
export type Shot = { status: number; ms: number; bytes: number; error?: string };
export type LoadFigures = {
  connections: number;
  durationMs: number;
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  statuses: Record<string, number>;
  errors: number;
};

const ONE_REQUEST_LIMIT_MS = 15_000;

/**
 * Network failures resolve as a Shot instead of rejecting, so one broken request does not end the
 * loop in `loadRun`.
 */
export function shoot(agent: Agent, url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Shot> {
  const started = process.hrtime.bigint();
  const elapsed = () => Number(process.hrtime.bigint() - started) / 1e6;
  return new Promise((resolve) => {
    const req = request(url, { agent, method, headers, timeout: ONE_REQUEST_LIMIT_MS }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => {
        // Without a content-length the received count stands in for it, so such a body passes as
        // complete.
        const declared = Number(res.headers['content-length'] ?? bytes);
        const complete = declared === bytes;
        resolve({ status: res.statusCode ?? 0, ms: elapsed(), bytes, error: complete ? undefined : 'short body' });
      });
      res.on('error', (e) => resolve({ status: 0, ms: elapsed(), bytes, error: e.message }));
    });
    // Node only reports the idle socket here; destroying the request is what ends it and brings
    // the error handler its message.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (e) => resolve({ status: 0, ms: elapsed(), bytes: 0, error: e.message }));
    req.end();
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  // Nearest rank: for 5 times p50 gives ceil(2.5) - 1 = index 2, the third smallest; for 10, p99
  // gives index 9, the largest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Redirects count as errors too, since anything outside 200 to 299 does.
 */
export function figures(shots: Shot[], connections: number, durationMs: number): LoadFigures {
  const times = shots.map((s) => s.ms).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const s of shots) statuses[String(s.status)] = (statuses[String(s.status)] ?? 0) + 1;
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    connections,
    durationMs: Math.round(durationMs),
    requests: shots.length,
    requestsPerSecond: round(shots.length / (durationMs / 1000)),
    p50Ms: round(percentile(times, 50)),
    p99Ms: round(percentile(times, 99)),
    maxMs: round(times[times.length - 1] ?? 0),
    statuses,
    errors: shots.filter((s) => s.error !== undefined || s.status < 200 || s.status > 299).length,
  };
}

/** `connections` loops of requests for `durationMs` (and at most `maxRequests` in all). */
export async function loadRun(options: {
  connections: number;
  durationMs: number;
  maxRequests: number;
  next: (agent: Agent, n: number) => Promise<Shot>;
}): Promise<{ shots: Shot[]; figures: LoadFigures }> {
  // Each loop has one request in flight, so this many kept-alive sockets serve them all without
  // queueing.
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const shots: Shot[] = [];
  const started = Date.now();
  const deadline = started + options.durationMs;
  let issued = 0;
  const loop = async () => {
    // No await separates the check from the increment, so the loops together cannot pass
    // `maxRequests`. The deadline only stops new requests; one already under way is waited for.
    while (Date.now() < deadline && issued < options.maxRequests) {
      issued += 1;
      shots.push(await options.next(agent, issued));
    }
  };
  await Promise.all(Array.from({ length: options.connections }, loop));
  // Measured after the last reply, so the rate is worked out over the time really taken, overrun
  // included.
  const durationMs = Date.now() - started;
  agent.destroy();
  return { shots, figures: figures(shots, options.connections, durationMs) };
}
