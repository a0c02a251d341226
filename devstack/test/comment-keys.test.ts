/*
 * Checks that a comment sent again with the same Idempotency-Key is stored once, and that a key
 * reused for something else or unusable is refused. The tests share one stack and one member, and
 * compare the API's answers with the rows actually stored. Keys and words must therefore differ
 * from test to test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { seedId } from '../seed/seed.ts';
import { call, newMember, startDevstack, type Stack } from './helpers.ts';

let stack: Stack;
let token: string;
const path = `/api/v1/shorts/${seedId('short', 3)}/comments`;

before(async () => {
  stack = await startDevstack();
  ({ token } = await newMember(stack, 'Κλειδί'));
});
after(() => stack.stop());

/**
 * Without a key no header is sent at all, which is a different case from an empty one.
 */
const send = (body: string, key?: string, where = path) =>
  call(stack, 'POST', where, { token, body: { body }, headers: key === undefined ? {} : { 'idempotency-key': key } });
/**
 * Counts by text across all shorts, so a comment stored under the wrong short would show too.
 */
const stored = async (body: string) =>
  (await call(stack, 'GET', `/dev/api/rows/comments?body=${encodeURIComponent(body)}`)).body.rows.length;

test('a repeated Idempotency-Key answers the first comment and stores nothing', async () => {
  const first = await send('μία φορά μόνο', 'k-1');
  assert.equal(first.status, 200);
  const again = await send('μία φορά μόνο', 'k-1');
  assert.equal(again.status, 200);
  assert.equal(again.body.id, first.body.id);
  assert.equal(again.body.commentCount, first.body.commentCount);
  assert.equal(await stored('μία φορά μόνο'), 1);
});

test('another key, or none, is another comment', async () => {
  await send('δύο φορές', 'k-2');
  await send('δύο φορές', 'k-3');
  await send('τρεις', undefined);
  await send('τρεις', undefined);
  assert.equal(await stored('δύο φορές'), 2);
  assert.equal(await stored('τρεις'), 2);
});

test('the same key for other words or another short is refused and stores nothing', async () => {
  await send('το πρώτο', 'k-4');
  // The first row changes only the words, the second only the short.
  const cases: [string, string][] = [
    ['άλλα λόγια', path],
    ['το πρώτο', `/api/v1/shorts/${seedId('short', 4)}/comments`],
  ];
  for (const [body, where] of cases) {
    const r = await send(body, 'k-4', where);
    assert.equal(r.status, 422, `${body} at ${where}`);
    assert.equal(r.body.error, 'idempotency_mismatch');
  }
  assert.equal(await stored('άλλα λόγια'), 0);
  assert.equal(await stored('το πρώτο'), 1);
});

test('a key that is no header-safe text is refused', async () => {
  // fetch trims header values, so the single space arrives as an empty key. It is refused, not
  // treated as absent.
  const r = await send('κενό κλειδί', ' ');
  assert.equal(r.status, 400);
  assert.equal(r.body.error, 'bad_idempotency_key');
  assert.equal(await stored('κενό κλειδί'), 0);
});
