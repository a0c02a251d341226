/*
 * Reads the terms query, but answers undefined while signed out, whatever data the query holds.
 */
import { useQuery } from '@tanstack/react-query';

import { termsQuery } from '@/cache/queries/terms';
import type { TermsState } from '@/core/records';

export function useTermsState(signedIn: boolean): TermsState | undefined {
  const terms = useQuery(termsQuery(signedIn));
  return signedIn ? terms.data : undefined;
}
