import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorPanel } from '@/components/ErrorPanel';
import { OverlayHeader } from '@/components/OverlayHeader';
import { COLORS } from '@/components/theme';
import { useOverlayFrame, type OverlayFrame } from '@/shell/overlays/overlayFrame';

export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A screen the first one does not need: its code is a file of its own in the web export, fetched by
 * `preload()` or when the screen is first shown. Until it is in, a spinner stands in for it (in an
 * overlay with the overlay's title and ✕, so a touch screen is never left without a way out), and a
 * fetch that failed says so and offers to fetch it again. Not React's lazy and Suspense: a boundary
 * that showed its fallback holds the content back for up to 300 ms, which every first opening would
 * wait for.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let Loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (screen) => {
        Loaded = screen;
      },
      (error: unknown) => {
        // A fetch that failed (no network) is tried again when asked next.
        loading = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [state, setState] = useState<'ready' | 'loading' | 'failed'>(Loaded ? 'ready' : 'loading');
    useEffect(() => {
      if (state !== 'loading') return;
      let current = true;
      preload().then(
        () => current && setState('ready'),
        () => current && setState('failed'),
      );
      return () => {
        current = false;
      };
    }, [state]);
    if (state === 'ready' && Loaded) return <Loaded {...props} />;
    return <ScreenLoading failed={state === 'failed'} onRetry={() => setState('loading')} />;
  }
  return Object.assign(Lazy, { preload });
}

function ScreenLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const frame = useOverlayFrame();
  return (
    <View style={styles.ground}>
      {frame ? <OverlayTop frame={frame} /> : null}
      {failed ? (
        <ErrorPanel
          testID="screen-error"
          title="Δεν φόρτωσε η οθόνη"
          message="Έλεγξε τη σύνδεσή σου και δοκίμασε ξανά."
          retryTestID="screen-retry"
          onRetry={onRetry}
        />
      ) : (
        <View testID="screen-loading" style={styles.centre}>
          <ActivityIndicator color={COLORS.text} accessibilityLabel="Φόρτωση…" />
        </View>
      )}
    </View>
  );
}

function OverlayTop({ frame }: { frame: OverlayFrame }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <OverlayHeader title={frame.title} closeTestID="screen-close" closeLabel="Κλείσιμο" onClose={frame.close} />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: COLORS.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
