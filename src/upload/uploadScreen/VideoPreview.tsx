import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import { COLORS } from '@/components/theme';

function stayStill(player: VideoPlayer) {
  player.muted = true;
  player.loop = false;
}

// A paused player shows the clip's first frame; the picked file never leaves the device here.
export function VideoPreview({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri, stayStill);
  return <VideoView player={player} style={styles.preview} contentFit="cover" nativeControls={false} />;
}

const PORTRAIT = 9 / 16;

const styles = StyleSheet.create({
  preview: { width: 120, aspectRatio: PORTRAIT, borderRadius: 10, backgroundColor: COLORS.surfaceAlt },
});
