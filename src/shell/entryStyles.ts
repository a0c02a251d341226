import { StyleSheet } from 'react-native';

import { COLORS } from '@/core/config';

const DISABLED_OPACITY = 0.4;

// Sign-in and terms are the two screens before the app: same page, heading and main button.
export const entryStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 24, paddingTop: 64, gap: 14 },
  brand: { color: COLORS.accent, fontSize: 28, fontWeight: '800' },
  title: { color: COLORS.text, fontSize: 24, fontWeight: '700' },
  submit: { backgroundColor: COLORS.accent, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  dimmed: { opacity: DISABLED_OPACITY },
  submitText: { color: COLORS.text, fontSize: 16, fontWeight: '700' },
});
