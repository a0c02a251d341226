/*
 * Feeds the record readers malformed answers and checks that what comes out still has the promised
 * shape. Fixed tables come first: answers that are not objects, fields of the wrong type, numeric
 * ids, and the places where a missing key differs from a null one. The last part is driven by
 * RECORD_FIELDS: hostile builds random input from a field list, a reader turns it into a record,
 * and conforms checks that record against the same list. conforms states the rules a second time,
 * independently of readField, so a change to a field kind has to be made in both.
 */
import * as fc from 'fast-check';

import {
  RECORD_FIELDS,
  isRecord,
  readActionOutcome,
  readBlockedAccountList,
  readBlockState,
  readComment,
  readCommentPage,
  readDeleteAccountResult,
  readDeleteCommentResult,
  readErrorBody,
  readFields,
  readFollowResult,
  readLikeResult,
  readMe,
  readMoment,
  readMyShort,
  readMyShortPage,
  readNearbyMoments,
  readNotification,
  readNotificationPage,
  readProfilePage,
  readReportResult,
  readSavedList,
  readSavedShort,
  readSaveResult,
  readSearchResult,
  readShort,
  readShortList,
  readTermsState,
  readUploadTicket,
  readUserProfile,
  type FieldKind,
  type Fields,
} from '@/core/records';

/**
 * Holds just the fields that have a fallback. Optional ones such as videoUrl and boosted are left
 * out of the record, so they are missing here too. Other cases spread this object and override
 * what they expect to differ.
 */
const EMPTY_SHORT = {
  id: '',
  creatorUserId: '',
  authorName: '',
  viewCount: 0,
  likeCount: 0,
  likedByMe: false,
  commentCount: 0,
  saveCount: 0,
  savedByMe: false,
  followedByMe: false,
  shareUrl: '',
};

/**
 * isMe is missing on purpose: its kind is "bool?", so an unusable value leaves the field out
 * instead of claiming false.
 */
const EMPTY_USER = {
  id: '',
  name: '',
  followedByMe: false,
  followers: 0,
  following: 0,
  shortsCount: 0,
  likesTotal: 0,
};

// What each reader makes of an answer that is not an object at all.
const FALLBACKS: [string, (value: unknown) => unknown, unknown][] = [
  ['Short', readShort, EMPTY_SHORT],
  ['ShortList', readShortList, { items: [] }],
  ['MyShort', readMyShort, { id: '', status: '', approved: false, viewCount: 0 }],
  ['Me', readMe, { id: '', name: '', email: '' }],
  ['UserProfile', readUserProfile, EMPTY_USER],
  ['ProfilePage', readProfilePage, { user: EMPTY_USER, items: [] }],
  ['MyShortPage', readMyShortPage, { items: [], nextCursor: null }],
  [
    'Comment',
    readComment,
    { id: '', body: '', createdAt: '', author: { id: '', name: '' }, isMine: false, canDelete: false, pending: false },
  ],
  ['CommentPage', readCommentPage, { items: [], nextCursor: null }],
  ['Notification', readNotification, { id: '', type: '', createdAt: '' }],
  ['NotificationPage', readNotificationPage, { items: [], nextCursor: null, unreadCount: 0 }],
  ['Moment', readMoment, { id: '', title: '', videoCount: 0, peopleCount: 0 }],
  ['NearbyMoments', readNearbyMoments, { moments: [] }],
  ['SearchResult', readSearchResult, { q: '', people: [], businesses: [], shorts: [] }],
  ['TermsState', readTermsState, { accepted: false }],
  ['BlockState', readBlockState, { blocked: false }],
  ['BlockedAccountList', readBlockedAccountList, { items: [] }],
  ['UploadTicket', readUploadTicket, { shortId: '', endpoint: '', signature: '', expire: '', videoId: '', libraryId: '' }],
  ['LikeResult', readLikeResult, { liked: false, count: 0 }],
  ['SaveResult', readSaveResult, { saved: false, count: 0 }],
  ['FollowResult', readFollowResult, { following: false }],
  ['ReportResult', readReportResult, { duplicate: false }],
  ['DeleteCommentResult', readDeleteCommentResult, { deleted: false }],
  ['DeleteAccountResult', readDeleteAccountResult, {}],
  ['ActionOutcome', readActionOutcome, {}],
  ['ErrorBody', readErrorBody, {}],
];

