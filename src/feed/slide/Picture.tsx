import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Tappable } from '@/components/Tappable';

import { USE_NATIVE_DRIVER } from './nativeDriver';
import { textShadow } from './pageShadow';
import { type TapPoint, usePictureTaps } from './usePictureTaps';

import { OVERLAY, TINTS, TYPE } from '@/components/theme';

type Props = {
  id: string;
  /** Paused by the viewer's tap (not by the pager). */
  paused: boolean;
  /** Whether a double tap shows the heart (it does not when it only sends to sign-in). */
  hearts: boolean;
  onTogglePause: () => void;
  onLike: () => void;
};

/** The picture's automation identifier is this and the short's id. */
export const PICTURE_ID_PREFIX = 'picture-';

const HEART_SIZE = 96;
const HEART_GROW_MS = 160;
const HEART_FADE_MS = 520;

// Native gives the point inside the pressed view; the web's click gives it as offsetX/offsetY.
function tapPoint(event: GestureResponderEvent): TapPoint {
  const native = event?.nativeEvent as (GestureResponderEvent['nativeEvent'] & { offsetX?: number; offsetY?: number }) | undefined;
  const x = native?.locationX ?? native?.offsetX;
  const y = native?.locationY ?? native?.offsetY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
}

// The tap surface over the video, under every control: taps on a control never reach it. A single
// tap pauses or plays on, a double tap likes. Screen readers get the same through its actions.
export function Picture({ id, paused, hearts, onTogglePause, onLike }: Props) {
  const [heart, setHeart] = useState<{ key: number; point: TapPoint } | null>(null);
  const { onTap } = usePictureTaps({
    onSingleTap: onTogglePause,
    onDoubleTap: (point) => {
      onLike();
      if (hearts) setHeart((last) => ({ key: (last?.key ?? 0) + 1, point }));
    },
  });

  const clearHeart = useCallback(() => setHeart(null), []);

  const pauseLabel = paused ? 'Συνέχεια' : 'Παύση';
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'togglePause') onTogglePause();
    else if (event.nativeEvent.actionName === 'like') onLike();
  };

  return (
    <>
      <Tappable
        testID={PICTURE_ID_PREFIX + id}
        accessibilityRole="button"
        accessibilityLabel={pauseLabel}
        accessibilityActions={[
          { name: 'togglePause', label: pauseLabel },
          { name: 'like', label: 'Like' },
        ]}
        onAccessibilityAction={onAction}
        onPress={(event) => onTap(tapPoint(event))}
        style={StyleSheet.absoluteFill}
      />
      {paused ? (
        <View pointerEvents="box-none" style={styles.centre}>
          <Tappable
            testID={`paused-${id}`}
            accessibilityRole="button"
            accessibilityLabel="Συνέχεια αναπαραγωγής"
            onPress={() => onTap(null)}
            style={styles.paused}
          >
            <Text style={styles.pausedIcon}>▶</Text>
          </Tappable>
        </View>
      ) : null}
      {heart ? <FlyingHeart key={heart.key} testID={`heart-${id}`} point={heart.point} onDone={clearHeart} /> : null}
    </>
  );
}

// Grows where the finger was (in the middle when there is no point), then fades and goes.
function FlyingHeart({ testID, point, onDone }: { testID: string; point: TapPoint; onDone: () => void }) {
  const [grow] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const run = Animated.sequence([
      Animated.timing(grow, { toValue: 1, duration: HEART_GROW_MS, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(fade, { toValue: 0, duration: HEART_FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    run.start(({ finished }) => {
      if (finished) onDone();
    });
    return () => run.stop();
  }, [grow, fade, onDone]);

  const scale = grow.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1.15] });
  const place = point
    ? { position: 'absolute' as const, left: point.x - HEART_SIZE / 2, top: point.y - HEART_SIZE / 2 }
    : styles.heartCentre;
  return (
    <Animated.View pointerEvents="none" testID={testID} style={[styles.heart, place, { opacity: fade, transform: [{ scale }] }]}>
      <Text style={styles.heartIcon}>♥</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  paused: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: OVERLAY.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pausedIcon: { color: OVERLAY.text, fontSize: TYPE.symbol, marginLeft: 6, ...textShadow },
  heart: { width: HEART_SIZE, height: HEART_SIZE, alignItems: 'center', justifyContent: 'center' },
  heartCentre: { position: 'absolute', left: '50%', top: '50%', marginLeft: -HEART_SIZE / 2, marginTop: -HEART_SIZE / 2 },
  heartIcon: {
    color: TINTS.red,
    fontSize: HEART_SIZE * 0.8,
    textShadowColor: OVERLAY.hint,
    textShadowRadius: 8,
  },
});
