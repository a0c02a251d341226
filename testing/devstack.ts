// The dev stack as a child process for one test file, the calls the tests make to it, and what it holds.

type Started = { url: string; anonKey: string; dataDir: string; stop: () => Promise<void>; kill: () => Promise<void> };
type Options = { env?: Record<string, string>; dataDir?: string; port?: number; ownGroup?: boolean };
const { startDevstack } = require('../devstack/testing.cjs') as {
  startDevstack: (options?: Options) => Promise<Started>;
};

export type Devstack = Started;
export { startDevstack };

export const DEMO_PASSWORD = 'vistuna-demo';
export const PASSWORD = 'ένας-καλός-κωδικός-42';

export type Reply = { status: number; body: any; text: string };

/** One JSON call, the way the app makes it. */
export async function call(
  ds: Devstack,
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(ds.url + path, {
    method,
    headers,
    body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  let body: unknown = {};
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { text };
  }
  return { status: res.status, body, text };
}

/** An auth-service call with the anonymous key. */
export function auth(ds: Devstack, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return call(ds, method, `/auth/v1${path}`, { body, headers: { apikey: ds.anonKey, ...headers } });
}

let serial = 0;

/** A new account that has accepted the terms and set an area: its token, id and e-mail. */
export async function newMember(ds: Devstack, name: string) {
  const email = `${name.toLowerCase()}-${process.pid}-${++serial}@example.test`;
  const made = await auth(ds, 'POST', '/signup', { email, password: PASSWORD, data: { full_name: name } });
  if (made.status !== 200) throw new Error(`sign-up failed: ${made.text}`);
  const token: string = made.body.access_token;
  const terms = await call(ds, 'POST', '/api/v1/me/terms', { token, body: { acceptedTerms: true, dateOfBirth: '1990-05-01' } });
  if (terms.status !== 200) throw new Error(`terms failed: ${terms.text}`);
  const area = await call(ds, 'PATCH', '/api/v1/me', { token, body: { latitude: 40.6401, longitude: 22.9444 } });
  if (area.status !== 200) throw new Error(`area failed: ${area.text}`);
  return { token, id: made.body.user.id as string, email, refreshToken: made.body.refresh_token as string };
}

export type Member = Awaited<ReturnType<typeof newMember>>;

// What the dev stack holds, read through its own dev routes rather than its SQLite file.

/** A digest of every row of every table, by table, independent of row order. */
export async function snapshot(ds: Devstack): Promise<Record<string, string>> {
  const r = await call(ds, 'GET', '/dev/api/state');
  if (r.status !== 200) throw new Error(`state failed: ${r.text}`);
  return r.body.tables;
}

/** The rows of a table whose columns equal the values given, in the order they were written. */
export async function rows(ds: Devstack, table: string, where: Record<string, string> = {}): Promise<Record<string, any>[]> {
  const query = new URLSearchParams(where).toString();
  const r = await call(ds, 'GET', `/dev/api/rows/${table}${query ? `?${query}` : ''}`);
  if (r.status !== 200) throw new Error(`rows of ${table} failed: ${r.text}`);
  return r.body.rows;
}

/** The tables whose rows differ between two snapshots. */
export function changedTables(before: Record<string, string>, after: Record<string, string>): string[] {
  return Object.keys({ ...before, ...after }).filter((table) => before[table] !== after[table]);
}