/**
 * null and arrays matter most here, because typeof calls both "object". The array holds a
 * proper-looking item to show that a reader does not unwrap it.
 */
const NOT_OBJECTS: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['a number', 42],
  ['a text', 'ok'],
  ['true', true],
  ['an array', [{ id: 'x' }]],
];

describe('a record that is not an object reads as its fallback', () => {
  // Pairs every reader with every non-object value. The two names lead each row because the
  // title's %s placeholders take the row's values in order.
  test.each(FALLBACKS.flatMap(([name, read, expected]) => NOT_OBJECTS.map(([what, value]) => [name, what, read, value, expected] as const)))(
    '%s from %s',
    (_name, _what, read, value, expected) => {
      expect(read(value)).toEqual(expected);
    },
  );
});

describe('fields of the wrong type fall back; unknown fields stay', () => {
  // Values are not converted between types: '12' does not become the count 12, nor 'true' the flag
  // true. Numeric ids are the exception, so shortId would accept a number while videoId, a plain
  // text, reads 3 as "". Fields with a fallback get it and optional ones disappear, except
  // username and bio in Me, which stay as "" because their key was present. Unlisted fields such
  // as rank and role come through untouched.
  test.each<[string, (value: unknown) => unknown, Record<string, unknown>, unknown]>([
    [
      'Short',
      readShort,
      {
        id: 7, videoUrl: 3, thumbnailUrl: null, caption: ['x'], creatorUserId: null, authorName: {}, businessName: false,
        businessSlug: 1, city: null, viewCount: '12', likeCount: null, likedByMe: 'true', commentCount: true,
        saveCount: '3', savedByMe: 1, followedByMe: null, boosted: 'yes', shareUrl: 9, rank: 5,
      },
      { ...EMPTY_SHORT, id: '7', rank: 5 },
    ],
    [
      'Me',
      readMe,
      { id: 1, name: null, username: null, bio: 12, email: false, city: 3, latitude: '40.6', longitude: null, role: 'x' },
      { id: '1', name: '', username: '', bio: '', email: '', role: 'x' },
    ],
    [
      'MyShort',
      readMyShort,
      { id: 'm', status: 3, approved: 'yes', moderationReason: 4, caption: null, thumbnailUrl: 1, viewCount: '9' },
      { id: 'm', status: '', approved: false, viewCount: 0 },
    ],
    [
      'Notification',
      readNotification,
      { id: 'n', type: null, actor: 'u-1', short: [], readAt: 0, createdAt: 5 },
      { id: 'n', type: '', createdAt: '' },
    ],
    [
      'Notification with a partial actor and short',
      readNotification,
      { id: 'n', type: 'like', actor: { id: 3, name: 'Ελένη' }, short: { id: 's', caption: null }, readAt: null, createdAt: 't' },
      { id: 'n', type: 'like', actor: { id: '3', name: 'Ελένη' }, short: { id: 's' }, readAt: null, createdAt: 't' },
    ],
    [
      'UploadTicket keeps numbers and texts of the host',
      readUploadTicket,
      { shortId: 's', endpoint: 'https://video.example/tus', signature: 'sig', expire: 1700000000, videoId: 'v', libraryId: '42' },
      { shortId: 's', endpoint: 'https://video.example/tus', signature: 'sig', expire: 1700000000, videoId: 'v', libraryId: '42' },
    ],
    [
      'UploadTicket without usable host values',
      readUploadTicket,
      { shortId: 's', endpoint: null, signature: 5, expire: null, videoId: 3, libraryId: true },
      { shortId: 's', endpoint: '', signature: '', expire: '', videoId: '', libraryId: '' },
    ],
    [
      'SearchResult',
      readSearchResult,
      { q: 5, people: [{ id: 'p', shortsCount: 'x' }, 'p2'], businesses: {}, shorts: 'none', shortsOmitted: 3 },
      { q: '', people: [{ id: 'p', name: '', shortsCount: 0 }], businesses: [], shorts: [] },
    ],
    [
      'TermsState',
      readTermsState,
      { accepted: 'true', minAge: '16', dateOfBirth: 20010203 },
      { accepted: false },
    ],
    [
      'DeleteCommentResult: anything but true is not deleted',
      readDeleteCommentResult,
      { deleted: 'true', commentCount: '3' },
      { deleted: false },
    ],
    [
      'DeleteAccountResult: only a boolean is kept, so a text "false" still signs out',
      readDeleteAccountResult,
      { clientMustSignOut: 'false' },
      {},
    ],
    ['ActionOutcome', readActionOutcome, { ok: 'false', error: 5 }, {}],
    ['ActionOutcome refusal', readActionOutcome, { ok: false, error: 'moment_gone' }, { ok: false, error: 'moment_gone' }],
    [
      'ErrorBody',
      readErrorBody,
      { error: 3, detail: null, businesses: [{ name: 'Καφέ' }, { name: 4 }, null] },
      { businesses: [{ name: 'Καφέ' }, { name: '' }] },
    ],
  ])('%s', (_label, read, value, expected) => {
    // toEqual treats a key holding undefined like a missing key, so this table cannot tell the two
    // apart; the tests on presence of a key use "in" for that.
    expect(read(value)).toEqual(expected);
  });

  test('a count too large for a number reads as 0', () => {
    // JSON.parse turns 1e400 into Infinity, which is of type number but fails the finite check, so
    // the count falls back to 0. The literal goes through JSON text because that is how such a
    // value can arrive.
    expect(readLikeResult(JSON.parse('{"liked":true,"count":1e400}'))).toEqual({ liked: true, count: 0 });
  });

  test('a "__proto__" member is read as data, never as the prototype', () => {
    // JSON.parse creates an ordinary own member named "__proto__", whereas an object literal
    // written that way would set the prototype. The parsed text is therefore needed to reproduce
    // the case.
    const user = readUserProfile(JSON.parse('{"__proto__":{"isMe":true},"id":"u-1"}'));
    expect(user.isMe).toBeUndefined();
    // A field left out must not be found on a prototype the answer chose.
    const short = readShort(JSON.parse('{"__proto__":{"videoUrl":"https://elsewhere.example/v.mp4"},"id":"s-1"}'));
    // videoUrl is optional, so its unusable value is deleted from the copy. If the copy had taken
    // the answer's object as its prototype, the lookup would go on there and find the URL.
    expect(short.videoUrl).toBeUndefined();
    expect(Object.getPrototypeOf(short)).toBe(Object.prototype);
    // Copies the record once more, as a screen does when it patches a short: the member must have
    // been dropped, not just carried along as data.
    expect({ ...short }.videoUrl).toBeUndefined();
    // A fresh object shows that the prototype shared by all plain objects was not changed either.
    expect(({} as Record<string, unknown>).isMe).toBeUndefined();
  });
});

