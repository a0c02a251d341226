/*
 * Draws one business of a search result: an initial in a rounded square, then the name and a
 * second line with the city. Each text is held to one line, so a long name is cut instead of
 * making the row taller.
 */
import { StyleSheet, View } from 'react-native';

import { initialOf } from '@/components/initialOf';
import { Text } from '@/components/Text';
import { COLORS, TYPE } from '@/components/theme';
import type { SearchBusiness } from '@/core/records';

const AVATAR_SIZE = 44;

// Businesses are shown only; the row does not react to taps.
export function BusinessRow({ business }: { business: SearchBusiness }) {
  // A missing or empty city falls back to the Greek word for a business, so the row keeps its
  // second line.
  return (
    <View testID={`search-business-${business.id}`} style={styles.row}>
      <View style={styles.avatar}>
        <Text style={styles.letter}>{initialOf(business.name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text variant="name" numberOfLines={1}>
          {business.name}
        </Text>
        <Text variant="note" tone="muted" style={styles.sub} numberOfLines={1}>
          {business.city || 'Επιχείρηση'}
        </Text>
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left beside the avatar, which gives long names an edge to be cut at.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: 10,
    backgroundColor: COLORS.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: COLORS.text, fontSize: TYPE.digits, fontWeight: '700' },
  texts: { flex: 1 },
  sub: { marginTop: 2 },
});
