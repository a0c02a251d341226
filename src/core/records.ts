// The backend's records and their readers. Every answer is read here, field by field with a
// fallback, so screens can trust the shapes below. Fields the app does not read pass through.

/**
 * How one field is read. A "?" kind leaves the field out when the value is unusable;
 * the others fall back: text to "", counts to 0, booleans to false, cursors to null.
 */
export type ScalarKind =
  | 'text'
  | 'text?'
  | 'text|null' // a cursor: null on the last page
  | 'text|null?' // null is kept as a meaning of its own (unread), anything unusable is left out
  | 'keyedText?' // left out only when the key is missing; a present null or wrong type reads as ""
  | 'count'
  | 'count?'
  | 'number?'
  | 'bool'
  | 'bool?'
  | 'text|number' // ids and expiries of the video host, sent on as text
  | 'id'; // a text, or a finite number read as its decimal text

export type NestedKind = {
  readonly kind: 'record' | 'record?' | 'list' | 'list?';
  readonly fields: Fields;
};

export type FieldKind = ScalarKind | NestedKind;
export type Fields = { readonly [name: string]: FieldKind };

type ScalarTypes = {
  text: string;
  'text?': string;
  'text|null': string | null;
  'text|null?': string | null;
  'keyedText?': string;
  count: number;
  'count?': number;
  'number?': number;
  bool: boolean;
  'bool?': boolean;
  'text|number': string | number;
  id: string;
};

type OptionalKind =
  | 'text?'
  | 'text|null?'
  | 'keyedText?'
  | 'count?'
  | 'number?'
  | 'bool?'
  | { readonly kind: 'record?' | 'list?' };

type TypeOf<K> = K extends ScalarKind
  ? ScalarTypes[K]
  : K extends { readonly kind: 'record' | 'record?'; readonly fields: infer F }
    ? Read<F>
    : K extends { readonly kind: 'list' | 'list?'; readonly fields: infer F }
      ? Read<F>[]
      : never;

type OptionalNames<F> = { [N in keyof F]: F[N] extends OptionalKind ? N : never }[keyof F];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record type that reading with the field list `F` yields. */
export type Read<F> = Simplify<
  { -readonly [N in Exclude<keyof F, OptionalNames<F>>]: TypeOf<F[N]> } & {
    -readonly [N in OptionalNames<F>]?: TypeOf<F[N]>;
  }
>;

export function recordOf<const F extends Fields>(fields: F) {
  return { kind: 'record', fields } as const;
}
export function optionalRecordOf<const F extends Fields>(fields: F) {
  return { kind: 'record?', fields } as const;
}
export function listOf<const F extends Fields>(fields: F) {
  return { kind: 'list', fields } as const;
}
export function optionalListOf<const F extends Fields>(fields: F) {
  return { kind: 'list?', fields } as const;
}

type Raw = Record<string, unknown>;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const ABSENT = Symbol('absent');

/** A number id in digits, never in exponent form (1e21 is "1000000000000000000000"). */
function decimalText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

function readField(raw: Raw, name: string, kind: FieldKind): unknown {
  const value = raw[name];
  if (typeof kind !== 'string') {
    const list = kind.kind === 'list' || kind.kind === 'list?';
    if (list) {
      if (Array.isArray(value)) return value.filter(isRecord).map((item) => readFields(item, kind.fields));
      return kind.kind === 'list' ? [] : ABSENT;
    }
    if (kind.kind === 'record?' && !isRecord(value)) return ABSENT;
    return readFields(value, kind.fields);
  }
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : '';
    case 'text?':
      return typeof value === 'string' ? value : ABSENT;
    case 'text|null':
      return typeof value === 'string' ? value : null;
    case 'text|null?':
      return typeof value === 'string' || value === null ? value : ABSENT;
    case 'keyedText?':
      if (!Object.prototype.hasOwnProperty.call(raw, name)) return ABSENT;
      return typeof value === 'string' ? value : '';
    case 'count':
      return isNumber(value) ? value : 0;
    case 'count?':
    case 'number?':
      return isNumber(value) ? value : ABSENT;
    case 'bool':
      return typeof value === 'boolean' ? value : false;
    case 'bool?':
      return typeof value === 'boolean' ? value : ABSENT;
    case 'text|number':
      return typeof value === 'string' || isNumber(value) ? value : '';
    case 'id':
      if (typeof value === 'string') return value;
      return isNumber(value) ? decimalText(value) : '';
  }
}

