// Backend calls at a cold start, from the page's own network events: signed out, then signed in with a
// stored session; afterwards two more screens that read keys already loaded must not fetch them again.
import { freshPage, waitInPage } from '../lib/browser.mjs';
import { ELSEWHERE, signIn, VIEWER } from '../lib/account.mjs';

const FIRST_FRAME_TIMEOUT_MS = 30_000;
// Long enough for every call a cold start makes; far below the 60 s unread poll.
const COLD_SETTLE_MS = 3_000;
const SCREEN_SETTLE_MS = 2_000;

const MINIMUM = {
  'signed out': ['feed', 'view'],
  'signed in': ['Me', 'terms', 'unread count', 'feed', 'view'],
  // An account whose area is not the default city: its feed is still one call.
  'signed in, area elsewhere': ['Me', 'terms', 'unread count', 'feed', 'view'],
};
const ACCOUNT = { 'signed in': VIEWER, 'signed in, area elsewhere': ELSEWHERE };

/** The operation of one backend request, by method and path. */
export function operationOf(method, url) {
  const { pathname, searchParams } = new URL(url);
  if (method === 'GET' && pathname === '/api/v1/me') return 'Me';
  if (method === 'GET' && pathname === '/api/v1/me/terms') return 'terms';
  if (method === 'GET' && pathname === '/api/v1/notifications' && searchParams.get('limit') === '1') return 'unread count';
  if (method === 'GET' && pathname === '/api/v1/shorts') return 'feed';
  if (method === 'POST' && /^\/api\/v1\/shorts\/[^/]+\/view$/.test(pathname)) return 'view';
  return `${method} ${pathname.replace(/\/[0-9a-f-]{36}(?=\/|$)/g, '/:id')}`;
}

const backend = (requests) => requests.filter((r) => new URL(r.url).pathname.startsWith('/api/'));

/** Reads fetched more than once (same method and address). */
export function repeatedReads(requests) {
  const seen = new Map();
  for (const r of requests) if (r.method === 'GET') seen.set(r.url, (seen.get(r.url) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([url, n]) => `${operationOf('GET', url)} ×${n}`);
}

function sameCalls(got, wanted) {
  return JSON.stringify([...got].sort()) === JSON.stringify([...wanted].sort());
}

async function coldStart(browser, base, storage) {
  const p = await freshPage(browser, { storage });
  try {
    await p.page.goto(`${base}/`);
    const framed = await waitInPage(p.page, () => window.__bench.plays.some((r) => r.frameAt != null), null, FIRST_FRAME_TIMEOUT_MS);
    await p.page.waitForTimeout(COLD_SETTLE_MS);
    const cold = backend(p.requests);
    const auth = p.requests.filter((r) => new URL(r.url).pathname.startsWith('/auth/v1/'));
    let later = [];
    if (storage) {
      // Two screens that read keys the cold start already holds: the own profile, then settings (Me).
      for (const id of ['tab-me', 'open-settings']) {
        await p.page.locator(`[data-testid="${id}"]`).first().click({ timeout: 10_000 });
        await p.page.waitForTimeout(SCREEN_SETTLE_MS);
      }
      later = backend(p.requests).slice(cold.length);
    }
    return { framed: !!framed, cold, auth, later, errors: p.errors };
  } finally {
    await p.close();
  }
}

export async function callFigures({ browser, base, anonKey, runs, log }) {
  const rows = [];
  for (const who of Object.keys(MINIMUM)) {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const storage = ACCOUNT[who] ? (await signIn(base, anonKey, ACCOUNT[who])).storage : undefined;
      const r = await coldStart(browser, base, storage);
      results.push(r);
      log(`  ${who} cold start ${i + 1}/${runs}: ${r.cold.map((c) => operationOf(c.method, c.url)).join(', ')}` +
        (r.later.length ? `; then ${r.later.map((c) => operationOf(c.method, c.url)).join(', ')}` : ''));
    }
    const wanted = MINIMUM[who];
    // Every run must make exactly the minimum: the worst run is the figure.
    const worst = results.reduce((a, b) => (b.cold.length > a.cold.length ? b : a));
    const ops = worst.cold.map((c) => operationOf(c.method, c.url));
    const repeats = [...new Set(results.flatMap((r) => repeatedReads([...r.cold, ...r.later])))];
    const exact = results.every((r) => r.framed && sameCalls(r.cold.map((c) => operationOf(c.method, c.url)), wanted));
    const authCalls = [...new Set(results.flatMap((r) => r.auth.map((a) => `${a.method} ${new URL(a.url).pathname}`)))];
    rows.push({
      figure: `backend calls at cold start, ${who}${ACCOUNT[who] ? ' (then profile and settings)' : ''}`,
      ours: `${ops.length}: ${ops.join(', ')}`,
      reference: `${wanted.length}: ${wanted.join(', ')}`,
      ratio: `${ops.length}/${wanted.length}`,
      goal: 'exactly the minimum, no key fetched twice',
      holds: exact && repeats.length === 0,
      note: [
        repeats.length ? `fetched twice: ${repeats.join(', ')}` : '',
        results.some((r) => !r.framed) ? 'a run showed no video frame' : '',
        authCalls.length ? `auth service calls (not counted): ${authCalls.join(', ')}` : '',
      ].filter(Boolean).join('; ') || undefined,
      raw: results.map((r) => ({
        cold: r.cold.map((c) => `${c.method} ${c.url}`),
        later: r.later.map((c) => `${c.method} ${c.url}`),
        auth: r.auth.map((c) => `${c.method} ${c.url}`),
        errors: r.errors,
      })),
    });
  }
  return rows;
}
