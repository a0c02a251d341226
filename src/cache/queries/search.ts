import { keepPreviousData, queryOptions } from '@tanstack/react-query';

import { qk, type AreaKey } from '@/cache/qk';
import { api } from '@/core/api';

/** Shorter terms are not sent. */
export const MIN_TERM_UNITS = 2;
const SEARCH_STALE_MS = 60_000;

/** One search near the area; `carry` lets the previous result stand while this one loads. */
export function searchQuery(term: string, area: AreaKey, carry: boolean) {
  return queryOptions({
    queryKey: qk.search(term, area),
    queryFn: () => api.search(term, area),
    enabled: term.length >= MIN_TERM_UNITS,
    placeholderData: carry ? keepPreviousData : undefined,
    staleTime: SEARCH_STALE_MS,
  });
}
