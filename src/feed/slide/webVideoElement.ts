import type { VideoView } from 'expo-video';

// expo-video's web view hands out its <video> only as the `nativeRef` of its handle, which no type
// declares. This file is the one place that knows it: an upgrade that moves the element breaks here,
// and webVideoElement.test.tsx says so against the library's own web view.
type WebViewHandle = { nativeRef?: { current?: HTMLVideoElement | null } };

/** The <video> element a mounted web `VideoView` draws, or null before it is mounted. */
export function videoElementOf(view: VideoView | null): HTMLVideoElement | null {
  return (view as unknown as WebViewHandle | null)?.nativeRef?.current ?? null;
}
