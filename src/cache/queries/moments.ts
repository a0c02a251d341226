import { queryOptions } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api, type Position } from '@/core/api';

const MOMENTS_STALE_MS = 30_000;

/** The moments near the position (or the account's area); a new refresh count asks again. */
export function momentsQuery(position: Position | null, refreshCount: number) {
  return queryOptions({
    queryKey: [...qk.moments(position), refreshCount] as const,
    queryFn: () => api.moments(position),
    staleTime: MOMENTS_STALE_MS,
  });
}
