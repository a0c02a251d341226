import { useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { keyStep, pageOffset, wheelGate } from './pageStep';

// Longer than the gaps inside one trackpad flick, shorter than a person's pause between two wheel moves.
const WHEEL_QUIET_MS = 220;
// How long a moving page counts as the one being moved to, for a key pressed again meanwhile.
const MOVE_MS = 600;

function typingIn(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return false;
  return el.isContentEditable || el.closest('input, textarea, select') != null;
}

/**
 * A mouse wheel moves exactly one page per gesture, either way; ArrowDown/ArrowUp, PageDown/PageUp
 * and j/k move one page while this pager is the one in front (`enabled`) and nobody is typing.
 */
export function usePagerKeys<T>(list: RefObject<FlatList<T> | null>, pageHeight: number, enabled: boolean): void {
  const heading = useRef<{ offset: number; until: number } | null>(null);
  useEffect(() => {
    const node = list.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;

    const move = (step: number) => {
      const now = Date.now();
      // A second press while the list still glides goes on from where it was heading.
      const from = heading.current && heading.current.until > now ? heading.current.offset : node.scrollTop;
      const offset = pageOffset(from, step, pageHeight, node.scrollHeight - node.clientHeight);
      heading.current = { offset, until: now + MOVE_MS };
      list.current?.scrollToOffset({ offset, animated: true });
    };

    const gate = wheelGate(WHEEL_QUIET_MS);
    const onWheel = (e: WheelEvent) => {
      // Pinch and ctrl+wheel zoom the page; a sideways wheel is not the pager's.
      if (e.ctrlKey || Math.abs(e.deltaY) < Math.abs(e.deltaX)) return;
      e.preventDefault();
      const step = gate(e.deltaY, e.timeStamp);
      if (step !== 0) move(step);
    };

    const onKey = (e: KeyboardEvent) => {
      if (!enabled || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || typingIn(e.target)) return;
      const step = keyStep(e.key);
      if (step === 0) return;
      // Keys pressed inside an overlay belong to that overlay's own pager, if it has one.
      const target = e.target as HTMLElement | null;
      const targetDialog = typeof target?.closest === 'function' ? target.closest('[role="dialog"]') : null;
      if (targetDialog !== node.closest('[role="dialog"]')) return;
      e.preventDefault();
      move(step);
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [list, pageHeight, enabled]);
}
