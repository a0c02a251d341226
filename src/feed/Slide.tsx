import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { COLORS } from '@/core/config';
import type { Short } from '@/core/records';
import { useSession } from '@/core/session';
import { setMuted, useMuted } from '@/feed/mute';

import { pageSnap } from './pageSnap';
import { ActionColumn } from './slide/ActionColumn';
import { AuthorBlock } from './slide/AuthorBlock';
import { ShortVideo } from './slide/ShortVideo';

export type SlideProps = {
  item: Short;
  active: boolean;
  height: number;
  chromeTop: number;
  likeBusy: boolean;
  saveBusy: boolean;
  onLike: (short: Short) => void;
  onSave: (short: Short) => void;
  onFollow: (short: Short) => void;
  onOpenProfile: (userId: string) => void;
  onOpenComments: (shortId: string) => void;
  onOpenMenu: (short: Short) => void;
  onNeedAuth: () => void;
};

const SOUND_HIT_SLOP = 8;

export function Slide(props: SlideProps) {
  const { item, active, height, chromeTop } = props;
  const { session, me } = useSession();
  const muted = useMuted();
  const viewReported = useRef(false);
  const hasVideo = !!item.videoUrl;
  const signedIn = !!session;

  // One view per page life, sent the first time the page is the one in view.
  useEffect(() => {
    if (!active || viewReported.current) return;
    viewReported.current = true;
    void api.view(item.id);
  }, [active, item.id]);

  return (
    <View style={[styles.page, pageSnap, { height }]}>
      {hasVideo ? (
        <ShortVideo key={item.videoUrl ?? ''} uri={String(item.videoUrl)} active={active} />
      ) : (
        <View style={styles.unavailable}>
          <Text style={styles.unavailableText}>Το βίντεο δεν είναι διαθέσιμο</Text>
        </View>
      )}
      {hasVideo ? (
        <Pressable
          testID={`sound-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={muted ? 'Ενεργοποίηση ήχου' : 'Σίγαση ήχου'}
          hitSlop={SOUND_HIT_SLOP}
          onPress={() => setMuted(!muted)}
          style={[styles.sound, { top: chromeTop }]}
        >
          <Text style={styles.soundIcon}>{muted ? '🔇' : '🔊'}</Text>
        </Pressable>
      ) : null}
      <AuthorBlock
        item={item}
        signedIn={signedIn}
        ownShort={!!me && me.id === item.creatorUserId}
        onFollow={() => props.onFollow(item)}
        onOpenProfile={props.onOpenProfile}
        onNeedAuth={props.onNeedAuth}
      />
      <ActionColumn
        item={item}
        signedIn={signedIn}
        likeBusy={props.likeBusy}
        saveBusy={props.saveBusy}
        onLike={() => props.onLike(item)}
        onSave={() => props.onSave(item)}
        onOpenComments={props.onOpenComments}
        onOpenMenu={() => props.onOpenMenu(item)}
        onNeedAuth={props.onNeedAuth}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  unavailable: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailableText: { color: COLORS.muted, fontSize: 15 },
  sound: {
    position: 'absolute',
    right: 14,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  soundIcon: { fontSize: 20 },
});
