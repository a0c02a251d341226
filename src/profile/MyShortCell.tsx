/*
 * Draws a tile for a short the viewer uploaded, whatever its processing state. The status text and
 * tone come from `greekShortStatus`, and the tone picks the badge colours from `BADGE`. Deleting
 * has two ways in, the ✕ button and a long press, and both only call `onDelete`, which leaves any
 * confirmation to the parent.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { decorativeImage } from '@/components/a11y/roles';
import { COLORS, OVERLAY, TINTS, TYPE } from '@/components/theme';
import { greekShortStatus, type ShortTone } from '@/core/greek';
import type { MyShort } from '@/core/records';
import { remoteImage } from '@/feed/media';

import { gridCellStyle as s } from './gridCellStyle';

export const LONG_PRESS_MS = 350;
/**
 * Widens the touch area on every side: 22 + 2 × 8 = 38 across, while the button still looks small.
 */
const DELETE_HIT_SLOP = 8;

type Props = {
  short: MyShort;
  onPress: () => void;
  onDelete: () => void;
};

/**
 * Typed as a full `Record`, so a new `ShortTone` does not compile until it has colours here.
 */
const BADGE: Record<ShortTone, { ground: string; text: string }> = {
  live: { ground: COLORS.good, text: TINTS.onGood },
  bad: { ground: COLORS.danger, text: TINTS.onDanger },
  wait: { ground: OVERLAY.badge, text: OVERLAY.text },
};

/** One of the viewer's own shorts, with its processing badge and a delete button. */
export function MyShortCell({ short, onPress, onDelete }: Props) {
  // The same label feeds the badge and the accessibility label, so a screen reader hears the
  // status that is shown.
  const status = greekShortStatus(short);
  const badge = BADGE[status.tone];
  return (
    <View style={s.cell}>
      <Tappable
        testID={`my-short-${short.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${short.caption ?? 'Βίντεο'} — ${status.label}`}
        onPress={onPress}
        onLongPress={onDelete}
        delayLongPress={LONG_PRESS_MS}
        style={s.media}
      >
        {short.thumbnailUrl ? (
          <Image {...decorativeImage} source={remoteImage(short.thumbnailUrl)} style={s.image} contentFit="cover" />
        ) : (
          <View style={s.placeholder}>
            <Text style={s.placeholderText}>▶</Text>
          </View>
        )}
        <View style={[styles.badge, { backgroundColor: badge.ground }]}>
          <Text style={[styles.badgeText, { color: badge.text }]} numberOfLines={1}>
            {status.label}
          </Text>
        </View>
        <Text style={s.views}>👁 {short.viewCount}</Text>
      </Tappable>
      <Tappable
        testID={`delete-short-${short.id}`}
        accessibilityRole="button"
        accessibilityLabel="Διαγραφή βίντεο"
        hitSlop={DELETE_HIT_SLOP}
        onPress={onDelete}
        style={styles.delete}
      >
        <Text variant="captionStrong" tone="overlay" style={styles.deleteText}>✕</Text>
      </Tappable>
    </View>
  );
}

/**
 * Also reserves room in the badge: its right padding is 22 + 8 = 30, and the button reaches 4 + 22
 * = 26 from the right edge, so a long status is cut off before it runs under the ✕.
 */
const DELETE_SIZE = 22;

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 0, left: 0, right: 0, paddingLeft: 6, paddingRight: DELETE_SIZE + 8, paddingVertical: 4 },
  badgeText: { fontSize: TYPE.tiny, fontWeight: '700' },
  delete: {
    position: 'absolute',
    top: 3,
    right: 4,
    width: DELETE_SIZE,
    height: DELETE_SIZE,
    borderRadius: DELETE_SIZE / 2,
    backgroundColor: OVERLAY.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { fontWeight: '700' },
});
