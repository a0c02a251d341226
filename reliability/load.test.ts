// Load without loss: 100 connections on the feed for a while, and 50 accounts liking one short at
// the same moment while the feed is under load. No answer may be an error and no like may be lost.
// Speed is reported in load-report.json beside this file, never asserted.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { call, newMember, rows, startDevstack, type Devstack, type Member } from '@testing/devstack';
import { loadRun, shoot, type LoadFigures } from '@testing/reliability/load';

const CONNECTIONS = 100;
const FEED_SECONDS = 12;
const MAX_FEED_REQUESTS = 300_000;
const LIKERS = 50;
const REPORT = join(__dirname, 'load-report.json');

let ds: Devstack;
let likers: Member[];
let target: { id: string; likeCount: number };
const report: Record<string, unknown> = {};

beforeAll(async () => {
  ds = await startDevstack({ env: { DEVSTACK_FFMPEG: '0' } });
  likers = [];
  // Sign-ups in small groups: the auth service is one process hashing passwords.
  for (let i = 0; i < LIKERS; i += 10) {
    likers.push(...(await Promise.all(Array.from({ length: Math.min(10, LIKERS - i) }, (_, k) => newMember(ds, `Fan${i + k}`)))));
  }
  const feed = await call(ds, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=30');
  target = { id: feed.body.items[0].id, likeCount: feed.body.items[0].likeCount };
}, 120_000);

afterAll(async () => {
  report.at = new Date().toISOString();
  writeFileSync(REPORT, JSON.stringify(report, null, 2) + '\n');
  await ds?.stop();
});

const feedUrl = () => `${ds.url}/api/v1/shorts?lat=40.6401&lng=22.9444&limit=30`;

test(`${CONNECTIONS} connections on the feed for ${FEED_SECONDS} s: every answer a whole 200`, async () => {
  const signed = likers.slice(0, 10);
  const { shots, figures } = await loadRun({
    connections: CONNECTIONS,
    durationMs: FEED_SECONDS * 1000,
    maxRequests: MAX_FEED_REQUESTS,
    // Signed out and signed in by turns: the signed-in feed reads likes and follows too.
    next: (agent, n) =>
      shoot(agent, feedUrl(), n % 2 === 0 ? { authorization: `Bearer ${signed[n % signed.length].token}` } : {}),
  });
  report.feed = figures satisfies LoadFigures;
  expect(shots.length).toBeGreaterThan(CONNECTIONS);
  expect(shots.filter((s) => s.error !== undefined || s.status !== 200)).toEqual([]);
}, 60_000);

test(`${LIKERS} accounts like one short at once, under feed load: the count rises by exactly ${LIKERS}`, async () => {
  const background = loadRun({
    connections: CONNECTIONS / 2,
    durationMs: 4000,
    maxRequests: MAX_FEED_REQUESTS,
    next: (agent) => shoot(agent, feedUrl()),
  });
  const started = Date.now();
  const likes = await Promise.all(likers.map((m) => call(ds, 'POST', `/api/v1/shorts/${target.id}/like`, { token: m.token })));
  const likeMs = Date.now() - started;
  const load = await background;

  expect(likes.map((r) => [r.status, r.body.liked])).toEqual(likers.map(() => [200, true]));
  // Each answer's count is a count someone really saw: between the first and the last like.
  for (const r of likes) {
    expect(r.body.count).toBeGreaterThan(target.likeCount);
    expect(r.body.count).toBeLessThanOrEqual(target.likeCount + LIKERS);
  }
  expect(Math.max(...likes.map((r) => r.body.count))).toBe(target.likeCount + LIKERS);
  expect(load.shots.filter((s) => s.error !== undefined || s.status !== 200)).toEqual([]);

  const feed = await call(ds, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=30');
  expect(feed.body.items.find((s: { id: string }) => s.id === target.id).likeCount).toBe(target.likeCount + LIKERS);
  const likedBy = (await rows(ds, 'likes', { short_id: target.id })).map((r) => r.user_id);
  expect(likers.every((m) => likedBy.includes(m.id))).toBe(true);
  expect(likedBy.length).toBe(target.likeCount + LIKERS);
  // Each one sees its own like.
  const seen = await Promise.all(likers.slice(0, 5).map((m) => call(ds, 'GET', '/api/v1/shorts?lat=40.6401&lng=22.9444&limit=30', { token: m.token })));
  for (const r of seen) expect(r.body.items.find((s: { id: string }) => s.id === target.id).likedByMe).toBe(true);

  report.likes = { accounts: LIKERS, wallMs: likeMs, backgroundFeed: load.figures };
}, 60_000);
