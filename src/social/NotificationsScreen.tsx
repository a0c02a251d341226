/*
 * Shows the signed-in user's notifications as an endless list and hands taps to the caller as
 * profile or short ids. One infinite query feeds everything: its pages are flattened into rows,
 * and its status picks between sign-in prompt, spinner, full error panel and list. The early
 * returns are ordered, and each later one relies on the earlier ones having been ruled out. Once
 * the list has loaded, its rows also go to the hook that marks them read.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { notificationsQuery } from '@/cache/queries/notifications';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { ErrorPanel } from '@/components/ErrorPanel';
import { LoadMoreButton } from '@/components/LoadMoreButton';
import { RefreshMark } from '@/components/RefreshMark';
import { Text } from '@/components/Text';
import { COLORS, SPACE } from '@/components/theme';
import { ApiError } from '@/core/ApiError';
import { greekError } from '@/core/greek';
import type { Notification } from '@/core/records';
import { useAuth } from '@/core/session';

import { rowTarget } from './notifications/notificationFacts';
import { NotificationRow } from './notifications/NotificationRow';
import { useMarkReadOnce } from './notifications/useMarkReadOnce';

/**
 * Measured in visible list lengths: with a list 600 points high, the next page is requested once
 * the end is within 240 points.
 */
const END_REACHED_THRESHOLD = 0.4;
/**
 * Replaces the general wording for the error code `disabled` only; other codes keep what
 * `greekError` gives them.
 */
const NOTIFICATION_ERRORS = { disabled: 'Οι ειδοποιήσεις δεν είναι διαθέσιμες αυτή τη στιγμή.' };

type Props = {
  onOpenProfile: (userId: string) => void;
  onOpenShort: (shortId: string) => void;
  onNeedAuth: () => void;
};

export function NotificationsScreen({ onOpenProfile, onOpenShort, onNeedAuth }: Props) {
  const { session } = useAuth();
  const list = useInfiniteQuery(notificationsQuery(!!session));
  // Memoized on the query data, so the array keeps its identity across renders that bring no new
  // data.
  const items = useMemo(() => (list.data ? list.data.pages.flatMap((page) => page.items) : []), [list.data]);
  // `null` means there is nothing to act on yet: signed out, still loading, or the last fetch
  // failed. An empty array is different, as it stands for a list that loaded without rows.
  useMarkReadOnce(session && list.isSuccess ? items : null);
  const unauthorized = list.error instanceof ApiError && list.error.status === 401;

  // Must come before the pending check. Signed out, the query is disabled and would stay pending,
  // leaving the spinner up for good. A 401 also lands here when rows are already cached, so an
  // expired session replaces the list with the prompt.
  if (!session || unauthorized) {
    return (
      <EmptyState
        testID="notifications-need-auth"
        icon="🔔"
        title="Ειδοποιήσεις"
        text="Συνδέσου για να δεις τις ειδοποιήσεις σου."
        style={styles.screen}
      >
        <Button
          testID="notifications-signin"
          label="Σύνδεση"
          accessibilityLabel="Σύνδεση"
          size="small"
          onPress={onNeedAuth}
          style={styles.button}
        />
      </EmptyState>
    );
  }
  if (list.isPending) {
    return (
      <View testID="notifications-loading" style={[styles.screen, styles.center]}>
        <ActivityIndicator color={COLORS.text} />
      </View>
    );
  }
  // Takes over the screen only when there are no rows to keep. With rows present, a failed refresh
  // or a failed next page falls through to the list, which shows the message above them.
  if (list.isError && items.length === 0) {
    return (
      <ErrorPanel
        testID="notifications-error"
        title="Δεν φόρτωσαν οι ειδοποιήσεις"
        message={greekError(list.error, NOTIFICATION_ERRORS)}
        retryTestID="notifications-retry"
        onRetry={() => list.refetch()}
        style={styles.screen}
      />
    );
  }

  // A notification can have no target, and then the tap does nothing.
  const open = (n: Notification) => {
    const target = rowTarget(n);
    if (target?.kind === 'profile') onOpenProfile(target.id);
    else if (target?.kind === 'short') onOpenShort(target.id);
  };
  // Shared by the footer button and the scroll handler, which can fire close together. The guard
  // stops a second request while a page is on its way, and any request after the last page.
  const loadMore = () => {
    if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
  };

  // The pull spinner is held back while a next page loads, since the footer button shows that
  // progress itself. The footer disappears with the last page.
  return (
    <View testID="notifications-screen" style={styles.screen}>
      <View style={styles.header}>
        <Text variant="screenTitle">Ειδοποιήσεις</Text>
      </View>
      {list.isError && (
        <Text testID="notifications-inline-error" variant="note" tone="danger" style={styles.inlineError}>
          {greekError(list.error, NOTIFICATION_ERRORS)}
        </Text>
      )}
      <FlatList
        testID="notifications-list"
        data={items}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => <NotificationRow item={item} onPress={() => open(item)} />}
        refreshControl={
          <RefreshMark
            refreshing={list.isRefetching && !list.isFetchingNextPage}
            onRefresh={() => void list.refetch()}
            tintColor={COLORS.text}
          />
        }
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onEndReached={loadMore}
        ListEmptyComponent={
          <EmptyState
            testID="notifications-empty"
            icon="🔔"
            title="Καμία ειδοποίηση ακόμα"
            text="Likes, σχόλια και νέοι ακόλουθοι θα εμφανίζονται εδώ."
          />
        }
        ListFooterComponent={
          list.hasNextPage ? (
            <LoadMoreButton
              testID="notifications-load-more"
              label="Φόρτωσε περισσότερες ειδοποιήσεις"
              loading={list.isFetchingNextPage}
              onPress={loadMore}
            />
          ) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  center: { alignItems: 'center', justifyContent: 'center', paddingTop: 60, paddingHorizontal: 24, gap: 8 },
  header: { paddingHorizontal: 16, paddingTop: SPACE.l, paddingBottom: SPACE.m },
  inlineError: { paddingHorizontal: 16, paddingBottom: 8 },
  button: { marginTop: 8 },
});