/**
 * Reads any value as the record described by `fields`: a copy of the object (anything but an
 * object counts as {}), with each listed field replaced by its read value or left out.
 * List items that are not objects are dropped.
 */
export function readFields<const F extends Fields>(value: unknown, fields: F): Read<F> {
  const raw = isRecord(value) ? value : {};
  // Not a spread, and without "__proto__": compiled to assignments, a spread of such a member (here or
  // in any later copy of the record) makes it the copy's prototype.
  const out: Raw = Object.fromEntries(Object.entries(raw).filter(([name]) => name !== '__proto__'));
  for (const name of Object.keys(fields)) {
    const read = readField(raw, name, fields[name]);
    if (read === ABSENT) delete out[name];
    else out[name] = read;
  }
  return out as Read<F>;
}

function reader<const F extends Fields>(fields: F): (value: unknown) => Read<F> {
  return (value) => readFields(value, fields);
}

/** What an answer that is not an object may be: null, a list, a text, a number or a boolean. */
export type NotRecord = null | string | number | boolean | unknown[];

/**
 * For answers that the optimistic rule judges: an object is read, anything else is handed on as
 * it came, so a null is seen as a refusal instead of a record made of fallbacks.
 */
export function judged<T>(read: (value: unknown) => T): (value: unknown) => T | NotRecord {
  return (value) => (isRecord(value) ? read(value) : (value as NotRecord));
}

// ---- shorts

export const SHORT_FIELDS = {
  id: 'id',
  videoUrl: 'text?',
  thumbnailUrl: 'text?',
  caption: 'text?',
  creatorUserId: 'id',
  authorName: 'text',
  businessName: 'text?',
  businessSlug: 'text?',
  city: 'text?',
  viewCount: 'count',
  likeCount: 'count',
  likedByMe: 'bool',
  commentCount: 'count',
  saveCount: 'count',
  savedByMe: 'bool',
  followedByMe: 'bool',
  boosted: 'bool?',
  shareUrl: 'text',
} as const satisfies Fields;
export type Short = Read<typeof SHORT_FIELDS>;

export const readShort = reader(SHORT_FIELDS);

/** In the saved list a short without a usable `savedByMe` is one the user saved. */
export function readSavedShort(value: unknown): Short {
  const short = readShort(value);
  if (!(isRecord(value) && typeof value.savedByMe === 'boolean')) short.savedByMe = true;
  return short;
}

export const SHORT_LIST_FIELDS = { items: listOf(SHORT_FIELDS) } as const satisfies Fields;
export type ShortList = Read<typeof SHORT_LIST_FIELDS>;
export const readShortList = reader(SHORT_LIST_FIELDS);

/** The saved list: its shorts default to saved. */
export function readSavedList(value: unknown): ShortList {
  const list = readShortList(value);
  const items = isRecord(value) && Array.isArray(value.items) ? value.items.filter(isRecord) : [];
  list.items = items.map(readSavedShort);
  return list;
}

export const MY_SHORT_FIELDS = {
  id: 'id',
  status: 'text',
  approved: 'bool',
  moderationReason: 'text?',
  caption: 'text?',
  thumbnailUrl: 'text?',
  viewCount: 'count',
} as const satisfies Fields;
export type MyShort = Read<typeof MY_SHORT_FIELDS>;
export const readMyShort = reader(MY_SHORT_FIELDS);

// ---- users

export const ME_FIELDS = {
  id: 'id',
  name: 'text',
  // Whether the key is there matters: after a save, a missing key means "not confirmed".
  username: 'keyedText?',
  bio: 'keyedText?',
  email: 'text',
  city: 'text?',
  latitude: 'number?',
  longitude: 'number?',
} as const satisfies Fields;
export type Me = Read<typeof ME_FIELDS>;
export const readMe = reader(ME_FIELDS);

