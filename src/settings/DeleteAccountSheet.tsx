/*
 * Asks for a typed confirmation before an account is deleted for good. Typing fills the word
 * state, which must equal CONFIRM_WORD before the button is enabled, and pressing the button
 * starts the deletion mutation. Success normally signs out, then hides the sheet and reports to
 * the caller, in that order. Failure is turned into a message by deletionError and shown under the
 * input, with the sheet still open and the word kept for another try. While the mutation is
 * pending, the input, both buttons and the close request are blocked.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useDeleteAccount } from '@/cache/mutations/me';
import { useDialog } from '@/components/a11y/useDialog';
import { AppModal } from '@/components/AppModal';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';
import { COLORS, themeStyles } from '@/components/theme';
import { useAuth } from '@/core/session';
import { AppColumn } from '@/components/column/AppColumn';

import { CONFIRM_WORD, deletionError } from './deletionError';

/**
 * A line doubles as its React key when the list is rendered, so no two lines may be equal.
 */
const DELETED = [
  '• Το προφίλ σου, το όνομα χρήστη και το bio σου',
  '• Όλα τα βίντεό σου και τα σχόλιά τους',
  '• Τα likes, τα σχόλια και οι ακόλουθοί σου',
  '• Οι ειδοποιήσεις σου και οι αποκλεισμοί σου',
  '• Οι κρατήσεις, οι πληρωμές, οι κριτικές και οι παραγγελίες σου στην πλατφόρμα',
];
const KEPT = ['• Αναφορές που έχουν υποβληθεί για ή από εσένα — παραμένουν ανώνυμα για λόγους ασφάλειας'];

type Props = {
  visible: boolean;
  onHide: () => void;
  onSignedOut: () => void;
};

// Opened afresh each time (the caller remounts it), so the word and the error start empty.
export function DeleteAccountSheet({ visible, onHide, onSignedOut }: Props) {
  const { signOut } = useAuth();
  // Held exactly as typed, with no trimming or change of case, because the comparison below is
  // exact.
  const [word, setWord] = useState('');
  const [error, setError] = useState<string | null>(null);

  const deletion = useDeleteAccount({
    // Sign-out is awaited first, so the sheet stays up until the session has ended; onSignedOut
    // comes last, once the sheet has been told to hide.
    onDeleted: async (result) => {
      // Only an explicit false lets the app stay signed in.
      if (result?.clientMustSignOut !== false) await signOut();
      onHide();
      onSignedOut();
    },
    // Leaves word untouched, so the button is enabled again as soon as the mutation stops being
    // pending.
    onFailure: (failure) => setError(deletionError(failure)),
  });
  const running = deletion.isPending;
  const dialog = useDialog('Διαγραφή λογαριασμού');
  // Case and blanks count: 'delete' and 'DELETE ' both leave the button disabled, and only
  // 'DELETE' enables it.
  const canDelete = word === CONFIRM_WORD && !running;

  const confirm = () => {
    if (!canDelete) return;
    // Drops the message of an earlier attempt, so an old failure isn't shown while the new request
    // runs.
    setError(null);
    deletion.mutate();
  };

  return (
    <AppModal
      visible={visible}
      animationType="slide"
      onRequestClose={() => {
        // Android's back button reaches a React Native modal this way. It is ignored during a
        // deletion, so a failure still has an open sheet to appear in.
        if (!running) onHide();
      }}
      {...dialog}
    >
      <AppColumn>
        <ScrollView
          testID="settings-delete-sheet"
          keyboardShouldPersistTaps="handled"
          style={styles.sheet}
          contentContainerStyle={styles.content}
        >
          <Text variant="screenTitle" tone="danger" style={styles.title}>Διαγραφή λογαριασμού</Text>
          <Text variant="name" style={styles.lead}>
            Η ενέργεια είναι οριστική και δεν αναιρείται. Δεν υπάρχει τρόπος επαναφοράς.
          </Text>
          <Text variant="body" style={styles.listHeading}>Θα διαγραφούν οριστικά:</Text>
          {DELETED.map((line) => (
            <Text key={line} variant="paragraph" tone="muted">
              {line}
            </Text>
          ))}
          <Text variant="body" style={styles.listHeading}>Δεν διαγράφονται:</Text>
          {KEPT.map((line) => (
            <Text key={line} variant="paragraph" tone="muted">
              {line}
            </Text>
          ))}
          <Text variant="bodyStrong" style={styles.instruction}>{`Γράψε ${CONFIRM_WORD} για να επιβεβαιώσεις.`}</Text>
          <TextField
            testID="settings-delete-confirm-input"
            accessibilityLabel="Πεδίο επιβεβαίωσης διαγραφής"
            value={word}
            onChangeText={setWord}
            placeholder={CONFIRM_WORD}
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!running}
            style={styles.input}
          />
          {error && (
            <Text testID="settings-delete-error" style={[themeStyles.errorText, styles.error]}>
              {error}
            </Text>
          )}
          <Button
            testID="settings-delete-confirm"
            label="Διαγραφή λογαριασμού"
            accessibilityLabel="Οριστική διαγραφή λογαριασμού"
            tone="danger"
            disabled={!canDelete}
            busy={running}
            onPress={confirm}
            style={styles.delete}
          />
          <Button
            testID="settings-delete-cancel"
            label="Άκυρο"
            accessibilityLabel="Άκυρο"
            variant="text"
            disabled={running}
            onPress={onHide}
          />
        </ScrollView>
      </AppColumn>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 20, paddingTop: 48, gap: 6 },
  title: { marginBottom: 8 },
  lead: { fontWeight: '700', lineHeight: 21 },
  listHeading: { marginTop: 12 },
  instruction: { marginTop: 16, fontWeight: '700' },
  input: { marginTop: 6 },
  error: { marginTop: 8 },
  delete: { marginTop: 14 },
});
