import { StyleSheet, View } from 'react-native';

import { RetryButton } from '@/components/RetryButton';
import { Text } from '@/components/Text';
import { COLORS } from '@/components/theme';

type Props = { id: string; onRetry: () => void };

// Above the picture's tap layer, so the retry is reachable; the page's other controls stay on top.
export function VideoFailure({ id, onRetry }: Props) {
  return (
    <View testID={`video-failed-${id}`} style={styles.box} pointerEvents="box-none">
      <Text variant="name" style={styles.text}>Δεν φόρτωσε το βίντεο</Text>
      <RetryButton testID={`video-retry-${id}`} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: COLORS.surface,
  },
  text: { textAlign: 'center' },
});