export const USER_PROFILE_FIELDS = {
  id: 'id',
  name: 'text',
  // Left out when absent: the profile screen then compares ids instead.
  isMe: 'bool?',
  followedByMe: 'bool',
  followers: 'count',
  following: 'count',
  shortsCount: 'count',
  likesTotal: 'count',
} as const satisfies Fields;
export type UserProfile = Read<typeof USER_PROFILE_FIELDS>;
export const readUserProfile = reader(USER_PROFILE_FIELDS);

export const PROFILE_PAGE_FIELDS = {
  user: recordOf(USER_PROFILE_FIELDS),
  items: listOf(SHORT_FIELDS),
} as const satisfies Fields;
export type ProfilePage = Read<typeof PROFILE_PAGE_FIELDS>;
export const readProfilePage = reader(PROFILE_PAGE_FIELDS);

// ---- paged lists

/** The envelope of every cursor-paged list; `nextCursor` is null on the last page. */
export type Page<T> = { items: T[]; nextCursor: string | null };

export const MY_SHORT_PAGE_FIELDS = {
  items: listOf(MY_SHORT_FIELDS),
  nextCursor: 'text|null',
} as const satisfies Fields;
export type MyShortPage = Read<typeof MY_SHORT_PAGE_FIELDS>;
export const readMyShortPage = reader(MY_SHORT_PAGE_FIELDS);

export const COMMENT_AUTHOR_FIELDS = {
  id: 'id',
  name: 'text',
  username: 'text?',
  avatarUrl: 'text?',
} as const satisfies Fields;
export type CommentAuthor = Read<typeof COMMENT_AUTHOR_FIELDS>;

export const COMMENT_FIELDS = {
  id: 'id',
  body: 'text',
  createdAt: 'text',
  author: recordOf(COMMENT_AUTHOR_FIELDS),
  isMine: 'bool',
  canDelete: 'bool',
  // Held for moderation; `pendingReview` is the older name, read when `pending` is unusable.
  pending: 'bool',
  pendingReview: 'bool?',
} as const satisfies Fields;
export type Comment = Read<typeof COMMENT_FIELDS>;

export function readComment(value: unknown): Comment {
  const comment = readFields(value, COMMENT_FIELDS);
  if (!(isRecord(value) && typeof value.pending === 'boolean')) {
    comment.pending = comment.pendingReview ?? false;
  }
  return comment;
}

export const COMMENT_PAGE_FIELDS = {
  items: listOf(COMMENT_FIELDS),
  nextCursor: 'text|null',
} as const satisfies Fields;
export type CommentPage = Read<typeof COMMENT_PAGE_FIELDS>;

export function readCommentPage(value: unknown): CommentPage {
  const page = readFields(value, COMMENT_PAGE_FIELDS);
  const items = isRecord(value) && Array.isArray(value.items) ? value.items.filter(isRecord) : [];
  page.items = items.map(readComment);
  return page;
}

export const NOTIFICATION_FIELDS = {
  id: 'id',
  type: 'text',
  actor: optionalRecordOf({ id: 'id', name: 'text', username: 'text?' }),
  short: optionalRecordOf({ id: 'id', caption: 'text?', thumbnailUrl: 'text?' }),
  // Exactly null while unread; a missing value counts as read.
  readAt: 'text|null?',
  createdAt: 'text',
} as const satisfies Fields;
export type Notification = Read<typeof NOTIFICATION_FIELDS>;
export const readNotification = reader(NOTIFICATION_FIELDS);

export const NOTIFICATION_PAGE_FIELDS = {
  items: listOf(NOTIFICATION_FIELDS),
  nextCursor: 'text|null',
  unreadCount: 'count',
} as const satisfies Fields;
export type NotificationPage = Read<typeof NOTIFICATION_PAGE_FIELDS>;
export const readNotificationPage = reader(NOTIFICATION_PAGE_FIELDS);

// ---- moments, search