describe('ids given as numbers', () => {
  // 1e21 is the first power of ten that String writes with an exponent ("1e+21"), so whole numbers
  // go through BigInt to keep their digits. Fractions use String. A text id is never normalised:
  // '0012' keeps its zeros.
  test.each([
    ['a whole number', 12, '12'],
    ['zero', 0, '0'],
    ['a negative number', -3, '-3'],
    ['a fraction', 2.5, '2.5'],
    ['a whole number past 1e21, in digits', 1e21, '1000000000000000000000'],
    ['a text, as it is', '0012', '0012'],
    ['a boolean', true, ''],
    ['null', null, ''],
    ['an object', { id: 1 }, ''],
  ])('%s reads as its decimal text', (_label, id, expected) => {
    expect(readShort({ id, creatorUserId: id }).id).toBe(expected);
    expect(readShort({ id, creatorUserId: id }).creatorUserId).toBe(expected);
  });

  test('two shorts with numeric ids stay two, so a like on one patches only it', () => {
    // If numeric ids fell back to "" like other texts of the wrong type, both shorts would share
    // one id and the patch below would mark both as liked.
    const { items } = readShortList({ items: [{ id: 1, likeCount: 0 }, { id: 2, likeCount: 0 }] });
    expect(items.map((short) => short.id)).toEqual(['1', '2']);
    const liked = items.map((short) => (short.id === '1' ? { ...short, likedByMe: true } : short));
    expect(liked.map((short) => short.likedByMe)).toEqual([true, false]);
  });

  // Covers the id fields of the other records, nested ones included, since each field list has to
  // choose the "id" kind for itself. A reader may return one id or an array of them.
  test.each<[string, () => unknown]>([
    ['Me', () => readMe({ id: 5 }).id],
    ['MyShort', () => readMyShort({ id: 5 }).id],
    ['Comment and its author', () => [readComment({ id: 5 }).id, readComment({ author: { id: 5 } }).author.id]],
    ['Notification, its actor and short', () => {
      const n = readNotification({ id: 5, actor: { id: 5 }, short: { id: 5 } });
      return [n.id, n.actor?.id, n.short?.id];
    }],
    ['Moment', () => readMoment({ id: 5 }).id],
    ['ProfilePage user', () => readProfilePage({ user: { id: 5 } }).user.id],
    ['SearchResult people and businesses', () => {
      const r = readSearchResult({ people: [{ id: 5 }], businesses: [{ id: 5 }] });
      return [r.people[0].id, r.businesses[0].id];
    }],
    ['BlockedAccount', () => readBlockedAccountList({ items: [{ id: 5 }] }).items[0].id],
    ['UploadTicket shortId', () => readUploadTicket({ shortId: 5 }).shortId],
  ])('%s reads a numeric id as text', (_label, read) => {
    // Wrapping and flattening one level turns a single id and an array of ids into the same flat
    // list.
    const ids = [read()].flat();
    expect(ids.every((id) => id === '5')).toBe(true);
  });
});

