import { StyleSheet } from 'react-native';

import { COLORS, TYPE } from '@/components/theme';

// Sign-in and terms are the two screens before the app: same page and heading.
export const entryStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 24, paddingTop: 64, gap: 14 },
  brand: { color: COLORS.accent, fontSize: TYPE.brand, fontWeight: '800' },
  title: { color: COLORS.text, fontSize: TYPE.heading, fontWeight: '700' },
});
