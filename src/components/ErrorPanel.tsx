/*
 * Shows a centred title, message and retry button in place of a list, and leaves the loading
 * itself to the caller's retry callback.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';


import { RetryButton } from './RetryButton';
import { Text } from './Text';

type Props = {
  testID: string;
  title: string;
  message: string;
  /**
   * Separate from the panel's own identifier, so a test can press the button directly.
   */
  retryTestID: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A list that could not load: what failed, why, and a retry. */
export function ErrorPanel({ testID, title, message, retryTestID, onRetry, style }: Props) {
  return (
    <View testID={testID} style={[styles.panel, style]}>
      <Text variant="title" style={styles.title}>{title}</Text>
      <Text variant="body" tone="muted" style={styles.message}>{message}</Text>
      <RetryButton testID={retryTestID} onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/**
 * The retry margin adds to the panel's gap, so the button sits 8 + 8 = 16 below the message.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', paddingTop: 60, paddingHorizontal: 24, gap: 8 },
  title: { textAlign: 'center' },
  message: { textAlign: 'center' },
  retry: { marginTop: 8 },
});
