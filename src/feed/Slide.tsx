import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { COLORS, OVERLAY, TYPE } from '@/components/theme';
import { api } from '@/core/api';
import type { Short } from '@/core/records';
import { useAuth, useMe } from '@/core/session';
import { setMuted, useMuted } from '@/feed/mute';

import { pageSnap } from './pageSnap';
import { ActionColumn } from './slide/ActionColumn';
import { AuthorBlock } from './slide/AuthorBlock';
import { textShadow } from './slide/pageShadow';
import { Picture } from './slide/Picture';
import { ShortVideo } from './slide/ShortVideo';
import { VideoFailure } from './slide/VideoFailure';

export type SlideProps = {
  item: Short;
  active: boolean;
  /** The page in view, whether or not the pager is paused; leaving it ends the viewer's pause. */
  inView: boolean;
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
  /** The page in view hands its pause toggle here (and null when it goes), for the pager's Space key. */
  onPauseToggle?: (toggle: (() => void) | null) => void;
};

const SOUND_HIT_SLOP = 8;

export function Slide(props: SlideProps) {
  const { item, active, inView, height, chromeTop, likeBusy, onLike, onNeedAuth } = props;
  const { session } = useAuth();
  const { me } = useMe();
  const muted = useMuted();
  const viewReported = useRef(false);
  const hasVideo = !!item.videoUrl;
  const signedIn = !!session;
  // The viewer's own pause: it outlasts an overlay (which only clears `active`), not leaving the page.
  const [userPaused, setUserPaused] = useState(false);
  // A video that failed to load is built again, with a new player, on "Δοκίμασε ξανά".
  const [videoFailed, setVideoFailed] = useState(false);
  const [loadTry, setLoadTry] = useState(0);
  const [wasInView, setWasInView] = useState(inView);
  if (inView !== wasInView) {
    setWasInView(inView);
    if (!inView) setUserPaused(false);
  }

  // One view per page life, sent the first time the page is the one in view.
  useEffect(() => {
    if (!active || viewReported.current) return;
    viewReported.current = true;
    void api.view(item.id);
  }, [active, item.id]);

  const paused = userPaused && inView;
  const togglePause = () => {
    if (inView && hasVideo) setUserPaused((on) => !on);
  };
  const { onPauseToggle } = props;
  useEffect(() => {
    if (!inView || !onPauseToggle) return;
    onPauseToggle(togglePause);
    return () => onPauseToggle(null);
  });
  // A double tap only ever likes, as in the apps people know; signed out it asks for sign-in.
  const likeByGesture = () => {
    if (!signedIn) onNeedAuth();
    else if (!item.likedByMe && !likeBusy) onLike(item);
  };

  return (
    <View style={[styles.page, pageSnap, { height }]}>
      {hasVideo ? (
        <ShortVideo
          key={`${item.videoUrl ?? ''}#${loadTry}`}
          uri={String(item.videoUrl)}
          active={active && !paused}
          progressID={inView ? `progress-${item.id}` : null}
          onFailed={setVideoFailed}
        />
      ) : (
        <View style={styles.unavailable}>
          <Text variant="lead" tone="muted">Το βίντεο δεν είναι διαθέσιμο</Text>
        </View>
      )}
      <Picture id={item.id} paused={paused} hearts={signedIn} onTogglePause={togglePause} onLike={likeByGesture} />
      {hasVideo && videoFailed ? (
        <VideoFailure
          id={item.id}
          onRetry={() => {
            setVideoFailed(false);
            setLoadTry((n) => n + 1);
          }}
        />
      ) : null}
      {hasVideo ? (
        <Tappable
          testID={`sound-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={muted ? 'Ενεργοποίηση ήχου' : 'Σίγαση ήχου'}
          hitSlop={SOUND_HIT_SLOP}
          onPress={() => setMuted(!muted)}
          style={[styles.sound, { top: chromeTop }]}
        >
          <Text style={styles.soundIcon}>{muted ? '🔇' : '🔊'}</Text>
        </Tappable>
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
        onLike={() => onLike(item)}
        onSave={() => props.onSave(item)}
        onOpenComments={props.onOpenComments}
        onOpenMenu={() => props.onOpenMenu(item)}
        onNeedAuth={props.onNeedAuth}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: OVERLAY.ground, overflow: 'hidden' },
  unavailable: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sound: {
    position: 'absolute',
    right: 14,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: OVERLAY.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  soundIcon: { fontSize: TYPE.large, ...textShadow },
});
