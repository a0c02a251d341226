import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, TYPE } from './theme';

import { RetryButton } from './RetryButton';

type Props = {
  testID: string;
  title: string;
  message: string;
  retryTestID: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A list that could not load: what failed, why, and a retry. */
export function ErrorPanel({ testID, title, message, retryTestID, onRetry, style }: Props) {
  return (
    <View testID={testID} style={[styles.panel, style]}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <RetryButton testID={retryTestID} onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', paddingTop: 60, paddingHorizontal: 24, gap: 8 },
  title: { color: COLORS.text, fontSize: TYPE.lead, fontWeight: '700', textAlign: 'center' },
  message: { color: COLORS.muted, fontSize: TYPE.body, textAlign: 'center' },
  retry: { marginTop: 8 },
});
