/*
 * Draws one person of a search result as a button that hands the person's id to `onPress`. A
 * picture is shown if there is an address for it, otherwise a coloured disc with an initial.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { decorativeImage } from '@/components/a11y/roles';
import { initialOf } from '@/components/initialOf';
import { COLORS, TYPE } from '@/components/theme';
import type { SearchPerson } from '@/core/records';
import { remoteImage } from '@/feed/media';

const AVATAR_SIZE = 44;

export function PersonRow({ person, onPress }: { person: SearchPerson; onPress: (id: string) => void }) {
  const handle = person.username ? `@${person.username} · ` : '';
  // The label gives screen readers the name alone, and the picture is marked as decorative.
  return (
    <Tappable
      testID={`search-person-${person.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Προφίλ: ${person.name}`}
      onPress={() => onPress(person.id)}
      style={styles.row}
    >
      {person.avatarUrl ? (
        <Image {...decorativeImage} source={remoteImage(person.avatarUrl)} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.letterDisc]}>
          <Text style={styles.letter}>{initialOf(person.name)}</Text>
        </View>
      )}
      <View style={styles.texts}>
        <Text variant="name" numberOfLines={1}>
          {person.name}
        </Text>
        <Text variant="note" tone="muted" style={styles.sub} numberOfLines={1}>
          {`${handle}${person.shortsCount} βίντεο`}
        </Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Tappable>
  );
}

/**
 * `avatar` fixes size and roundness for picture and disc alike, and `letterDisc` adds only fill
 * and centring, so names line up in both cases.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  letterDisc: { backgroundColor: COLORS.accent, alignItems: 'center', justifyContent: 'center' },
  letter: { color: COLORS.text, fontSize: TYPE.digits, fontWeight: '700' },
  texts: { flex: 1 },
  sub: { marginTop: 2 },
  chevron: { color: COLORS.faint, fontSize: TYPE.heading },
});
