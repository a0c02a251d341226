// The dev stack's feed answer with 100,000 bulk shorts, against a trivial route of the same server:
// requests one at a time over one kept-alive connection, feed and trivial taking turns.
import http from 'node:http';

import { median, quantile } from '../lib/stats.mjs';
import { fmt } from '../lib/table.mjs';

const SAMPLES_PER_RUN = 300;
const WARMUP = 20;
const RUN_LIMIT_MS = 30_000;
const P99_GOAL_MS = 20;

function timedGet(agent, url) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.get(url, { agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error(`${url} answered ${res.statusCode}`))));
    });
    req.setTimeout(10_000, () => req.destroy(new Error(`${url} timed out`)));
    req.on('error', reject);
  });
}

export async function apiFigure({ base, feedPath, runs, log }) {
  const feedUrl = `${base}${feedPath}`;
  const trivialUrl = `${base}/healthz`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const perRun = [];
  try {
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
      while (feed.length < SAMPLES_PER_RUN && Date.now() - started < RUN_LIMIT_MS) {
        feed.push(await timedGet(agent, feedUrl));
        trivial.push(await timedGet(agent, trivialUrl));
      }
      perRun.push({ feedP99: quantile(feed, 0.99), trivialP99: quantile(trivial, 0.99), feedP50: median(feed), trivialP50: median(trivial), n: feed.length });
      const last = perRun[perRun.length - 1];
      log(`  api run ${r + 1}/${runs}: feed p99 ${fmt.ms(last.feedP99)} (p50 ${fmt.ms(last.feedP50)}), trivial p99 ${fmt.ms(last.trivialP99)}, ${last.n} each`);
    }
    const feedP99 = median(perRun.map((p) => p.feedP99));
    const trivialP99 = median(perRun.map((p) => p.trivialP99));
    return {
      figure: 'dev stack feed answer with 100,000 shorts: p99',
      ours: `${fmt.ms(feedP99)} (p50 ${fmt.ms(median(perRun.map((p) => p.feedP50)))}, ${items} items)`,
      reference: `trivial route ${fmt.ms(trivialP99)}`,
      ratio: fmt.x(feedP99 / trivialP99),
      goal: `p99 ≤ ${P99_GOAL_MS} ms`,
      holds: Number.isFinite(feedP99) ? feedP99 <= P99_GOAL_MS : null,
      note: `GET ${feedPath}, ${perRun.map((p) => p.n).join('/')} requests per run, one at a time`,
      raw: perRun,
    };
  } finally {
    agent.destroy();
  }
}
