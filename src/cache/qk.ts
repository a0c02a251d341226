// The one table of query keys. A key's first element names its family, so a
// prefix filter such as qkPrefix.feed reaches every entry of that family.

/** The parts of the chosen area that go into keys, one element each. */
export type AreaKey = {
  lat: number | null;
  lng: number | null;
  city: string | null;
};

/** A device position for the moments key; none gives null for both. */
export type PositionKey = { lat: number | null; lng: number | null } | null | undefined;

// The "me" family needs none: `qk.me` is its prefix.
export const qkPrefix = {
  player: ['player'],
  notifications: ['notifications'],
  feed: ['feed'],
  profile: ['profile'],
  comments: ['comments'],
  block: ['block'],
  search: ['search'],
  moments: ['moments'],
} as const;

export const qk = {
  me: ['me'],
  terms: ['me', 'terms'],
  myShorts: ['me', 'shorts'],
  saved: ['me', 'saved'],
  player: ['player'],
  unread: ['notifications', 'unread'],
  notifications: ['notifications', 'list'],
  blockedAccounts: ['me', 'blocks'],
  // The post of a new short: the mutation's key, and the entry that holds its progress text,
  // so a screen built again mid-upload still finds both.
  post: ['post'],
  postProgress: ['post', 'progress'],
  // The cheap read that tells, after a write whose answer never came, that the backend answers again.
  backendBack: ['backend-back'],
  feed: (area: AreaKey, following: boolean) =>
    ['feed', area.lat, area.lng, area.city, following] as const,
  profile: (userId: string) => ['profile', userId] as const,
  comments: (shortId: string) => ['comments', shortId] as const,
  blockState: (userId: string) => ['block', userId] as const,
  search: (text: string, area: AreaKey) =>
    ['search', text, area.lat, area.lng, area.city] as const,
  moments: (position: PositionKey) =>
    ['moments', position?.lat ?? null, position?.lng ?? null] as const,
} as const;
