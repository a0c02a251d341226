import { hashKey, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { qk } from '@/cache/qk';
import { api, PAGE_LIMIT } from '@/core/api';
import { COLORS } from '@/core/config';
import { answeredEarlyFeed, takeEarlyFeed } from '@/core/earlyStart';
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
  slideHeight: number;
  paused?: boolean;
};

const FEED_STALE_MS = 30000;

export function FeedScreen({ onOpenProfile, onOpenComments, onNeedAuth, onChangeLocation, slideHeight, paused = false }: Props) {
  const { where, session, meStatus } = useSession();
  const [following, setFollowing] = useState(false);

  const feedKey = qk.feed(where, following);
  const feed = useQuery({
    queryKey: feedKey,
    queryFn: async () =>
      (await takeEarlyFeed(session?.user.id ?? null, where.lat, where.lng, where.city, following, PAGE_LIMIT)) ??
      api.feed(where.lat, where.lng, where.city, undefined, following, PAGE_LIMIT),
    // An early answer already in is the first render's data: the pager is built at once, not a tick later.
    initialData: () => answeredEarlyFeed(session?.user.id ?? null, where.lat, where.lng, where.city, following, PAGE_LIMIT),
    staleTime: FEED_STALE_MS,
    // A signed-in user's area comes with their record: asking before it arrives would fetch (and count a
    // view in) the default city's feed, then the right one.
    enabled: !(session && meStatus === 'loading'),
  });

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
        <Text style={styles.loading}>Φόρτωση…</Text>
      </View>
    );
  }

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
        key={hashKey(feedKey)}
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
  loading: { color: COLORS.muted, marginTop: 12, fontSize: 15 },
});
