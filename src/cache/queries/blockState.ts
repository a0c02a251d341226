import { queryOptions, skipToken } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';

const BLOCK_STATE_STALE_MS = 60_000;
// With nobody to ask about the menu still reads an entry: this one, never fetched.
const NO_USER = 'none';

/** Whether the viewer blocks the user. */
export function blockStateQuery(userId: string | null, enabled: boolean) {
  return queryOptions({
    queryKey: qk.blockState(userId ?? NO_USER),
    queryFn: userId == null ? skipToken : () => api.blockState(userId),
    enabled,
    staleTime: BLOCK_STATE_STALE_MS,
  });
}
