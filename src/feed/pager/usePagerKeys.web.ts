import { useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { PICTURE_ID_PREFIX } from '../slide/Picture';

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

const CONTROL = 'button, a, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"]';

// Space on a focused control presses that control; anywhere else, and on the picture itself (which a
// click leaves focused), it is the pager's: pressing the picture would wait for a double tap and like.
function spaceIsOurs(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return true;
  const control = el.closest(CONTROL) as HTMLElement | null;
  return control == null || (control.dataset.testid ?? '').startsWith(PICTURE_ID_PREFIX);
}

function dialogOf(target: EventTarget | null): Element | null {
  const el = target as HTMLElement | null;
  return typeof el?.closest === 'function' ? el.closest('[role="dialog"]') : null;
}

/**
 * A mouse wheel moves exactly one page per gesture, either way; ArrowDown/ArrowUp, PageDown/PageUp
 * and j/k move one page, and Space pauses or plays on the page in view (`onTogglePause`), while this
 * pager is the one in front (`enabled`) and nobody is typing.
 */
export function usePagerKeys<T>(
  list: RefObject<FlatList<T> | null>,
  pageHeight: number,
  enabled: boolean,
  onTogglePause: () => void,
): void {
  const heading = useRef<{ offset: number; until: number } | null>(null);
  const togglePause = useRef(onTogglePause);
  useEffect(() => {
    togglePause.current = onTogglePause;
  });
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
      if (dialogOf(e.target) !== node.closest('[role="dialog"]')) return;
      e.preventDefault();
      move(step);
    };

    // Caught on the way down, so that the focused picture is not also pressed by it.
    const onSpace = (e: KeyboardEvent) => {
      if (e.key !== ' ' || !enabled || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const own = node.closest('[role="dialog"]');
      if (typingIn(e.target) || !spaceIsOurs(e.target) || dialogOf(e.target) !== own) return;
      // A sheet or an overlay over this pager, even one that has not taken the focus.
      const inFront = Array.from(document.querySelectorAll('[role="dialog"]')).some((d) => d !== own && !d.contains(node));
      if (inFront) return;
      // Not the page's own scroll, and not the picture's press.
      e.preventDefault();
      e.stopPropagation();
      // Held down, it pauses once.
      if (!e.repeat) togglePause.current();
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    document.addEventListener('keydown', onSpace, true);
    return () => {
      node.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('keydown', onSpace, true);
    };
  }, [list, pageHeight, enabled]);
}
