/*
 * Shows saved shorts in three columns under a header that the caller supplies. The query result
 * comes in as a prop, `shownSaved` turns its data into the rows, and the same array goes into the
 * play request, so the tapped index fits the items sent with it. With no rows, a loading, failed
 * or empty message takes their place.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { qk } from '@/cache/qk';
import { shownSaved } from '@/cache/queries/saved';
import { RefreshMark } from '@/components/RefreshMark';
import { COLORS } from '@/components/theme';
import { greekError } from '@/core/greek';
import type { ShortList } from '@/core/records';
import type { PlayRequest } from '@/core/PlayRequest';

import { GridCell } from './GridCell';
import { GridMessage, gridLoading } from './GridMessage';
import { usePullRefresh } from './usePullRefresh';

const COLUMNS = 3;

type Props = {
  header: ReactElement;
  list: UseQueryResult<ShortList>;
  refetchProfile: () => Promise<unknown>;
  onPlay: (request: PlayRequest) => void;
};

export function SavedGrid({ header, list, refetchProfile, onPlay }: Props) {
  const shorts = shownSaved(list.data);
  // A pull asks for the saved list and the profile together, and the mark stays until both have
  // settled.
  const pull = usePullRefresh([list.refetch, refetchProfile]);

  // FlatList uses this only when `shorts` is empty, so a refetch that fails while rows are held
  // leaves them up with no error message.
  const empty = gridLoading(list) ? (
    <GridMessage kind="loading" testID="saved-loading" />
  ) : list.isError ? (
    <GridMessage
      kind="failed"
      message={greekError(list.error, { not_found: 'Τα αποθηκευμένα δεν είναι διαθέσιμα αυτή τη στιγμή.' })}
      retryTestID="saved-retry"
      onRetry={() => void list.refetch()}
    />
  ) : (
    <GridMessage
      kind="empty"
      testID="saved-empty"
      icon="🔖"
      lines={['Δεν έχεις αποθηκεύσει βίντεο ακόμα.', 'Πάτα την αποθήκευση σε ένα βίντεο και θα το βρεις εδώ.']}
    />
  );

  return (
    <FlatList
      data={shorts}
      keyExtractor={(short) => short.id}
      numColumns={COLUMNS}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      renderItem={({ item, index }) => (
        <GridCell
          short={item}
          testID={`saved-${item.id}`}
          onPress={() => onPlay({ items: shorts, index, sourceKey: qk.saved })}
        />
      )}
      refreshControl={<RefreshMark refreshing={pull.refreshing} onRefresh={pull.onRefresh} tintColor="#ffffff" />}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.bg },
});
