import { queryOptions } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import { takeEarlyMe } from '@/core/earlyStart';

const ME_STALE_MS = 60_000;
/** Settings shows the record it edits, so it asks again sooner. */
const SETTINGS_ME_STALE_MS = 30_000;

const record = queryOptions({ queryKey: qk.me, queryFn: () => api.me() });

/** The signed-in user's record for the session; the first read may be the one started at load. */
export function meQuery(userId: string | null) {
  return queryOptions({
    ...record,
    queryFn: async () => (await takeEarlyMe(userId)) ?? api.me(),
    enabled: userId != null,
    staleTime: ME_STALE_MS,
  });
}

/** The record as settings reads it: always asked for. */
export const settingsMeQuery = queryOptions({ ...record, staleTime: SETTINGS_ME_STALE_MS });

/** The record asked for again now, whatever its age. */
export const meRefetch = queryOptions({ ...record, staleTime: 0 });
