// Hostile answers, generated from the records' own field lists: every field right, wrong, null or
// missing, lists empty or full of junk, bodies that are not objects, error bodies of any shape.
import * as fc from 'fast-check';

import { RECORD_FIELDS, type FieldKind, type Fields } from '@/core/records';

import type { Answer, SeenRequest } from '@testing/localServer';

/**
 * Taken from the keys of RECORD_FIELDS, so a name in ROUTES that has no field list there fails
 * type checking.
 */
export type RecordName = keyof typeof RECORD_FIELDS;

// Which record each backend call answers with. The first match wins.
const ROUTES: [string, RegExp, RecordName][] = [
  ['GET', /^\/api\/v1\/shorts(\?|$)/, 'ShortList'],
  ['POST', /^\/api\/v1\/shorts\/create$/, 'UploadTicket'],
  ['POST', /^\/api\/v1\/shorts\/[^/]*\/like$/, 'LikeResult'],
  ['POST', /^\/api\/v1\/shorts\/[^/]*\/save$/, 'SaveResult'],
  ['POST', /^\/api\/v1\/shorts\/[^/]*\/report$/, 'ReportResult'],
  ['POST', /^\/api\/v1\/shorts\/[^/]*\/(view|uploaded)$/, 'ActionOutcome'],
  ['GET', /^\/api\/v1\/shorts\/[^/]*\/comments/, 'CommentPage'],
  ['POST', /^\/api\/v1\/shorts\/[^/]*\/comments$/, 'Comment'],
  ['DELETE', /^\/api\/v1\/shorts\//, 'ActionOutcome'],
  ['DELETE', /^\/api\/v1\/comments\//, 'DeleteCommentResult'],
  ['GET', /^\/api\/v1\/me$/, 'Me'],
  ['PATCH', /^\/api\/v1\/me$/, 'Me'],
  ['GET', /^\/api\/v1\/me\/saved$/, 'ShortList'],
  ['GET', /^\/api\/v1\/me\/shorts/, 'MyShortPage'],
  ['GET', /^\/api\/v1\/me\/blocks$/, 'BlockedAccountList'],
  ['GET', /^\/api\/v1\/me\/terms$/, 'TermsState'],
  ['POST', /^\/api\/v1\/me\/terms$/, 'TermsState'],
  ['POST', /^\/api\/v1\/me\/delete$/, 'DeleteAccountResult'],
  ['GET', /^\/api\/v1\/users\/[^/]*\/block$/, 'BlockState'],
  ['POST', /^\/api\/v1\/users\/[^/]*\/block$/, 'BlockState'],
  ['POST', /^\/api\/v1\/users\/[^/]*\/follow$/, 'FollowResult'],
  ['POST', /^\/api\/v1\/users\/[^/]*\/report$/, 'ReportResult'],
  ['GET', /^\/api\/v1\/users\/[^/]*$/, 'ProfilePage'],
  ['GET', /^\/api\/v1\/notifications/, 'NotificationPage'],
  ['POST', /^\/api\/v1\/notifications\/read$/, 'ActionOutcome'],
  ['GET', /^\/api\/v1\/moments\/nearby/, 'NearbyMoments'],
  ['GET', /^\/api\/v1\/search/, 'SearchResult'],
];

/**
 * Finds the first ROUTES row whose method is equal and whose pattern matches the whole url, query
 * included, and gives its record name. A GET of `/api/v1/shorts?cursor=x` is a ShortList, while
 * `/api/v1/shorts/s1/comments` passes over that row, because a slash follows `shorts`, and lands
 * on CommentPage. A call that no row knows gives null.
 */
export function recordOfCall(call: Pick<SeenRequest, 'method' | 'url'>): RecordName | null {
  const hit = ROUTES.find(([method, path]) => method === call.method && path.test(call.url));
  return hit ? hit[2] : null;
}

// Texts drawn from a small alphabet, so that a rendered "undefined" or "NaN" can only come from the app.
const textArb = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'αβγΣώϊ ΆΈ-_.:/?#%&📍👍🏽\u202e\u0301'), maxLength: 12 }),
  fc.constantFrom('', ' ', '   ', '2024-01-01T00:00:00Z', 'ω'.repeat(300)),
);

