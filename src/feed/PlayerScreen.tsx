/*
 * Shows a requested list of shorts full screen, with a back button on top. It merges the request
 * with the cached list it came from and with the player's own cache entry, then hands the result
 * to the pager, which does the paging and playback. Because both cached copies are observed, a
 * like or save made here shows up as soon as the cache changes.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { playerQuery } from '@/cache/queries/player';
import { useCachedData } from '@/cache/shorts';
import { OVERLAY, TYPE } from '@/components/theme';
import type { PlayRequest } from '@/core/PlayRequest';
import { useScreenSize } from '@/components/column/useScreenSize';

import { playerShorts } from './player/playerShorts';
import { ShortPager } from './ShortPager';

type Props = {
  request: PlayRequest;
  paused?: boolean;
  onClose: () => void;
  onOpenProfile: (userId: string) => void;
  onOpenComments: (shortId: string) => void;
  onNeedAuth: () => void;
};

/**
 * Lower bound for the top controls on screens with a small or no inset.
 */
const MIN_CHROME_TOP = 46;
const INSET_GAP = 8;
const BACK_SIZE = 36;
/**
 * Widens the touch area beyond the drawn circle: 36 + 2 × 8 = 52 each way.
 */
const BACK_HIT_SLOP = 8;

export function PlayerScreen({ request, paused = false, onClose, onOpenProfile, onOpenComments, onNeedAuth }: Props) {
  const { height } = useScreenSize();
  const insets = useSafeAreaInsets();
  // An inset of 59 gives 59 + 8 = 67, and an inset of 0 gives the minimum of 46. The pager and the
  // back button share this value so that their controls line up.
  const chromeTop = Math.max(MIN_CHROME_TOP, insets.top + INSET_GAP);
  const source = useCachedData(request.sourceKey);
  // Never fetched: reading it keeps the shell's copy alive while the player shows.
  const entry = useQuery(playerQuery);

  // Recomputed when any of the three inputs changes. The request fixes the order, so a refetch of
  // the source cannot move the page being watched.
  const items = useMemo(
    () => playerShorts(request.items, source, entry.data),
    [request.items, source, entry.data],
  );

  return (
    <View style={styles.root} testID="player-screen">
      <ShortPager
        items={items}
        initialIndex={request.index}
        height={height}
        paused={paused}
        chromeTop={chromeTop}
        onOpenProfile={onOpenProfile}
        onOpenComments={onOpenComments}
        onNeedAuth={onNeedAuth}
        overlay={
          <Tappable
            testID="player-close"
            accessibilityRole="button"
            accessibilityLabel="Πίσω"
            hitSlop={BACK_HIT_SLOP}
            onPress={onClose}
            style={[styles.back, { top: chromeTop }]}
          >
            <Text style={styles.backText}>←</Text>
          </Tappable>
        }
      />
    </View>
  );
}

/**
 * `back` has no top here; the render adds it from `chromeTop`.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: OVERLAY.ground },
  back: {
    position: 'absolute',
    left: 14,
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: OVERLAY.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: OVERLAY.text, fontSize: TYPE.large, fontWeight: '700' },
});
