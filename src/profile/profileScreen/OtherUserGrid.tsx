/*
 * Lays out another user's shorts in three columns below the header passed in, or a message when
 * the array is empty. The items come ready from the caller and no query is held here, so a pull
 * can only ask for the profile again through `refetchProfile`. A tap sends the whole array along
 * with the tapped position.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { qk } from '@/cache/qk';
import { RefreshMark } from '@/components/RefreshMark';
import { COLORS } from '@/components/theme';
import type { Short } from '@/core/records';
import type { PlayRequest } from '@/core/PlayRequest';

import { GridCell } from '../GridCell';
import { GridMessage } from '../GridMessage';
import { usePullRefresh } from '../usePullRefresh';

const COLUMNS = 3;

type Props = {
  header: ReactElement;
  /**
   * Goes into the source key of the play request, so it has to name the user that `items` belong
   * to.
   */
  userId: string;
  items: Short[];
  refetchProfile: () => Promise<unknown>;
  onPlay: (request: PlayRequest) => void;
};

/** Another user's public shorts: what the profile reply holds, not paged. */
export function OtherUserGrid({ header, userId, items, refetchProfile, onPlay }: Props) {
  const pull = usePullRefresh([refetchProfile]);
  return (
    <FlatList
      data={items}
      keyExtractor={(short) => short.id}
      numColumns={COLUMNS}
      ListHeaderComponent={header}
      ListEmptyComponent={<GridMessage kind="empty" icon="📹" lines={['Κανένα βίντεο ακόμα.']} />}
      renderItem={({ item, index }) => (
        <GridCell
          short={item}
          testID={`grid-${item.id}`}
          onPress={() => onPlay({ items, index, sourceKey: qk.profile(userId) })}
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
