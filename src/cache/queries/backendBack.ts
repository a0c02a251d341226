import { queryOptions } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { RETRY_BASE_MS } from '@/cache/queryClient';
import { ApiError } from '@/core/ApiError';
import { api } from '@/core/api';

/** Waits between tries of the read while no answer comes: 1 s, 2 s, then every 4 s. */
export const BACK_CHECK_MAX_MS = 4000;

export function backCheckDelay(failureCount: number): number {
  return Math.min(RETRY_BASE_MS * 2 ** failureCount, BACK_CHECK_MAX_MS);
}

/** No answer came: the backend may or may not have done what was asked. */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0;
}

// Any answer at all, even a refusal, says the backend is there again.
async function backendAnswers(): Promise<true> {
  try {
    await api.unreadCount();
  } catch (error) {
    if (outcomeUnknown(error)) throw error;
  }
  return true;
}

/**
 * The cheap read that waits for the backend to answer again. It is tried by the cache's own retry,
 * which pauses while the app is in the background or the device says it is offline.
 */
export function backendBackQuery() {
  return queryOptions({
    queryKey: qk.backendBack,
    queryFn: backendAnswers,
    staleTime: 0,
    retry: (_count: number, error: unknown) => outcomeUnknown(error),
    retryDelay: backCheckDelay,
    networkMode: 'online',
  });
}
