import { useEffect, useReducer, type ComponentType } from 'react';

export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A screen the first one does not need: its code is a file of its own in the web export, fetched by
 * `preload()` or when the screen is first shown, which shows nothing until it is in. Not React's lazy
 * and Suspense: a boundary that showed its fallback holds the content back for up to 300 ms, which
 * every first opening would wait for.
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
        // A fetch that failed (no network) is tried again the next time the screen is shown.
        loading = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [, loaded] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (!Loaded) preload().then(loaded, () => {});
    }, []);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Lazy, { preload });
}
