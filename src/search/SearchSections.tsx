/*
 * Lays out one search result as up to three headed groups: people, businesses and videos. A group
 * without hits is dropped together with its heading. The video group differs in that its absence
 * can be explained: the result's shortsOmitted reason picks an amber note. Taps are passed up
 * through the callbacks, so no navigation or playback happens here.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { themeStyles } from '@/components/theme';
import { caps } from '@/core/greek';
import type { SearchResult } from '@/core/records';

import { BusinessRow } from './BusinessRow';
import { PersonRow } from './PersonRow';
import { ShortCell } from './ShortCell';

/**
 * Shared with SearchScreen, which shows it when all three lists are empty; here it appears beside
 * people or businesses that were found.
 */
export const NO_LOCATION_NOTE =
  'Τα βίντεο δεν αναζητήθηκαν: δεν ξέρουμε πού βρίσκεσαι. Όρισε περιοχή για να εμφανιστούν.';

type Props = {
  result: SearchResult;
  onOpenProfile: (userId: string) => void;
  /**
   * Receives the position within result.shorts, not an id.
   */
  onPlayAt: (index: number) => void;
};

export function SearchSections({ result, onOpenProfile, onPlayAt }: Props) {
  const { people, businesses, shorts } = result;
  // A note about videos is considered only when the list is empty. With no known reason the chain
  // ends in null, so a plain lack of video hits stays silent next to the other groups.
  return (
    <View>
      {people.length > 0 && (
        <View testID="search-section-people" style={styles.section}>
          <Text style={themeStyles.heading}>{caps('Άτομα')}</Text>
          {people.map((p) => (
            <PersonRow key={p.id} person={p} onPress={onOpenProfile} />
          ))}
        </View>
      )}
      {businesses.length > 0 && (
        <View testID="search-section-businesses" style={styles.section}>
          <Text style={themeStyles.heading}>{caps('Επιχειρήσεις')}</Text>
          {businesses.map((b) => (
            <BusinessRow key={b.id} business={b} />
          ))}
        </View>
      )}
      {shorts.length > 0 ? (
        <View testID="search-section-shorts" style={styles.section}>
          <Text style={themeStyles.heading}>{caps('Βίντεο')}</Text>
          <View style={styles.grid}>
            {shorts.map((s, i) => (
              <ShortCell key={s.id} short={s} onPress={() => onPlayAt(i)} />
            ))}
          </View>
        </View>
      ) : result.shortsOmitted === 'no_location' ? (
        <Text testID="search-shorts-no-location" variant="note" tone="amber" style={styles.note}>
          {NO_LOCATION_NOTE}
        </Text>
      ) : result.shortsOmitted === 'shorts_disabled' ? (
        <Text testID="search-shorts-disabled" variant="note" tone="amber" style={styles.note}>
          Τα βίντεο δεν είναι διαθέσιμα αυτή τη στιγμή.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The grid has no gap on purpose of width: ShortCell takes a third of the row and brings its own
 * padding, so extra spacing would push the third cell onto the next line.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  note: { marginBottom: 20, lineHeight: 18 },
});
