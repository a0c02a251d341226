import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/components/theme';

import { useScreenSize } from './useScreenSize';

/**
 * A desktop or tablet window gets the app in a phone-shaped column, centred on black. A see-through
 * sheet keeps what lies under it in view beside the column.
 */
export function AppColumn({ children, transparent = false }: { children: ReactNode; transparent?: boolean }) {
  const { width } = useScreenSize();
  return (
    <View style={[styles.window, transparent && styles.clear]}>
      <View style={[styles.column, { width }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: COLORS.bg },
  clear: { backgroundColor: 'transparent' },
  column: { height: '100%', overflow: 'hidden' },
});
