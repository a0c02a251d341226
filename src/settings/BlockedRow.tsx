/*
 * Shows one blocked account with a button that lifts the block. The row holds its own mutation, so
 * a pending request marks this row busy and leaves its neighbours usable. The outcome text goes up
 * through onResult, since the row may be gone once the list changes.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { useBlockToggle } from '@/components/useBlockToggle';
import { COLORS } from '@/components/theme';
import type { BlockedAccount } from '@/core/records';

export function BlockedRow({ account, onResult }: { account: BlockedAccount; onResult: (text: string) => void }) {
  // The account is bound here, which is why mutate is later called without an argument.
  const unblock = useBlockToggle(account.id, onResult);
  const busy = unblock.isPending;
  return (
    <View testID={`blocked-${account.id}`} style={styles.row}>
      <View style={styles.texts}>
        <Text variant="name" numberOfLines={1}>
          {account.name}
        </Text>
        {account.username ? (
          <Text variant="note" tone="muted" style={styles.handle} numberOfLines={1}>{`@${account.username}`}</Text>
        ) : null}
      </View>
      <Button
        testID={`unblock-${account.id}`}
        label="Άρση"
        accessibilityLabel={`Άρση αποκλεισμού για ${account.name}`}
        variant="secondary"
        size="small"
        disabled={busy}
        busy={busy}
        onPress={() => {
          // Repeats the disabled check in the handler, so a press during a pending request starts
          // no second one.
          if (!busy) unblock.mutate();
        }}
      />
    </View>
  );
}

/**
 * The text column takes the free width, and long names are cut to one line, leaving the button its
 * room.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  texts: { flex: 1 },
  handle: { marginTop: 2 },
});
