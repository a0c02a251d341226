import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** A second tap within this time makes a double tap. */
export const DOUBLE_TAP_MS = 300;

export type TapPoint = { x: number; y: number } | null;

type Handlers = {
  onSingleTap: () => void;
  onDoubleTap: (point: TapPoint) => void;
};

// Tells a single tap from a double one. The single tap waits out the double-tap window, so the first
// tap of a double never pauses; a double tap acts at once on its second tap, and the next tap starts
// afresh. The handlers are read when they run, so a late single tap sees the page as it is then.
export function usePictureTaps(handlers: Handlers) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (pending.current == null) return;
    clearTimeout(pending.current);
    pending.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onTap = useCallback((point: TapPoint) => {
    if (pending.current != null) {
      cancel();
      latest.current.onDoubleTap(point);
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      latest.current.onSingleTap();
    }, DOUBLE_TAP_MS);
  }, [cancel]);

  return { onTap, cancel };
}
