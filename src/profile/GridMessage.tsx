import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { COLORS, SPACE } from '@/components/theme';

type Props =
  | { kind: 'loading'; testID: string }
  | { kind: 'failed'; message: string; retryTestID: string; onRetry: () => void }
  | { kind: 'empty'; icon: string; lines: [string] | [string, string]; testID?: string };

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
      <EmptyState text={props.message} style={styles.message}>
        <Button
          testID={props.retryTestID}
          label="Δοκίμασε ξανά"
          variant="secondary"
          size="small"
          onPress={props.onRetry}
          style={styles.button}
        />
      </EmptyState>
    );
  }
  const [text, hint] = props.lines;
  return <EmptyState testID={props.testID} icon={props.icon} text={text} hint={hint} style={styles.message} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24, gap: 8 },
  // Under the profile's header the grid's message sits closer than a list's.
  message: { paddingTop: 40, paddingBottom: 40 },
  button: { marginTop: SPACE.s },
});
