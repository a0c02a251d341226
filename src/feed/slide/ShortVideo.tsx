import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { MEDIA_HEADERS } from '@/feed/media';
import { isMuted, useMuted } from '@/feed/mute';

import { ProgressLine } from './ProgressLine';
import { useVideoFailed } from './useVideoFailed';

// `progressID`: the identifier of the progress line, on the page in view only (null elsewhere).
// `onFailed`: told when the video cannot be loaded, and when it loads after all.
type Props = { uri: string; active: boolean; progressID?: string | null; onFailed?: (failed: boolean) => void };

// A paused page keeps only a little video ahead; the page in view buffers as usual.
const IDLE_FORWARD_BUFFER_S = 3;
const ACTIVE_FORWARD_BUFFER_S = 20;

function setUp(player: VideoPlayer) {
  player.loop = true;
  player.muted = isMuted();
  // Muted, the feed leaves the user's music playing; with sound on it takes over.
  player.audioMixingMode = 'auto';
  player.bufferOptions = { preferredForwardBufferDuration: IDLE_FORWARD_BUFFER_S };
}

function setPlayerMuted(player: VideoPlayer, muted: boolean) {
  player.muted = muted;
}

function setPlayerActive(player: VideoPlayer, active: boolean) {
  player.bufferOptions = {
    preferredForwardBufferDuration: active ? ACTIVE_FORWARD_BUFFER_S : IDLE_FORWARD_BUFFER_S,
  };
  if (active) player.play();
  else player.pause();
}

// The page owns its player for exactly its own life (the hook releases it on native); the source
// is memoised by address so a redraw never builds a second player.
export function ShortVideo({ uri, active, progressID = null, onFailed }: Props) {
  const source = useMemo(() => ({ uri, headers: { ...MEDIA_HEADERS } }), [uri]);
  const player = useVideoPlayer(source, setUp);
  const muted = useMuted();
  useVideoFailed(player, onFailed);

  useEffect(() => setPlayerMuted(player, muted), [player, muted]);
  useEffect(() => setPlayerActive(player, active), [player, active]);

  return (
    <>
      <VideoView player={player} style={StyleSheet.absoluteFill} contentFit="cover" nativeControls={false} />
      {progressID ? <ProgressLine player={player} testID={progressID} /> : null}
    </>
  );
}
