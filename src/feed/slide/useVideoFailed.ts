import type { VideoPlayer } from 'expo-video';
import { useEffect } from 'react';

type StatusChange = { status?: string };

/** Tells the page when its player gives up on the video, and when it plays again. */
export function useVideoFailed(player: VideoPlayer, onFailed: ((failed: boolean) => void) | undefined): void {
  useEffect(() => {
    if (!onFailed) return;
    if (player.status === 'error') onFailed(true);
    const subscription = player.addListener('statusChange', ({ status }: StatusChange) => {
      if (status === 'error') onFailed(true);
      else if (status === 'readyToPlay') onFailed(false);
    });
    return () => subscription.remove();
  }, [player, onFailed]);
}
