/*
 * Checks, on hand-made request records without a browser, how backend calls are named and how
 * repeated reads are found. The second helper labels its results with the first, so a naming
 * change can break both tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { operationOf, repeatedReads } from './calls.mjs';

const B = 'http://127.0.0.1:8798';
/**
 * These 36 characters of hex digits and hyphens match the pattern operationOf replaces with :id.
 */
const ID = '0b6a2f5e-1c2d-4e5f-8a9b-0c1d2e3f4a5b';

test('operationOf names the calls of a cold start', async (t) => {
  // Only limit=1 makes a notifications read the unread count; unrecognised calls fall back to
  // method and path, without the query.
  const cases = [
    ['GET', `${B}/api/v1/me`, 'Me'],
    ['GET', `${B}/api/v1/me/terms`, 'terms'],
    ['GET', `${B}/api/v1/notifications?limit=1`, 'unread count'],
    ['GET', `${B}/api/v1/notifications`, 'GET /api/v1/notifications'],
    ['GET', `${B}/api/v1/shorts?lat=40.6&lng=22.9&limit=30`, 'feed'],
    ['POST', `${B}/api/v1/shorts/${ID}/view`, 'view'],
    ['POST', `${B}/api/v1/shorts/${ID}/like`, 'POST /api/v1/shorts/:id/like'],
    ['GET', `${B}/api/v1/users/${ID}`, 'GET /api/v1/users/:id'],
    ['PATCH', `${B}/api/v1/me`, 'PATCH /api/v1/me'],
  ];
  for (const [method, url, want] of cases) {
    await t.test(`${method} ${url}`, () => assert.equal(operationOf(method, url), want));
  }
});

test('repeatedReads finds a read fetched twice, not writes or different addresses', async (t) => {
  const get = (url) => ({ method: 'GET', url });
  const post = (url) => ({ method: 'POST', url });
  // Reads are counted by full address: city=a and city=b are both named feed, yet neither repeats.
  const cases = [
    ['all different', [get(`${B}/api/v1/me`), get(`${B}/api/v1/me/terms`)], []],
    ['Me twice', [get(`${B}/api/v1/me`), get(`${B}/api/v1/me/terms`), get(`${B}/api/v1/me`)], ['Me ×2']],
    ['two views are writes', [post(`${B}/api/v1/shorts/${ID}/view`), post(`${B}/api/v1/shorts/${ID}/view`)], []],
    ['other area is another key', [get(`${B}/api/v1/shorts?city=a`), get(`${B}/api/v1/shorts?city=b`)], []],
    ['feed three times', Array.from({ length: 3 }, () => get(`${B}/api/v1/shorts?city=a`)), ['feed ×3']],
  ];
  for (const [name, requests, want] of cases) {
    await t.test(name, () => assert.deepEqual(repeatedReads(requests), want));
  }
});