export const MOMENT_FIELDS = {
  id: 'id',
  title: 'text',
  videoCount: 'count',
  peopleCount: 'count',
  distanceKm: 'number?',
} as const satisfies Fields;
export type Moment = Read<typeof MOMENT_FIELDS>;
export const readMoment = reader(MOMENT_FIELDS);

export const NEARBY_MOMENTS_FIELDS = { moments: listOf(MOMENT_FIELDS) } as const satisfies Fields;
export type NearbyMoments = Read<typeof NEARBY_MOMENTS_FIELDS>;
export const readNearbyMoments = reader(NEARBY_MOMENTS_FIELDS);

export const SEARCH_PERSON_FIELDS = {
  id: 'id',
  name: 'text',
  username: 'text?',
  avatarUrl: 'text?',
  shortsCount: 'count',
} as const satisfies Fields;
export type SearchPerson = Read<typeof SEARCH_PERSON_FIELDS>;

export const SEARCH_BUSINESS_FIELDS = {
  id: 'id',
  name: 'text',
  city: 'text?',
} as const satisfies Fields;
export type SearchBusiness = Read<typeof SEARCH_BUSINESS_FIELDS>;

export const SEARCH_RESULT_FIELDS = {
  q: 'text',
  people: listOf(SEARCH_PERSON_FIELDS),
  businesses: listOf(SEARCH_BUSINESS_FIELDS),
  shorts: listOf(SHORT_FIELDS),
  // "no_location" or "shorts_disabled": why no shorts were searched.
  shortsOmitted: 'text?',
} as const satisfies Fields;
export type SearchResult = Read<typeof SEARCH_RESULT_FIELDS>;
export const readSearchResult = reader(SEARCH_RESULT_FIELDS);

// ---- terms, blocks, upload

export const TERMS_STATE_FIELDS = {
  accepted: 'bool',
  minAge: 'count?',
  dateOfBirth: 'text?',
} as const satisfies Fields;
export type TermsState = Read<typeof TERMS_STATE_FIELDS>;
export const readTermsState = reader(TERMS_STATE_FIELDS);

export const BLOCK_STATE_FIELDS = { blocked: 'bool' } as const satisfies Fields;
export type BlockState = Read<typeof BLOCK_STATE_FIELDS>;
export const readBlockState = reader(BLOCK_STATE_FIELDS);

export const BLOCKED_ACCOUNT_FIELDS = {
  id: 'id',
  name: 'text',
  username: 'text?',
} as const satisfies Fields;
export type BlockedAccount = Read<typeof BLOCKED_ACCOUNT_FIELDS>;

export const BLOCKED_ACCOUNT_LIST_FIELDS = {
  items: listOf(BLOCKED_ACCOUNT_FIELDS),
} as const satisfies Fields;
export type BlockedAccountList = Read<typeof BLOCKED_ACCOUNT_LIST_FIELDS>;
export const readBlockedAccountList = reader(BLOCKED_ACCOUNT_LIST_FIELDS);

export const UPLOAD_TICKET_FIELDS = {
  shortId: 'id',
  endpoint: 'text',
  signature: 'text',
  expire: 'text|number',
  videoId: 'text',
  libraryId: 'text|number',
} as const satisfies Fields;
export type UploadTicket = Read<typeof UPLOAD_TICKET_FIELDS>;
export const readUploadTicket = reader(UPLOAD_TICKET_FIELDS);

// ---- action answers

export const LIKE_RESULT_FIELDS = { liked: 'bool', count: 'count' } as const satisfies Fields;
export type LikeResult = Read<typeof LIKE_RESULT_FIELDS>;
export const readLikeResult = reader(LIKE_RESULT_FIELDS);

export const SAVE_RESULT_FIELDS = { saved: 'bool', count: 'count' } as const satisfies Fields;
export type SaveResult = Read<typeof SAVE_RESULT_FIELDS>;
export const readSaveResult = reader(SAVE_RESULT_FIELDS);

export const FOLLOW_RESULT_FIELDS = { following: 'bool' } as const satisfies Fields;
export type FollowResult = Read<typeof FOLLOW_RESULT_FIELDS>;
export const readFollowResult = reader(FOLLOW_RESULT_FIELDS);

