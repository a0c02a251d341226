/*
 * Draws a message in a box over its container, letting touches through. It has no timer: it stays
 * for as long as the caller passes a message.
 */
import { StyleSheet, View } from 'react-native';

import { OVERLAY } from './theme';
import { Text } from './Text';

export const TOAST_BOTTOM = 120;

type Props = { message?: string | null; bottom?: number };

export function Toast({ message, bottom = TOAST_BOTTOM }: Props) {
  // Null, undefined and an empty string all draw nothing, so no blank box is left.
  if (!message) return null;
  return (
    <View pointerEvents="none" style={[styles.box, { bottom }]} testID="toast">
      <Text variant="body" tone="overlay" style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 20,
    right: 20,
    backgroundColor: OVERLAY.toast,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 11,
  },
  text: { textAlign: 'center' },
});
