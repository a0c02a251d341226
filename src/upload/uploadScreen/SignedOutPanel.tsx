import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/core/config';

export function SignedOutPanel({ onNeedAuth }: { onNeedAuth: () => void }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.icon}>🎥</Text>
      <Text style={styles.title}>Ανέβασε το δικό σου βίντεο</Text>
      <Text style={styles.line}>Χρειάζεσαι λογαριασμό για να ποστάρεις.</Text>
      <Pressable testID="upload-need-auth" accessibilityRole="button" onPress={onNeedAuth} style={styles.button}>
        <Text style={styles.buttonText}>Σύνδεση / Εγγραφή</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, backgroundColor: COLORS.bg },
  icon: { fontSize: 44, marginBottom: 12 },
  title: { color: COLORS.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  line: { color: COLORS.muted, fontSize: 14, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 20, backgroundColor: COLORS.accent, borderRadius: 12, paddingHorizontal: 22, paddingVertical: 12 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
