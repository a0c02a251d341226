/*
 * Lays out the viewer's uploads in columns under a header that scrolls with them. The query result
 * is owned by the parent; this component flattens its pages, asks for the next one near the end
 * and turns taps into `onOpen` and `onDelete`. Spinner, error and empty text appear only when
 * there are no cells, so a failed reload over loaded shorts keeps them on screen.
 */
import type { InfiniteData, UseInfiniteQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { shownMyShorts } from '@/cache/queries/myShorts';
import { RefreshMark } from '@/components/RefreshMark';
import { COLORS } from '@/components/theme';
import { greekError } from '@/core/greek';
import type { MyShort, MyShortPage } from '@/core/records';

import { GridMessage, gridLoading } from './GridMessage';
import { MyShortCell } from './MyShortCell';
import { usePullRefresh } from './usePullRefresh';

const COLUMNS = 3;
/**
 * In visible list heights: the next page is asked for when less than 0.4 of a screenful remains
 * below.
 */
const END_REACHED_THRESHOLD = 0.4;

type Props = {
  header: ReactElement;
  list: UseInfiniteQueryResult<InfiniteData<MyShortPage>>;
  refetchProfile: () => Promise<unknown>;
  onOpen: (short: MyShort, grid: MyShort[]) => void;
  onDelete: (short: MyShort) => void;
};

/** The viewer's own shorts with their status, paged as the end comes near. */
export function OwnShortsGrid({ header, list, refetchProfile, onOpen, onDelete }: Props) {
  const shorts = shownMyShorts(list.data);
  // A pull reloads the profile too, since the header's counters come from there and not from this
  // list.
  const pull = usePullRefresh([list.refetch, refetchProfile]);

  // Loading is tested before the error, because a retry after a failure is still in error while it
  // runs and would otherwise keep showing the retry button.
  const empty = gridLoading(list) ? (
    <GridMessage kind="loading" testID="my-shorts-loading" />
  ) : list.isError ? (
    <GridMessage kind="failed" message={greekError(list.error)} retryTestID="my-shorts-retry" onRetry={() => void list.refetch()} />
  ) : (
    <GridMessage kind="empty" icon="📹" lines={['Δεν έχεις ανεβάσει βίντεο ακόμα.']} />
  );

  return (
    <FlatList
      data={shorts}
      keyExtractor={(short) => short.id}
      numColumns={COLUMNS}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={
        list.isFetchingNextPage ? (
          <View style={styles.footer}>
            <ActivityIndicator color={COLORS.muted} />
          </View>
        ) : undefined
      }
      renderItem={({ item }) => (
        <MyShortCell short={item} onPress={() => onOpen(item, shorts)} onDelete={() => onDelete(item)} />
      )}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      onEndReached={() => {
        // The end can be reached again while a page is still on its way, so a running fetch is
        // left alone.
        if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
      }}
      refreshControl={<RefreshMark refreshing={pull.refreshing} onRefresh={pull.onRefresh} tintColor="#ffffff" />}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.bg },
  footer: { paddingVertical: 16 },
});
