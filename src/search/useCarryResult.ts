import { hashKey, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';

import { MIN_TERM_UNITS } from '@/cache/queries/search';

/**
 * Whether the result of the previous key may stand in while this key loads: only when the
 * previous key was a real search. After the input was cleared nothing is on screen, and an
 * old result must not come back.
 */
export function useCarryResult(key: QueryKey, term: string): boolean {
  const hash = hashKey(key);
  const [seen, setSeen] = useState({ hash, term, carry: false });
  if (seen.hash !== hash) {
    const next = { hash, term, carry: seen.term.length >= MIN_TERM_UNITS };
    setSeen(next);
    return next.carry;
  }
  return seen.carry;
}
