import { useEffect } from 'react';

// Android's modal window animates out on its own once dismissed; its slide and fade take the
// platform's medium animation time.
const ANDROID_MODAL_EXIT_MS = 400;

/** Calls `finish` once a closing modal's exit animation is over. */
export function useModalDismissal(closing: boolean, finish: () => void): { onDismiss?: () => void } {
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(finish, ANDROID_MODAL_EXIT_MS);
    return () => clearTimeout(timer);
  }, [closing, finish]);
  return {};
}
