/*
 * Draws a bottom sheet in a modal: a title, an optional subtitle, one row for each option and a
 * cancel row. It keeps no open or closed state of its own, so it stays up until the caller changes
 * `visible`. A pressed row hands its key to the caller, while the backdrop, the cancel row and the
 * platform's close request all lead to the same close callback.
 */
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { backdrop } from '@/components/a11y/roles';
import { useDialog } from '@/components/a11y/useDialog';
import { AppModal } from '@/components/AppModal';
import { Text } from './Text';
import { COLORS, OVERLAY, TYPE } from '@/components/theme';
import { AppColumn } from '@/components/column/AppColumn';

/**
 * `key` serves as the React key, the end of the row's test identifier and the value reported on a
 * press, so it must be unique within one sheet.
 */
export type SheetOption = { key: string; label: string; destructive?: boolean; disabled?: boolean };

type Props = {
  visible: boolean;
  title: string;
  /**
   * An empty string counts as none and draws no line.
   */
  subtitle?: string;
  options: SheetOption[];
  /**
   * Does not close the sheet; a caller that wants it gone after a choice must also set `visible`
   * to false.
   */
  onSelect: (key: string) => void;
  onClose: () => void;
  /**
   * Names the sheet body, and the backdrop with "-backdrop" added. Option and cancel rows keep
   * fixed identifiers, so two sheets shown at once would share them.
   */
  testID?: string;
};

const DISABLED_OPACITY = 0.45;

// Reports choices only; the caller decides what closes and what comes next.
export function ActionSheet({ visible, title, subtitle, options, onSelect, onClose, testID = 'sheet' }: Props) {
  // These props are spread last onto the modal, so they win over any of the same name set there.
  const dialog = useDialog(title);
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose} {...dialog}>
      <AppColumn transparent>
        <View style={styles.layer}>
          <Tappable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityLabel="Κλείσιμο"
            {...backdrop}
            testID={`${testID}-backdrop`}
          />
          <View style={styles.sheet} testID={testID}>
            <Text variant="title" style={styles.title}>{title}</Text>
            {subtitle ? <Text variant="body" tone="muted" style={styles.subtitle}>{subtitle}</Text> : null}
            {options.map((option) => (
              <Tappable
                key={option.key}
                onPress={() => onSelect(option.key)}
                disabled={option.disabled}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                accessibilityState={{ disabled: !!option.disabled }}
                testID={`sheet-option-${option.key}`}
                style={[styles.row, option.disabled && styles.disabled]}
              >
                <Text style={[styles.label, option.destructive && styles.destructive]}>{option.label}</Text>
              </Tappable>
            ))}
            <Tappable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Άκυρο"
              testID="sheet-cancel"
              style={[styles.row, styles.cancel]}
            >
              <Text style={styles.label}>Άκυρο</Text>
            </Tappable>
          </View>
        </View>
      </AppColumn>
    </AppModal>
  );
}

/**
 * The sheet comes after the full-size backdrop in the layer and so lies over it. `cancel` follows
 * `row` in the style list, which lets its zero border width remove the row's hairline.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: OVERLAY.backdrop },
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 28,
  },
  title: { textAlign: 'center', marginBottom: 6 },
  subtitle: { textAlign: 'center', marginBottom: 8 },
  row: {
    paddingVertical: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    alignItems: 'center',
  },
  disabled: { opacity: DISABLED_OPACITY },
  label: { color: COLORS.text, fontSize: TYPE.field },
  destructive: { color: COLORS.danger, fontWeight: '700' },
  cancel: { backgroundColor: COLORS.surfaceAlt, borderRadius: 12, marginTop: 10, borderTopWidth: 0 },
});
