import { useLayoutEffect } from 'react';

/** The browser's modal goes at once: nothing waits behind it. */
export function useModalDismissal(closing: boolean, finish: () => void): { onDismiss?: () => void } {
  useLayoutEffect(() => {
    if (closing) finish();
  }, [closing, finish]);
  return {};
}
