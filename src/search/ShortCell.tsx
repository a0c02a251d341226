/*
 * Draws one video as a tappable tile in a three-column grid, with its thumbnail or a play sign and
 * the view count on top. The frame fixes the height from the width, so tiles line up before an
 * image has loaded.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { decorativeImage } from '@/components/a11y/roles';
import { COLORS, TYPE } from '@/components/theme';
import type { Short } from '@/core/records';
import { remoteImage } from '@/feed/media';

/**
 * Width divided by height: a frame 90 wide becomes 160 high.
 */
const CELL_ASPECT = 9 / 16;

/**
 * An empty thumbnailUrl gets the placeholder just like a missing one. The caption fallback is
 * narrower: it replaces null or undefined, not an empty caption.
 */
export function ShortCell({ short, onPress }: { short: Short; onPress: () => void }) {
  return (
    <Tappable
      testID={`search-short-${short.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Βίντεο: ${short.caption ?? 'χωρίς λεζάντα'}`}
      onPress={onPress}
      style={styles.cell}
    >
      <View style={styles.frame}>
        {short.thumbnailUrl ? (
          <Image {...decorativeImage} source={remoteImage(short.thumbnailUrl)} style={StyleSheet.absoluteFill} contentFit="cover" />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
            <Text style={styles.play}>▶</Text>
          </View>
        )}
        <Text variant="captionStrong" style={styles.views}>{`👁 ${short.viewCount}`}</Text>
      </View>
    </Tappable>
  );
}

/**
 * Three cells of 33.333% stay just under the full width and do not wrap early. In a row 360 wide a
 * cell is about 120, its frame 118 after padding, and the height about 210.
 */
const styles = StyleSheet.create({
  cell: { width: '33.333%', padding: 1 },
  frame: { aspectRatio: CELL_ASPECT, overflow: 'hidden', backgroundColor: COLORS.surface },
  placeholder: { backgroundColor: COLORS.surface, alignItems: 'center', justifyContent: 'center' },
  play: { color: COLORS.faint, fontSize: TYPE.headline },
  views: { position: 'absolute', left: 6, bottom: 4 },
});
