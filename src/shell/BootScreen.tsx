/*
 * Fills the screen with the centred brand name; it takes no props and holds no state, so whoever
 * renders it decides when it goes away.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, TYPE } from '@/components/theme';

/** Shown until the stored session has been read. */
export function BootScreen() {
  return (
    <View testID="boot-screen" style={styles.screen}>
      <Text style={styles.brand}>Vistuna</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg, alignItems: 'center', justifyContent: 'center' },
  brand: { color: COLORS.accent, fontSize: TYPE.avatar, fontWeight: '800' },
});
