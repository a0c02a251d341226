import type { ComponentProps, CSSProperties } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that takes it from React Native
import { Pressable, type Insets, type PressableProps } from 'react-native';

import { MIN_TARGET } from './theme';

// A browser ignores `hitSlop`: a pressable takes only the clicks inside its own box. An invisible layer
// inside it reaches out by the slop on every side, and to at least MIN_TARGET across and down, centred
// on what is drawn. It comes first, so the control's content (a nested control too) stays above it;
// a neighbour drawn later keeps its own box where the two meet.
// Each offset is the larger reach of the two: the slop, or half of what the box lacks of MIN_TARGET
// (a percentage of the control's own box).
function edge(slop: number | undefined): string {
  return `min(${-(slop ?? 0)}px, calc(50% - ${MIN_TARGET / 2}px))`;
}

function reach(hitSlop: PressableProps['hitSlop']): CSSProperties {
  const slop: Insets = typeof hitSlop === 'number' ? { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop } : (hitSlop ?? {});
  return {
    position: 'absolute',
    top: edge(slop.top),
    bottom: edge(slop.bottom),
    left: edge(slop.left),
    right: edge(slop.right),
  };
}

export function Tappable({ hitSlop, children, ...rest }: ComponentProps<typeof Pressable>) {
  const layer = <div aria-hidden style={reach(hitSlop)} />;
  return (
    <Pressable {...rest}>
      {typeof children === 'function'
        ? (state) => (
            <>
              {layer}
              {children(state)}
            </>
          )
        : (
            <>
              {layer}
              {children}
            </>
          )}
    </Pressable>
  );
}
