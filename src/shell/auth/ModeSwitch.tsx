/*
 * Draws two side-by-side buttons for choosing between sign-up and sign-in. It holds no state: the
 * parent passes the mode in and changes it when onMode is called.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { toggled } from '@/components/a11y/roles';
import { COLORS } from '@/components/theme';
import type { AuthMode } from '@/shell/auth/authValidity';

/**
 * The order here is the order on screen. AuthMode also has 'reset', which has no button, so in
 * that mode neither choice is highlighted.
 */
const CHOICES: { mode: AuthMode; label: string; testID: string }[] = [
  { mode: 'up', label: 'Εγγραφή', testID: 'tab-signup' },
  { mode: 'in', label: 'Σύνδεση', testID: 'tab-signin' },
];

export function ModeSwitch({ mode, onMode }: { mode: AuthMode; onMode: (mode: AuthMode) => void }) {
  return (
    <View style={styles.row}>
      {CHOICES.map((choice) => {
        // Drives both the toggled accessibility props and the highlight, so the two cannot
        // disagree. Pressing the current choice still calls onMode.
        const current = choice.mode === mode;
        return (
          <Tappable
            key={choice.mode}
            testID={choice.testID}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            {...toggled(current)}
            onPress={() => onMode(choice.mode)}
            style={[styles.choice, current && styles.current]}
          >
            <Text style={[styles.text, current && styles.currentText]}>{choice.label}</Text>
          </Tappable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: COLORS.surface, borderRadius: 12, padding: 4 },
  choice: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 9 },
  current: { backgroundColor: COLORS.accent },
  text: { color: COLORS.muted, fontWeight: '600' },
  currentText: { color: COLORS.text },
});
