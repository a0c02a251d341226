import { StyleSheet } from 'react-native';

import { COLORS } from '@/core/config';

export const settingsStyles = StyleSheet.create({
  section: { marginBottom: 28 },
  heading: { color: COLORS.muted, fontSize: 12, fontWeight: '700', letterSpacing: 1, marginBottom: 6 },
});
