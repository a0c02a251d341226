import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { useDialog } from '@/components/a11y/useDialog';
import { AppModal } from '@/components/AppModal';
import { api } from '@/core/api';
import { COLORS } from '@/core/config';
import { useAuth } from '@/core/session';
import { AppColumn } from '@/shell/column/AppColumn';

import { CONFIRM_WORD, deletionError } from './deletionError';

const DISABLED_OPACITY = 0.4;
const DARK_TEXT = '#1a0208';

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
  const [word, setWord] = useState('');
  const [error, setError] = useState<string | null>(null);

  const deletion = useMutation({
    mutationFn: () => api.deleteAccount(),
    onSuccess: async (result) => {
      // Only an explicit false lets the app stay signed in.
      if (result?.clientMustSignOut !== false) await signOut();
      onHide();
      onSignedOut();
    },
    onError: (failure) => setError(deletionError(failure)),
  });
  const running = deletion.isPending;
  const dialog = useDialog('Διαγραφή λογαριασμού');
  const canDelete = word === CONFIRM_WORD && !running;

  const confirm = () => {
    if (!canDelete) return;
    setError(null);
    deletion.mutate();
  };

  return (
    <AppModal
      visible={visible}
      animationType="slide"
      onRequestClose={() => {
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
          <Text style={styles.title}>Διαγραφή λογαριασμού</Text>
          <Text style={styles.lead}>Η ενέργεια είναι οριστική και δεν αναιρείται. Δεν υπάρχει τρόπος επαναφοράς.</Text>
          <Text style={styles.listHeading}>Θα διαγραφούν οριστικά:</Text>
          {DELETED.map((line) => (
            <Text key={line} style={styles.bullet}>
              {line}
            </Text>
          ))}
          <Text style={styles.listHeading}>Δεν διαγράφονται:</Text>
          {KEPT.map((line) => (
            <Text key={line} style={styles.bullet}>
              {line}
            </Text>
          ))}
          <Text style={styles.instruction}>{`Γράψε ${CONFIRM_WORD} για να επιβεβαιώσεις.`}</Text>
          <TextInput
            testID="settings-delete-confirm-input"
            accessibilityLabel="Πεδίο επιβεβαίωσης διαγραφής"
            value={word}
            onChangeText={setWord}
            placeholder={CONFIRM_WORD}
            placeholderTextColor={COLORS.faint}
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!running}
            style={styles.input}
          />
          {error && (
            <Text testID="settings-delete-error" style={styles.error}>
              {error}
            </Text>
          )}
          <Pressable
            testID="settings-delete-confirm"
            accessibilityRole="button"
            accessibilityLabel="Οριστική διαγραφή λογαριασμού"
            accessibilityState={{ disabled: !canDelete }}
            disabled={!canDelete}
            onPress={confirm}
            style={[styles.delete, !canDelete && { opacity: DISABLED_OPACITY }]}
          >
            {running ? (
              <ActivityIndicator color={DARK_TEXT} />
            ) : (
              <Text style={styles.deleteText}>Διαγραφή λογαριασμού</Text>
            )}
          </Pressable>
          <Pressable
            testID="settings-delete-cancel"
            accessibilityRole="button"
            accessibilityLabel="Άκυρο"
            accessibilityState={{ disabled: running }}
            disabled={running}
            onPress={onHide}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Άκυρο</Text>
          </Pressable>
        </ScrollView>
      </AppColumn>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 20, paddingTop: 48, gap: 6 },
  title: { color: COLORS.danger, fontSize: 22, fontWeight: '800', marginBottom: 8 },
  lead: { color: COLORS.text, fontSize: 15, fontWeight: '700', lineHeight: 21 },
  listHeading: { color: COLORS.text, fontSize: 14, marginTop: 12 },
  bullet: { color: COLORS.muted, fontSize: 14, lineHeight: 20 },
  instruction: { color: COLORS.text, fontSize: 14, fontWeight: '700', marginTop: 16 },
  input: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 12,
    color: COLORS.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 6,
  },
  error: { color: COLORS.danger, fontSize: 14, marginTop: 8 },
  delete: { marginTop: 14, backgroundColor: COLORS.danger, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  deleteText: { color: DARK_TEXT, fontWeight: '800', fontSize: 15 },
  cancel: { alignItems: 'center', paddingVertical: 14 },
  cancelText: { color: COLORS.muted, fontSize: 15 },
});
