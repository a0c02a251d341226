import type { VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OVERLAY } from '@/components/theme';

type Props = { player: VideoPlayer; testID: string };

// Four updates a second move a 390-point line by a few points: smooth enough, and cheap.
export const PROGRESS_TICK_S = 0.25;
const LINE_HEIGHT = 2;

/** How far the player is, from 0 to 1; null while the duration is not known. */
export function playedFraction(currentTime: number, duration: number): number | null {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(currentTime)) return null;
  return Math.min(1, Math.max(0, currentTime / duration));
}

function setTimeUpdates(player: VideoPlayer, everySeconds: number) {
  player.timeUpdateEventInterval = everySeconds;
}

// Its own small component: each tick redraws this line only, never the page around it. The player
// sends time updates only while the line is shown, and stops when it goes.
export function ProgressLine({ player, testID }: Props) {
  const [fraction, setFraction] = useState(() => playedFraction(player.currentTime, player.duration));

  useEffect(() => {
    const subscription = player.addListener('timeUpdate', ({ currentTime }) => {
      setFraction(playedFraction(currentTime, player.duration));
    });
    setTimeUpdates(player, PROGRESS_TICK_S);
    return () => {
      setTimeUpdates(player, 0);
      subscription.remove();
    };
  }, [player]);

  if (fraction == null) return null;
  return (
    <View pointerEvents="none" style={styles.track}>
      <View testID={testID} style={[styles.played, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: LINE_HEIGHT,
    backgroundColor: OVERLAY.track,
  },
  played: { height: LINE_HEIGHT, backgroundColor: OVERLAY.text },
});