/**
 * Values of any JSON type, whatever the field expects, so a draw can happen to suit its field, as
 * a text does in a text field. Each number here is finite, since JSON would turn NaN or an
 * infinity into null. MAX_SAFE_INTEGER + 2 is rounded to 9007199254740992, past the range where
 * integers are exact.
 */
const wrongArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.constantFrom(-1, 0.5, 1e308, -0, Number.MAX_SAFE_INTEGER + 2),
  textArb,
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.constantFrom(1, 'α', null), { maxLength: 3 }),
);

/**
 * Builds values that fit one field kind. Nested kinds go back through recordArb one level deeper,
 * so their own fields can be wrong or missing too. A kind ending in `?` shares the case of its
 * plain form, because leaving a field out is recordArb's work.
 */
function rightArb(kind: FieldKind, depth: number): fc.Arbitrary<unknown> {
  if (typeof kind !== 'string') {
    const item = recordArb(kind.fields, depth + 1);
    if (kind.kind === 'list' || kind.kind === 'list?') {
      // About one item in five is junk in place of a record, so a list of the right type can still
      // hold nulls or numbers. Lists are shorter below the top level, up to 2 items instead of 4,
      // to keep nested bodies small.
      return fc.array(fc.oneof({ weight: 4, arbitrary: item }, { weight: 1, arbitrary: wrongArb }), {
        maxLength: depth === 0 ? 4 : 2,
      });
    }
    return item;
  }
  switch (kind) {
    case 'text':
    case 'text?':
    case 'keyedText?':
      return textArb;
    case 'text|null':
    case 'text|null?':
      return fc.oneof(textArb, fc.constant(null));
    case 'count':
    case 'count?':
      return fc.nat({ max: 10_000_000 });
    case 'number?':
      // NaN is ruled out because JSON has no form for it and would send null instead.
      return fc.double({ min: -180, max: 180, noNaN: true });
    case 'bool':
    case 'bool?':
      return fc.boolean();
    case 'text|number':
    case 'id':
      return fc.oneof(textArb, fc.nat());
  }
}

/** Any value of the record's shape, with each field right (mostly), wrong, or missing. */
export function recordArb(fields: Fields, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  // About three draws in four are right for the field. The generators are built at once rather
  // than on demand, so the depth limit is also what ends the recursion if a field list nests
  // itself: records at depths 0 to 2 get right values, and at depth 3 every field comes from
  // wrongArb.
  const entries = Object.fromEntries(
    Object.entries(fields).map(([name, kind]) => [
      name,
      depth > 2 ? wrongArb : fc.oneof({ weight: 3, arbitrary: rightArb(kind, depth) }, { weight: 1, arbitrary: wrongArb }),
    ]),
  );
  // With no required keys any field can be absent, and a body can shrink to an empty object.
  return fc.record(entries, { requiredKeys: [] });
}

const ERROR_CODES = [
  'unauthorized', 'terms_required', 'not_found', 'blocked', 'disabled', 'rate', 'rate_limited', 'rejected',
  'bad_cursor', 'bad_json', 'self', 'too_large', 'too_long', 'moment_gone', 'location', 'empty_body',
  'username_taken', 'owns_business', 'age', 'Δεν',
];

/**
 * Either field can be missing or of the wrong type, and the whole body may be no error object at
 * all, so a reader of `error` meets null, numbers and arrays here.
 */
const errorBodyArb = fc.oneof(
  fc.record(
    { error: fc.oneof(fc.constantFrom(...ERROR_CODES), wrongArb), detail: fc.oneof(textArb, wrongArb) },
    { requiredKeys: [] },
  ),
  wrongArb,
);

const ERROR_STATUSES = [400, 401, 403, 404, 409, 413, 429, 500, 502, 503];

