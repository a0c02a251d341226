/*
 * Renders the comment field with its counter and the round send button. The text and both flags
 * belong to the parent; this part only reports edits and send requests. While sending, the field
 * is locked and the button shows as busy.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { sendOnEnter } from '@/components/keys/enterKey';
import { TextField } from '@/components/TextField';
import { COLORS } from '@/components/theme';

import { COMMENT_MAX_UNITS } from './commentErrors';

const INPUT_MAX_HEIGHT = 120;
const SEND_DIMMED_OPACITY = 0.35;

type Props = {
  text: string;
  sending: boolean;
  canSend: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
};

/**
 * `canSend` and `sending` are separate inputs, and nothing here derives one from the other, so the
 * parent must keep `canSend` false whenever a send should be impossible.
 */
export function Composer({ text, sending, canSend, onChange, onSend }: Props) {
  return (
    <View style={styles.bar}>
      <TextField
        testID="comment-input"
        accessibilityLabel="Πεδίο σχολίου"
        value={text}
        onChangeText={onChange}
        placeholder="Γράψε ένα σχόλιο…"
        multiline
        maxLength={COMMENT_MAX_UNITS}
        editable={!sending}
        counter={{ max: COMMENT_MAX_UNITS, testID: 'comment-counter' }}
        inputStyle={styles.input}
        style={styles.field}
        {...sendOnEnter(() => {
          // The Enter key does not pass through the button, so its `disabled` state gives no
          // protection here and the condition has to be checked again.
          if (canSend) onSend();
        })}
      />
      <Button
        testID="comment-send"
        label="➤"
        accessibilityLabel="Αποστολή σχολίου"
        size="round"
        disabled={!canSend}
        dimmedOpacity={SEND_DIMMED_OPACITY}
        busy={sending}
        onPress={onSend}
        style={styles.send}
      />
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
  input: { maxHeight: INPUT_MAX_HEIGHT },
  // Level with the field, above its counter.
  send: { marginBottom: 22 },
});
