import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { type ComponentRef, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { earlyVideoPlays, releaseVideo, takeEarlyVideo } from '@/core/earlyStartHandoff';
import { isMuted, useMuted } from '@/feed/mute';

import { ProgressLine } from './ProgressLine';
import { useVideoFailed } from './useVideoFailed';
import { mountVideoOn, moveVideoInto, videoElementOf } from './webVideoElement';

// `progressID`: the identifier of the progress line, on the page in view only (null elsewhere).
// `onFailed`: told when the video cannot be loaded, and when it loads after all.
type Props = { uri: string; active: boolean; progressID?: string | null; onFailed?: (failed: boolean) => void };

// A <video> fills its box only with explicit sizes; insets alone do not stretch it.
const FILL: ViewStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };

function setUp(player: VideoPlayer) {
  player.loop = true;
  player.muted = isMuted();
}

function setPlayerMuted(player: VideoPlayer, muted: boolean) {
  player.muted = muted;
}

// The library's hook releases the player when the page is dropped; on web the element is what
// holds the buffered video, so the page also empties it then.
// The browser sends the page's address as Referer by itself; request headers cannot be set here.
export function ShortVideo({ uri, active, progressID = null, onFailed }: Props) {
  const player = useVideoPlayer(uri, setUp);
  const view = useRef<VideoView>(null);
  const muted = useMuted();
  // The first page's video may already be playing, started by the page before the app: this page
  // takes that <video> over instead of drawing its own, so it neither restarts nor loads twice.
  const [early, setEarly] = useState(() => earlyVideoPlays(uri));
  const box = useRef<ComponentRef<typeof View>>(null);
  const adopted = useRef<HTMLVideoElement | null>(null);
  useVideoFailed(player, onFailed);

  const element = () => adopted.current ?? videoElementOf(view.current);

  // Chromium's default is to fetch metadata only; a built page must be ready before it is shown.
  useLayoutEffect(() => {
    if (early) {
      const taken = takeEarlyVideo(uri);
      const into = box.current as unknown as HTMLElement | null;
      // Gone meanwhile (another user or feed): this page draws its own after all.
      if (!taken || !into) {
        if (taken) releaseVideo(taken);
        setEarly(false);
        return;
      }
      moveVideoInto(into, taken);
      const unmount = mountVideoOn(player, taken);
      adopted.current = taken;
      return () => {
        unmount();
        adopted.current = null;
        releaseVideo(taken);
      };
    }
    const video = element();
    if (!video) return;
    video.preload = 'auto';
    video.muted = isMuted();
    return () => {
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [player, early, uri]);

  useEffect(() => setPlayerMuted(player, muted), [player, muted]);

  // Playing must wait for the mounted element; the library's play() does not catch the browser's
  // refusal or interruption, which a quick swipe causes.
  useEffect(() => {
    const video = element();
    if (!video) return;
    if (active) video.play().catch(() => {});
    else video.pause();
  }, [player, active, early]);

  return (
    <>
      {early ? <View ref={box} style={FILL} /> : <VideoView
        ref={view}
        player={player}
        style={FILL}
        contentFit="cover"
        nativeControls={false}
        playsInline
      />}
      {progressID ? <ProgressLine player={player} testID={progressID} /> : null}
    </>
  );
}
