import { useQuery } from '@tanstack/react-query';

import { qk } from '@/cache/qk';
import { api } from '@/core/api';
import type { TermsState } from '@/core/records';

export const TERMS_STALE_MS = 300_000;

export function useTermsState(signedIn: boolean): TermsState | undefined {
  const terms = useQuery({
    queryKey: qk.terms,
    queryFn: () => api.termsState(),
    enabled: signedIn,
    staleTime: TERMS_STALE_MS,
  });
  return signedIn ? terms.data : undefined;
}
