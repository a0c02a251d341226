import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { SPACE } from './theme';

type Props = {
  icon?: string;
  title?: string;
  text?: string;
  /** A softer line under the text. */
  hint?: string;
  /** `list` sits inside a list or a grid; `page` fills a page of its own with a larger title. */
  size?: 'list' | 'page';
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The buttons that lead on. */
  children?: ReactNode;
};

/** What a screen shows where it has nothing to list: a picture, a title, a line and the ways on. */
export function EmptyState({ icon, title, text, hint, size = 'list', testID, style, children }: Props) {
  const page = size === 'page';
  return (
    <View testID={testID} style={[page ? styles.page : styles.list, style]}>
      {icon ? (
        <Text variant={page ? 'symbol' : 'emoji'} style={page && styles.pageIcon}>
          {icon}
        </Text>
      ) : null}
      {title ? (
        <Text variant={page ? 'heading' : 'title'} style={[styles.centred, page && styles.pageTitle]}>
          {title}
        </Text>
      ) : null}
      {text ? (
        <Text variant={page ? 'lead' : 'body'} tone="muted" style={[styles.centred, page && styles.pageText]}>
          {text}
        </Text>
      ) : null}
      {hint ? (
        <Text variant="note" tone="faint" style={styles.centred}>
          {hint}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'center', justifyContent: 'center', paddingTop: 60, paddingHorizontal: 24, gap: 8 },
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centred: { textAlign: 'center' },
  pageIcon: { marginBottom: 12 },
  pageTitle: { marginBottom: 8 },
  pageText: { marginBottom: SPACE.xl },
});