describe('presence of a key', () => {
  // A missing username and a null one must stay distinguishable: the first leaves the key out, the
  // second keeps it with "".
  test.each([
    ['missing', {}, false, undefined],
    ['null', { username: null }, true, ''],
    ['a number', { username: 7 }, true, ''],
    ['a text', { username: 'nikos' }, true, 'nikos'],
  ])('Me with username %s', (_label, value, present, username) => {
    const me = readMe(value);
    // Checked apart from the value, because reading me.username alone cannot show whether the key
    // exists.
    expect('username' in me).toBe(present);
    expect(me.username).toBe(username);
  });

  // Only an exact null means unread. A value such as false is left out and so counts as read,
  // rather than being turned into null.
  test.each([
    ['null: unread', { readAt: null }, null],
    ['a time: read', { readAt: '2025-05-01T10:00:00Z' }, '2025-05-01T10:00:00Z'],
    ['missing: read', {}, undefined],
    ['of another type: read', { readAt: false }, undefined],
  ])('Notification readAt %s', (_label, value, readAt) => {
    expect(readNotification(value).readAt).toBe(readAt);
  });
});

describe('held comments', () => {
  // The older flag is consulted only when pending is not a boolean, so an explicit false is final
  // even if pendingReview says true.
  test.each([
    ['only the older flag', { pendingReview: true }, true],
    ['pending wins over the older flag', { pending: false, pendingReview: true }, false],
    ['a null pending falls to the older flag', { pending: null, pendingReview: true }, true],
    ['neither', {}, false],
  ])('%s', (_label, value, pending) => {
    expect(readComment(value).pending).toBe(pending);
    // The page needs its own check: the generic list reader would give { pendingReview: true } a
    // pending of false, so readCommentPage reads the raw items again with readComment.
    expect(readCommentPage({ items: [value] }).items[0].pending).toBe(pending);
  });
});

describe('short lists', () => {
  test('items that are not objects are dropped; the envelope keeps its other fields', () => {
    // Of the five items only the last is an object; the empty array is dropped like the null, the
    // number and the text.
    const list = readShortList({ items: [null, 3, 'x', [], { id: 's-1' }], next: 'c' });
    expect(list).toEqual({ items: [{ ...EMPTY_SHORT, id: 's-1' }], next: 'c' });
  });

  // Only a real boolean overrides the default, so 'no' still reads as saved while false is
  // respected.
  test.each([
    ['missing', {}, true],
    ['not a boolean', { savedByMe: 'no' }, true],
    ['false', { savedByMe: false }, false],
  ])('in the saved list a savedByMe that is %s reads as %s', (_label, item, savedByMe) => {
    // The list is checked as well as the single reader because readSavedList has to go back to the
    // raw items: once read generically, a missing savedByMe is already false and looks like a real
    // one.
    expect(readSavedList({ items: [item] }).items[0].savedByMe).toBe(savedByMe);
    expect(readSavedShort(item).savedByMe).toBe(savedByMe);
  });

  test('elsewhere a missing savedByMe is false', () => {
    expect(readShortList({ items: [{ id: 's' }] }).items[0].savedByMe).toBe(false);
  });
});