export const REPORT_RESULT_FIELDS = { duplicate: 'bool' } as const satisfies Fields;
export type ReportResult = Read<typeof REPORT_RESULT_FIELDS>;
export const readReportResult = reader(REPORT_RESULT_FIELDS);

// Anything but `deleted` true is the failure "not_deleted", so a wrong type reads as false.
export const DELETE_COMMENT_RESULT_FIELDS = {
  deleted: 'bool',
  commentCount: 'count?',
} as const satisfies Fields;
export type DeleteCommentResult = Read<typeof DELETE_COMMENT_RESULT_FIELDS>;
export const readDeleteCommentResult = reader(DELETE_COMMENT_RESULT_FIELDS);

// Left out unless a boolean: the app signs out unless it is exactly false.
export const DELETE_ACCOUNT_RESULT_FIELDS = {
  clientMustSignOut: 'bool?',
} as const satisfies Fields;
export type DeleteAccountResult = Read<typeof DELETE_ACCOUNT_RESULT_FIELDS>;
export const readDeleteAccountResult = reader(DELETE_ACCOUNT_RESULT_FIELDS);

/** The answer of deleteShort, markNotificationsRead and view: `ok` exactly false is a refusal. */
export const ACTION_OUTCOME_FIELDS = { ok: 'bool?', error: 'text?' } as const satisfies Fields;
export type ActionOutcome = Read<typeof ACTION_OUTCOME_FIELDS>;
export const readActionOutcome = reader(ACTION_OUTCOME_FIELDS);

export const ERROR_BODY_FIELDS = {
  error: 'text?',
  detail: 'text?',
  // With "owns_business": the businesses whose names the deletion refusal lists.
  businesses: optionalListOf({ name: 'text' }),
} as const satisfies Fields;
export type ErrorBody = Read<typeof ERROR_BODY_FIELDS>;
export const readErrorBody = reader(ERROR_BODY_FIELDS);

/** Every record's field list by name, for tests that feed the readers hostile variants. */
export const RECORD_FIELDS = {
  Short: SHORT_FIELDS,
  ShortList: SHORT_LIST_FIELDS,
  MyShort: MY_SHORT_FIELDS,
  Me: ME_FIELDS,
  UserProfile: USER_PROFILE_FIELDS,
  ProfilePage: PROFILE_PAGE_FIELDS,
  MyShortPage: MY_SHORT_PAGE_FIELDS,
  CommentAuthor: COMMENT_AUTHOR_FIELDS,
  Comment: COMMENT_FIELDS,
  CommentPage: COMMENT_PAGE_FIELDS,
  Notification: NOTIFICATION_FIELDS,
  NotificationPage: NOTIFICATION_PAGE_FIELDS,
  Moment: MOMENT_FIELDS,
  NearbyMoments: NEARBY_MOMENTS_FIELDS,
  SearchPerson: SEARCH_PERSON_FIELDS,
  SearchBusiness: SEARCH_BUSINESS_FIELDS,
  SearchResult: SEARCH_RESULT_FIELDS,
  TermsState: TERMS_STATE_FIELDS,
  BlockState: BLOCK_STATE_FIELDS,
  BlockedAccount: BLOCKED_ACCOUNT_FIELDS,
  BlockedAccountList: BLOCKED_ACCOUNT_LIST_FIELDS,
  UploadTicket: UPLOAD_TICKET_FIELDS,
  LikeResult: LIKE_RESULT_FIELDS,
  SaveResult: SAVE_RESULT_FIELDS,
  FollowResult: FOLLOW_RESULT_FIELDS,
  ReportResult: REPORT_RESULT_FIELDS,
  DeleteCommentResult: DELETE_COMMENT_RESULT_FIELDS,
  DeleteAccountResult: DELETE_ACCOUNT_RESULT_FIELDS,
  ActionOutcome: ACTION_OUTCOME_FIELDS,
  ErrorBody: ERROR_BODY_FIELDS,
} as const;
