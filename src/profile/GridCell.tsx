/*
 * Draws a stateless tile for a grid of shorts, a single button whose effect the parent decides
 * through `onPress`. The caption is not drawn; it goes only into the accessibility label, with
 * «χωρίς λεζάντα» when it is null.
 */
import { Image } from 'expo-image';
import { Text, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { decorativeImage } from '@/components/a11y/roles';
import type { Short } from '@/core/records';
import { remoteImage } from '@/feed/media';

import { gridCellStyle as s } from './gridCellStyle';

type Props = { short: Short; testID: string; onPress: () => void };

/** One short in a profile grid: its poster (or "▶") and its views. */
export function GridCell({ short, testID, onPress }: Props) {
  // The poster test is on truthiness, so an empty thumbnail URL gives the "▶" placeholder just as
  // null does.
  return (
    <Tappable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Βίντεο: ${short.caption ?? 'χωρίς λεζάντα'}`}
      onPress={onPress}
      style={s.cell}
    >
      <View style={s.media}>
        {short.thumbnailUrl ? (
          <Image {...decorativeImage} source={remoteImage(short.thumbnailUrl)} style={s.image} contentFit="cover" />
        ) : (
          <View style={s.placeholder}>
            <Text style={s.placeholderText}>▶</Text>
          </View>
        )}
        <Text style={s.views}>👁 {short.viewCount}</Text>
      </View>
    </Tappable>
  );
}
