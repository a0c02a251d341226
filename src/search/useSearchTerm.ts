import { useEffect, useState } from 'react';

import { MIN_TERM_UNITS } from '@/cache/queries/search';
import { cutText } from '@/core/cutText';

export const MAX_TERM_UNITS = 64;
export const SEARCH_PAUSE_MS = 350;

// The term handed to the backend: the trimmed input once it has stayed unchanged for the pause,
// or "" at once when it is too short.
export function useSearchTerm(input: string) {
  const trimmed = cutText(input.trim(), MAX_TERM_UNITS);
  const tooShort = trimmed.length < MIN_TERM_UNITS;
  const [term, setTerm] = useState('');
  // Too short drops the term at once, while rendering, so no stale result shows for a frame.
  if (tooShort && term !== '') setTerm('');

  useEffect(() => {
    if (tooShort) return;
    const timer = setTimeout(() => setTerm(trimmed), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [trimmed, tooShort]);

  return { trimmed, tooShort, term };
}