/** One call's answer for a record: a body of its shape (or not an object at all), or a refusal. */
export function answerArb(name: RecordName): fc.Arbitrary<Answer> {
  // The weights multiply: 4/5 of answers have status 200 and 5/6 of those have the record's shape,
  // so about two in three are record-shaped, two in fifteen are a 200 with a junk body, and one in
  // five is a refusal.
  const body = fc.oneof({ weight: 5, arbitrary: recordArb(RECORD_FIELDS[name]) }, { weight: 1, arbitrary: wrongArb });
  return fc.oneof(
    { weight: 4, arbitrary: body.map((b): Answer => ({ kind: 'json', status: 200, body: b })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(...ERROR_STATUSES), errorBodyArb)
        .map(([status, b]): Answer => ({ kind: 'json', status, body: b })),
    },
  );
}

/** An answer for each record a screen asks for. */
export function planArb(names: readonly RecordName[]): fc.Arbitrary<Partial<Record<RecordName, Answer>>> {
  // Here fc.record is given no requiredKeys, so each plan holds an answer for every name passed
  // in, and a repeated name counts once. The cast restores the key type that Object.fromEntries
  // loses.
  return fc.record(Object.fromEntries(names.map((name) => [name, answerArb(name)])) as Record<RecordName, fc.Arbitrary<Answer>>);
}

/**
 * Counted in bytes. The padding in FIXED_VARIANTS repeats `α`, which takes two bytes in UTF-8, so
 * half this number, 2,097,152 characters, makes 4 MB on the wire.
 */
const SEVERAL_MB = 4 * 1024 * 1024;

/** How the app words a failure that no backend chose: an unreadable answer, a server error, no answer. */
export type Failure = 'bad_response' | 'http_500' | 'network' | null;

/** The fixed hostile answers every screen meets, whatever the record, with the failure each one is. */
export const FIXED_VARIANTS: [string, (name: RecordName) => Answer, Failure][] = [
  ['an HTML page with 200', () => ({ kind: 'text', status: 200, text: '<!doctype html><h1>Welcome</h1>', type: 'text/html' }), 'bad_response'],
  ['an HTML error page with 500', () => ({ kind: 'text', status: 500, text: '<html><body>Internal Server Error</body></html>', type: 'text/html' }), 'http_500'],
  ['truncated JSON', () => ({ kind: 'text', status: 200, text: '{"items":[{"id":"s1","likeCount":', type: 'application/json' }), 'bad_response'],
  ['a JSON null', () => ({ kind: 'json', status: 200, body: null }), null],
  ['an empty 200 body', () => ({ kind: 'text', status: 200, text: '', type: 'application/json' }), null],
  ['every field null', (name) => ({ kind: 'json', status: 200, body: nulls(RECORD_FIELDS[name]) }), null],
  ['empty lists', (name) => ({ kind: 'json', status: 200, body: emptyLists(RECORD_FIELDS[name]) }), null],
  ['several MB of valid JSON', (name) => ({ kind: 'json', status: 200, body: { ...emptyLists(RECORD_FIELDS[name]), padding: 'α'.repeat(SEVERAL_MB / 2) } }), null],
  ['a connection reset', () => ({ kind: 'reset' }), 'network'],
  ['an answer that never comes', () => ({ kind: 'hang' }), 'network'],
  ['a body that stops half way', () => ({ kind: 'stall', status: 200 }), 'network'],
];

/**
 * Goes by the top-level names alone: a nested record or a list becomes null itself, not an object
 * of nulls.
 */
function nulls(fields: Fields): Record<string, null> {
  return Object.fromEntries(Object.keys(fields).map((name) => [name, null]));
}

/**
 * Keeps just the list fields, each as an empty array. The other fields are left out, so a record
 * without lists gives an empty object.
 */
function emptyLists(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields)
      .filter(([, kind]) => typeof kind !== 'string' && (kind.kind === 'list' || kind.kind === 'list?'))
      .map(([name]) => [name, []]),
  );
}
