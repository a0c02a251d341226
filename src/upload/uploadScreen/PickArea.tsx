/*
 * Draws the tappable box of the upload screen in one of two states, chosen by whether a video is
 * held. Empty, it invites a pick and states the limits taken from config; filled, it shows a
 * preview, a hint that another tap changes the choice, and the known facts. It keeps no state:
 * picking happens in the caller's onPress, and the result comes back through the video prop.
 */
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { COLORS, TYPE } from '@/components/theme';
import { MAX_SHORT_SECONDS, MAX_UPLOAD_BYTES } from '@/core/config';

import { mbText } from '../mbText';
import { durationSecOf, sizeBytesOf, type PickedVideo } from '../pickedVideo';
import { VideoPreview } from './VideoPreview';

type Props = { video: PickedVideo | null; disabled: boolean; onPress: () => void };

/**
 * Unknown facts are skipped rather than shown as zero, and the separator appears just between two
 * known ones. With neither known the result is an empty string.
 */
function factsOf(video: PickedVideo): string {
  const seconds = durationSecOf(video);
  const bytes = sizeBytesOf(video);
  const facts: string[] = [];
  if (seconds !== null) facts.push(`${seconds}″`);
  if (bytes !== null) facts.push(mbText(bytes));
  return facts.join(' · ');
}

/**
 * The disabled flag goes to Tappable twice, once to block presses and once for screen readers. An
 * empty uri leaves out the preview but still shows the video as picked.
 */
export function PickArea({ video, disabled, onPress }: Props) {
  return (
    <Tappable
      testID="pick-video"
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.area}
    >
      {video ? (
        <View style={styles.picked}>
          {video.uri ? <VideoPreview uri={video.uri} /> : null}
          <Text variant="name">Επιλέχθηκε ✓ — πάτα για αλλαγή</Text>
          <Text variant="caption" tone="faint">{factsOf(video)}</Text>
        </View>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.plus}>＋</Text>
          <Text variant="name">Διάλεξε βίντεο</Text>
          <Text variant="caption" tone="faint">
            Έως {MAX_SHORT_SECONDS} δευτερόλεπτα · έως {mbText(MAX_UPLOAD_BYTES)}
          </Text>
        </View>
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  area: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.border,
    borderRadius: 14,
    padding: 16,
    alignItems: 'center',
  },
  picked: { alignItems: 'center', gap: 8 },
  empty: { alignItems: 'center', gap: 4, paddingVertical: 18 },
  plus: { color: COLORS.text, fontSize: TYPE.glyph },
});
