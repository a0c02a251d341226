import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { COLORS } from '@/core/config';

type Props =
  | { kind: 'loading'; testID: string }
  | { kind: 'failed'; message: string; retryTestID: string; onRetry: () => void }
  | { kind: 'empty'; icon: string; lines: string[]; testID?: string };

type ListState = { isPending: boolean; isError: boolean; isFetching: boolean };

/** Whether an empty grid shows its spinner: a failed entry that holds data stays in error while it loads again. */
export function gridLoading(list: ListState): boolean {
  return list.isPending || (list.isError && list.isFetching);
}

/** What a profile grid shows in place of cells. */
export function GridMessage(props: Props) {
  if (props.kind === 'loading') {
    return (
      <View style={styles.box} testID={props.testID}>
        <ActivityIndicator color={COLORS.text} />
      </View>
    );
  }
  if (props.kind === 'failed') {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>{props.message}</Text>
        <Button
          testID={props.retryTestID}
          label="Δοκίμασε ξανά"
          variant="secondary"
          size="small"
          onPress={props.onRetry}
          style={styles.button}
        />
      </View>
    );
  }
  return (
    <View style={styles.box} testID={props.testID}>
      <Text style={styles.icon}>{props.icon}</Text>
      {props.lines.map((line, index) => (
        <Text key={line} style={index === 0 ? styles.text : styles.hint}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24, gap: 8 },
  icon: { fontSize: 34 },
  text: { color: COLORS.muted, fontSize: 14, textAlign: 'center' },
  hint: { color: COLORS.faint, fontSize: 13, textAlign: 'center' },
  button: { marginTop: 6 },
});
