import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { COLORS } from '@/core/config';

import { pageSnap } from '../pageSnap';

export type FeedEndActions = {
  onChangeLocation: () => void;
  /** Fetches the feed again; the pager then goes back to its first short. */
  onRefresh: () => void;
};

type Props = FeedEndActions & { height: number };

// The page after the last short: says the feed is over and offers the two ways on. It has no
// player and reports no view.
export function FeedEnd({ height, onChangeLocation, onRefresh }: Props) {
  return (
    <View testID="feed-end" style={[styles.page, pageSnap, { height }]}>
      <Text style={styles.title}>Αυτά ήταν για τώρα</Text>
      <Text style={styles.text}>Δες άλλη περιοχή ή έλα ξανά αργότερα.</Text>
      <Button
        testID="end-change-location"
        label="Άλλαξε περιοχή"
        accessibilityLabel="Άλλαξε περιοχή"
        onPress={onChangeLocation}
        style={styles.button}
      />
      <Button
        testID="end-refresh"
        label="Ανανέωση"
        accessibilityLabel="Ανανέωση"
        variant="outlined"
        onPress={onRefresh}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    width: '100%',
    backgroundColor: COLORS.bg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { color: COLORS.text, fontSize: 19, fontWeight: '800', textAlign: 'center', marginBottom: 8 },
  text: { color: COLORS.muted, fontSize: 15, textAlign: 'center', marginBottom: 20 },
  button: { marginTop: 10, minWidth: 200 },
});
