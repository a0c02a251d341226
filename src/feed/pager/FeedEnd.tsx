import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { COLORS, SPACE } from '@/components/theme';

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
    <EmptyState
      testID="feed-end"
      size="page"
      title="Αυτά ήταν για τώρα"
      text="Δες άλλη περιοχή ή έλα ξανά αργότερα."
      style={[styles.page, pageSnap, { height }]}
    >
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
    </EmptyState>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: COLORS.bg },
  button: { marginTop: SPACE.m, minWidth: 200 },
});
