/*
 * Fills the upload tab for a visitor without an account with a short invitation and one button,
 * leaving the sign-in step itself to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { COLORS, TYPE } from '@/components/theme';

/**
 * Holds no session check of its own, so the parent decides when to show it; pressing the button
 * does nothing but call onNeedAuth.
 */
export function SignedOutPanel({ onNeedAuth }: { onNeedAuth: () => void }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.icon}>🎥</Text>
      <Text style={styles.title}>Ανέβασε το δικό σου βίντεο</Text>
      <Text variant="body" tone="muted" style={styles.line}>Χρειάζεσαι λογαριασμό για να ποστάρεις.</Text>
      <Button testID="upload-need-auth" label="Σύνδεση / Εγγραφή" onPress={onNeedAuth} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, backgroundColor: COLORS.bg },
  icon: { fontSize: TYPE.symbol, marginBottom: 12 },
  title: { color: COLORS.text, fontSize: TYPE.large, fontWeight: '700', textAlign: 'center' },
  line: { marginTop: 8, textAlign: 'center' },
  button: { marginTop: 20 },
});
