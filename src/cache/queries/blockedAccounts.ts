/*
 * Reads the blocked accounts under the `me` family, so invalidating `qk.me` marks this list stale
 * too.
 */
import { queryOptions } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';

const BLOCKS_STALE_MS = 60_000;

export const blockedAccountsQuery = queryOptions({
  queryKey: qk.blockedAccounts,
  queryFn: () => api.blockedAccounts(),
  staleTime: BLOCKS_STALE_MS,
  retry: false,
});