// ---- any value in any field: every reader keeps its promise about each field's type

function conforms(kind: FieldKind, value: unknown, present: boolean): boolean {
  // Nested kinds are objects and scalar kinds are strings, so this test separates them. Records
  // and list items are checked recursively against their own field lists.
  if (typeof kind !== 'string') {
    // Only the optional kinds may be absent; a plain record or list must be there even when the
    // answer had nothing usable.
    if (!present) return kind.kind === 'record?' || kind.kind === 'list?';
    if (kind.kind === 'record' || kind.kind === 'record?') return isRecord(value) && conformsAll(kind.fields, value);
    return Array.isArray(value) && value.every((item) => isRecord(item) && conformsAll(kind.fields, item));
  }
  // Relies on the naming rule that every optional scalar kind ends in "?". The kind "text|null"
  // does not, so a cursor must be present, if only as null.
  if (!present) return kind.endsWith('?');
  // A new scalar kind needs a case here as well as in readField; without one the function returns
  // undefined and the property fails for records that use it.
  switch (kind) {
    case 'text':
    case 'text?':
    case 'keyedText?':
      return typeof value === 'string';
    case 'text|null':
    case 'text|null?':
      return typeof value === 'string' || value === null;
    case 'count':
    case 'count?':
    case 'number?':
      // The finite check matters because NaN and Infinity are also of type number.
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
    case 'bool?':
      return typeof value === 'boolean';
    case 'text|number':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'id':
      return typeof value === 'string';
  }
}

function conformsAll(fields: Fields, record: Record<string, unknown>): boolean {
  // Walks the field list, not the record, so extra members that passed through are ignored. A key
  // counts as present only if it is the record's own and not undefined, which keeps an inherited
  // value from passing as a field.
  return Object.entries(fields).every(([name, kind]) =>
    conforms(kind, record[name], Object.prototype.hasOwnProperty.call(record, name) && record[name] !== undefined),
  );
}

/**
 * Records that should be tested through their exported reader; the rest go straight to readFields.
 * This matters for comments, whose readers set pending after the generic read, a step readFields
 * alone would not exercise.
 */
const NAMED_READERS: Partial<Record<keyof typeof RECORD_FIELDS, (value: unknown) => unknown>> = {
  Short: readShort,
  ShortList: readShortList,
  Comment: readComment,
  CommentPage: readCommentPage,
};

/** Objects holding the record's own field names with any JSON value, sometimes nested right. */
function hostile(fields: Fields): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.entries(fields).map(([name, kind]) => {
    const anyValue = fc.jsonValue();
    if (typeof kind === 'string') return [name, anyValue] as const;
    // The recursion ends because field lists are finite constants that do not contain themselves.
    const inner = hostile(kind.fields);
    // The prefix matches both "list" and "list?". Arrays mix well-formed items with arbitrary
    // ones, so dropping non-objects is tested next to items that must be kept.
    const right = kind.kind.startsWith('list') ? fc.array(fc.oneof(inner, anyValue), { maxLength: 3 }) : inner;
    // Offers the right shape beside arbitrary JSON, because random values alone would seldom reach
    // the nested fields.
    return [name, fc.oneof(right, anyValue)] as const;
  });
  // With no required keys, any field may be missing, so absence is tried along with wrong types.
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] });
}

// A record added to RECORD_FIELDS gets this property without further work here.
describe.each(Object.entries(RECORD_FIELDS))('%s read from any value', (name, fields) => {
  const read = NAMED_READERS[name as keyof typeof RECORD_FIELDS] ?? ((value: unknown) => readFields(value, fields));

  test('never throws and every field has its type', () => {
    fc.assert(
      fc.property(fc.oneof(hostile(fields), fc.jsonValue()), (value) => {
        // No separate assertion is needed for "never throws": an exception here fails the
        // property, and fast-check then shrinks the input to a smaller failing one.
        const record = read(value);
        expect(isRecord(record) && conformsAll(fields, record)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
