/*
 * Turns the session's area, user and record status into one feed query, then draws one of four
 * views from its state: loading, failure, the pager of shorts, or an empty notice. The branches
 * are tried in that order, and the order matters. The top bar is built once and shared by the last
 * three, so the area and the following toggle stay within reach even when the feed fails or is
 * empty.
 */
import { hashKey, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { feedQuery } from '@/cache/queries/feed';
import { Text } from '@/components/Text';
import { COLORS } from '@/components/theme';
import { greekError } from '@/core/greek';
import { useSession } from '@/core/session';

import { FeedNotice } from './feedScreen/FeedNotice';
import { TOP_BAR_TOP, TopBar } from './feedScreen/TopBar';
import { ShortPager } from './ShortPager';

type Props = {
  onOpenProfile: (userId: string) => void;
  onOpenComments: (shortId: string) => void;
  onNeedAuth: () => void;
  onChangeLocation: () => void;
  /**
   * May be fractional; it is rounded before it reaches the pager, so 700.4 becomes 700.
   */
  slideHeight: number;
  paused?: boolean;
};

export function FeedScreen({ onOpenProfile, onOpenComments, onNeedAuth, onChangeLocation, slideHeight, paused = false }: Props) {
  const { where, session, meStatus } = useSession();
  const [following, setFollowing] = useState(false);

  // The record's status goes in as well, so that a signed-in user's feed waits for the record and
  // its area instead of first asking for the default one.
  const options = feedQuery(where, following, session?.user.id ?? null, meStatus);
  const feed = useQuery(options);

  const topBar = (
    <TopBar
      label={where.label}
      signedIn={!!session}
      following={following}
      onChangeLocation={onChangeLocation}
      onToggleFollowing={() => setFollowing((on) => !on)}
    />
  );

  // Pending means no data and no failure yet: no top bar, so nothing can change mid-load.
  if (feed.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={COLORS.text} />
        <Text variant="lead" tone="muted" style={styles.loading}>Φόρτωση…</Text>
      </View>
    );
  }

  // Must come before the items are read: a failed refetch keeps the older data, and testing the
  // items first would hide the failure behind cached shorts.
  if (feed.isError) {
    return (
      <View style={styles.root}>
        <FeedNotice
          title="Πρόβλημα σύνδεσης"
          text={greekError(feed.error)}
          button="Δοκίμασε ξανά"
          buttonID="retry"
          onPress={() => void feed.refetch()}
        />
        {topBar}
      </View>
    );
  }

  const items = feed.data?.items ?? [];
  if (items.length > 0) {
    return (
      // Another area or the other feed is a new list: it opens on its first short.
      <ShortPager
        key={hashKey(options.queryKey)}
        items={items}
        height={Math.round(slideHeight)}
        paused={paused}
        chromeTop={TOP_BAR_TOP}
        overlay={topBar}
        refreshing={feed.isRefetching}
        onRefresh={() => void feed.refetch()}
        end={{ onChangeLocation, onRefresh: () => void feed.refetch() }}
        onOpenProfile={onOpenProfile}
        onOpenComments={onOpenComments}
        onNeedAuth={onNeedAuth}
      />
    );
  }

  // Reached only after a successful answer with no items. The wording follows the toggle, but the
  // button offers another area in both cases.
  return (
    <View style={styles.root}>
      <FeedNotice
        icon="🎬"
        title={following ? 'Δεν ακολουθείς κανέναν ακόμα' : 'Κανένα βίντεο εδώ γύρω'}
        text={following ? 'Ακολούθησε κόσμο για να γεμίσει.' : `Δεν υπάρχουν βίντεο κοντά στο ${where.label}.`}
        button="Άλλαξε περιοχή"
        buttonID="empty-change-location"
        onPress={onChangeLocation}
      />
      {topBar}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  centre: { flex: 1, backgroundColor: COLORS.bg, alignItems: 'center', justifyContent: 'center' },
  loading: { marginTop: 12 },
});
