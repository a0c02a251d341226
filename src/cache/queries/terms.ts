/*
 * Reads the terms state, kept fresh for five minutes unless an invalidation of `qk.me` reaches it
 * sooner.
 */
import { queryOptions } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';

const TERMS_STALE_MS = 300_000;

export function termsQuery(signedIn: boolean) {
  return queryOptions({
    queryKey: qk.terms,
    queryFn: () => api.termsState(),
    enabled: signedIn,
    staleTime: TERMS_STALE_MS,
  });
}
