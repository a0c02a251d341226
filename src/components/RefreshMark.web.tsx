import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { Tappable } from '@/components/Tappable';

import { PULL_TRIGGER, pullDistance } from './pullDistance';
import type { RefreshMarkProps } from './RefreshMark';
import { COLORS, MIN_TARGET, OVERLAY, TYPE } from './theme';

type Props = RefreshMarkProps & { children?: ReactNode };

const MARK_SIZE = 36;
const MARK_REST = 12;
const BUTTON_SIZE = 32;

// Only a pointer that cannot hover and click precisely (a finger) pulls; a mouse gets a button.
function hasTouch(): boolean {
  if (typeof window === 'undefined') return false;
  return (navigator.maxTouchPoints ?? 0) > 0 || window.matchMedia?.('(any-pointer: coarse)').matches === true;
}

/**
 * react-native-web draws the list inside the refresh control it is given, so this is where the list's
 * pull is caught: a finger pulling down at the very top shows the mark and, let go far enough, refreshes.
 * Without touch, a small refresh button sits where the list begins: in a strip above it, or over its
 * top (`over`) where the list must keep its whole height (the pager's pages).
 */
export function RefreshMark({ refreshing, onRefresh, tintColor, style, over = false, children }: Props) {
  const box = useRef<ViewInstance>(null);
  const [pull, setPull] = useState(0);
  const [touch] = useState(hasTouch);
  const [atTop, setAtTop] = useState(true);
  const strip = !over && !touch && !!onRefresh;
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    // The list comes first, or after the strip.
    const list = root?.children[strip ? 1 : 0] as HTMLElement | undefined;
    if (!root || !list) return;
    let startY: number | null = null;
    let drawn = 0;

    const onScroll = () => setAtTop(list.scrollTop <= 0);
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 && list.scrollTop <= 0 ? e.touches[0].clientY : null;
      drawn = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY == null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || list.scrollTop > 0) {
        // Scrolling the list up, not pulling: leave it to the list.
        startY = null;
        drawn = 0;
        setPull(0);
        return;
      }
      // The list has nothing above its top: the drag is the pull's alone.
      if (e.cancelable) e.preventDefault();
      drawn = pullDistance(dy);
      setPull(drawn);
    };
    const onEnd = () => {
      if (startY != null && drawn >= pullDistance(PULL_TRIGGER)) refresh.current?.();
      startY = null;
      drawn = 0;
      setPull(0);
    };

    list.addEventListener('scroll', onScroll, { passive: true });
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      list.removeEventListener('scroll', onScroll);
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [strip]);

  const tint = tintColor ?? COLORS.text;
  const showMark = refreshing || pull > 0;
  const top = refreshing ? MARK_REST : pull - MARK_SIZE;
  const ready = pull >= pullDistance(PULL_TRIGGER);

  const button =
    !touch && onRefresh ? (
      <Tappable
        testID="refresh-button"
        accessibilityRole="button"
        accessibilityLabel="Ανανέωση"
        disabled={refreshing}
        onPress={onRefresh}
        style={over ? styles.floating : styles.inStrip}
      >
        <Text style={[styles.buttonText, { color: tint }]}>↻</Text>
      </Tappable>
    ) : null;

  return (
    <View ref={box} style={[styles.box, style]}>
      {strip ? <View style={styles.strip}>{button}</View> : null}
      {children}
      {showMark ? (
        <View
          testID="refresh-mark"
          pointerEvents="none"
          role="progressbar"
          aria-label="Ανανέωση"
          style={[styles.mark, { top, opacity: refreshing || ready ? 1 : 0.6 }]}
        >
          <ActivityIndicator color={tint} animating={refreshing || ready} />
        </View>
      ) : null}
      {over && atTop && !refreshing ? button : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, position: 'relative', overflow: 'hidden' },
  mark: {
    position: 'absolute',
    alignSelf: 'center',
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    backgroundColor: OVERLAY.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Room for the button's whole reach, so the content below does not cover its lower edge.
  strip: { alignItems: 'center', paddingVertical: (MIN_TARGET - BUTTON_SIZE) / 2 },
  inStrip: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  floating: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: OVERLAY.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: TYPE.digits, fontWeight: '700' },
});
