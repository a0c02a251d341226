import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { sendOnEnter } from '@/components/keys/enterKey';
import { COLORS } from '@/core/config';

import { COMMENT_MAX_UNITS } from './commentErrors';

const SEND_DISABLED_OPACITY = 0.35;

type Props = {
  text: string;
  sending: boolean;
  canSend: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
};

export function Composer({ text, sending, canSend, onChange, onSend }: Props) {
  return (
    <View style={styles.bar}>
      <View style={styles.field}>
        <TextInput
          testID="comment-input"
          accessibilityLabel="Πεδίο σχολίου"
          value={text}
          onChangeText={onChange}
          placeholder="Γράψε ένα σχόλιο…"
          placeholderTextColor={COLORS.faint}
          multiline
          maxLength={COMMENT_MAX_UNITS}
          editable={!sending}
          style={styles.input}
          {...sendOnEnter(() => {
            if (canSend) onSend();
          })}
        />
        <Text testID="comment-counter" style={styles.counter}>{`${text.length}/${COMMENT_MAX_UNITS}`}</Text>
      </View>
      <Pressable
        testID="comment-send"
        accessibilityRole="button"
        accessibilityLabel="Αποστολή σχολίου"
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={onSend}
        style={[styles.send, !canSend && styles.sendDisabled]}
      >
        {sending ? <ActivityIndicator size="small" color={COLORS.text} /> : <Text style={styles.sendText}>➤</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  field: { flex: 1 },
  input: {
    backgroundColor: COLORS.surface,
    color: COLORS.text,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    maxHeight: 120,
    fontSize: 14,
  },
  counter: { color: COLORS.faint, fontSize: 11, alignSelf: 'flex-end', marginTop: 2 },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  sendDisabled: { opacity: SEND_DISABLED_OPACITY },
  sendText: { color: COLORS.text, fontSize: 18 },
});
