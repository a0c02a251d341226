import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlockToggle } from '@/components/useBlockToggle';
import { COLORS } from '@/core/config';
import type { BlockedAccount } from '@/core/records';

const BUSY_OPACITY = 0.4;

export function BlockedRow({ account, onResult }: { account: BlockedAccount; onResult: (text: string) => void }) {
  const unblock = useBlockToggle(account.id, onResult);
  const busy = unblock.isPending;
  return (
    <View testID={`blocked-${account.id}`} style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {account.name}
        </Text>
        {account.username ? (
          <Text style={styles.handle} numberOfLines={1}>{`@${account.username}`}</Text>
        ) : null}
      </View>
      <Pressable
        testID={`unblock-${account.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Άρση αποκλεισμού για ${account.name}`}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => {
          if (!busy) unblock.mutate();
        }}
        style={[styles.button, busy && { opacity: BUSY_OPACITY }]}
      >
        {busy ? <ActivityIndicator size="small" color={COLORS.text} /> : <Text style={styles.buttonText}>Άρση</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  texts: { flex: 1 },
  name: { color: COLORS.text, fontSize: 15, fontWeight: '600' },
  handle: { color: COLORS.muted, fontSize: 13, marginTop: 2 },
  button: {
    backgroundColor: COLORS.surfaceAlt,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minWidth: 64,
    alignItems: 'center',
  },
  buttonText: { color: COLORS.text, fontWeight: '600' },
});
