import { StyleSheet } from 'react-native';

import { COLORS, TYPE } from '@/components/theme';

// Shared by the full-screen states of a profile that cannot be shown.
export const stateStyles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 14, backgroundColor: COLORS.bg },
  title: { color: COLORS.text, fontSize: TYPE.title, fontWeight: '700', textAlign: 'center' },
  text: { color: COLORS.muted, fontSize: TYPE.body, textAlign: 'center', lineHeight: 20 },
  button: { minWidth: 180 },
  link: { color: COLORS.muted, fontSize: TYPE.body, fontWeight: '600' },
});
