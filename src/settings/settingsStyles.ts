/*
 * Spacing shared by settings sections, keeping their bottom gaps equal.
 */
import { StyleSheet } from 'react-native';

export const settingsStyles = StyleSheet.create({
  section: { marginBottom: 28 },
});
