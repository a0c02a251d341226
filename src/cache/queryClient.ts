import { QueryClient, focusManager } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError } from '@/core/ApiError';

/** Retries after the first failure; a query is tried at most this + 1 times. */
export const MAX_QUERY_RETRIES = 2;
export const RETRY_BASE_MS = 1000;
export const RETRY_MAX_MS = 8000;
export const STALE_TIME_MS = 30_000;
export const GC_TIME_MS = 300_000;

const CLIENT_ERROR_FIRST = 400;
const CLIENT_ERROR_LAST = 499;

/** failureCount is the number of earlier failed attempts (0 after the first). */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  // A 4xx answer will not change by asking again.
  if (
    error instanceof ApiError &&
    error.status >= CLIENT_ERROR_FIRST &&
    error.status <= CLIENT_ERROR_LAST
  ) {
    return false;
  }
  return failureCount < MAX_QUERY_RETRIES;
}

export function queryRetryDelay(failureCount: number): number {
  return Math.min(RETRY_BASE_MS * 2 ** failureCount, RETRY_MAX_MS);
}

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        retryDelay: queryRetryDelay,
        staleTime: STALE_TIME_MS,
        gcTime: GC_TIME_MS,
        // "online" would park a fetch as paused while the browser reports
        // offline; we want it to run, fail with status 0 and show our
        // "network" error. Retry waits still hold while unfocused.
        networkMode: 'always',
        // Coming back to the foreground refetches only stale observed entries.
        refetchOnWindowFocus: true,
        // A reconnect is not a reason to fetch; focus and invalidation are.
        refetchOnReconnect: false,
        refetchIntervalInBackground: false,
      },
      mutations: {
        retry: false,
        networkMode: 'always',
      },
    },
  });
}

export const queryClient = makeQueryClient();

function onAppStateChange(state: AppStateStatus): void {
  focusManager.setFocused(state === 'active');
}

/** Ties the cache's focus to the app being in the foreground. Call once, in the shell. */
export function useAppStateFocus(): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', onAppStateChange);
    return () => subscription.remove();
  }, []);
}
