// The dev stack's feed answer with 100,000 bulk shorts, against a trivial route of the same server:
// requests one at a time over one kept-alive connection, feed and trivial taking turns.
import http from 'node:http';

import { median, quantile } from '../lib/stats.mjs';
import { fmt } from '../lib/table.mjs';

/**
 * A run ends at this many feed samples or at RUN_LIMIT_MS, whichever comes first, so a slow server
 * gives fewer.
 */
const SAMPLES_PER_RUN = 300;
const WARMUP = 20;
const RUN_LIMIT_MS = 30_000;
const P99_GOAL_MS = 20;

/** The p99 over every sample of every run: one run over the goal is not hidden by a median of runs. */
export function p99OfAll(runs) {
  // Pooling weighs each run by its sample count: three full runs give one list of 900. With no
  // samples the result is NaN, which apiFigure reports as holds: null.
  return quantile(runs.flat(), 0.99);
}

function timedGet(agent, url) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.get(url, { agent }, (res) => {
      // The body has to be consumed: without a data listener the response stays paused and 'end'
      // never fires.
      res.on('data', () => {});
      // The clock stops once the whole body is in. Any status but 200 rejects, so a quick error
      // answer never counts as a sample.
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error(`${url} answered ${res.statusCode}`))));
    });
    // Destroying the request with an error emits 'error', and the listener below turns that into
    // the rejection.
    req.setTimeout(10_000, () => req.destroy(new Error(`${url} timed out`)));
    req.on('error', reject);
  });
}

export async function apiFigure({ base, feedPath, runs, log }) {
  const feedUrl = `${base}${feedPath}`;
  const trivialUrl = `${base}/healthz`;
  // One kept-alive socket carries every timed request, so the warm-up pays for connecting.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const perRun = [];
  const feedAll = [];
  const trivialAll = [];
  try {
    // This untimed fetch does not go through the agent; it only counts the items for the table.
    const first = await (await fetch(feedUrl)).json();
    const items = Array.isArray(first.items) ? first.items.length : 0;
    for (let i = 0; i < WARMUP; i++) {
      await timedGet(agent, feedUrl);
      await timedGet(agent, trivialUrl);
    }
    for (let r = 0; r < runs; r++) {
      const feed = [];
      const trivial = [];
      const started = Date.now();
      // The time limit is checked between pairs, so both lists stay equally long and a run can
      // overshoot by one pair.
      while (feed.length < SAMPLES_PER_RUN && Date.now() - started < RUN_LIMIT_MS) {
        feed.push(await timedGet(agent, feedUrl));
        trivial.push(await timedGet(agent, trivialUrl));
      }
      feedAll.push(feed);
      trivialAll.push(trivial);
      perRun.push({ feedP99: quantile(feed, 0.99), trivialP99: quantile(trivial, 0.99), feedP50: median(feed), trivialP50: median(trivial), n: feed.length });
      const last = perRun[perRun.length - 1];
      log(`  api run ${r + 1}/${runs}: feed p99 ${fmt.ms(last.feedP99)} (p50 ${fmt.ms(last.feedP50)}), trivial p99 ${fmt.ms(last.trivialP99)}, ${last.n} each`);
    }
    const feedP99 = p99OfAll(feedAll);
    const trivialP99 = p99OfAll(trivialAll);
    return {
      figure: 'dev stack feed answer with 100,000 shorts: p99',
      ours: `${fmt.ms(feedP99)} (p50 ${fmt.ms(median(feedAll.flat()))}, ${items} items)`,
      reference: `trivial route ${fmt.ms(trivialP99)}`,
      ratio: fmt.x(feedP99 / trivialP99),
      goal: `p99 ≤ ${P99_GOAL_MS} ms`,
      holds: Number.isFinite(feedP99) ? feedP99 <= P99_GOAL_MS : null,
      note: `p99 over all ${feedAll.flat().length} samples of ${perRun.length} runs (per run: ${perRun.map((p) => fmt.ms(p.feedP99)).join(', ')}); GET ${feedPath}, one at a time`,
      raw: perRun,
    };
  } finally {
    agent.destroy();
  }
}
