import { useEffect } from 'react';

// iOS reports the end of a dismissal through onDismiss; should it never come, nothing that waits
// for the modal may wait for ever.
const DISMISS_FALLBACK_MS = 1000;

/** Calls `finish` once a closing modal has been dismissed. */
export function useModalDismissal(closing: boolean, finish: () => void): { onDismiss?: () => void } {
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(finish, DISMISS_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [closing, finish]);
  return { onDismiss: closing ? finish : undefined };
}
