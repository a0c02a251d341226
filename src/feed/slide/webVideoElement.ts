import type { VideoPlayer, VideoView } from 'expo-video';

// expo-video's web view hands out its <video> only as the `nativeRef` of its handle, which no type
// declares. This file is the one place that knows it: an upgrade that moves the element breaks here,
// and webVideoElement.test.tsx says so against the library's own web view.
type WebViewHandle = { nativeRef?: { current?: HTMLVideoElement | null } };

/** The <video> element a mounted web `VideoView` draws, or null before it is mounted. */
export function videoElementOf(view: VideoView | null): HTMLVideoElement | null {
  return (view as unknown as WebViewHandle | null)?.nativeRef?.current ?? null;
}

// The web player plays through every <video> mounted on it; these are its own (untyped) hooks for that.
type WebPlayer = { mountVideoView(video: HTMLVideoElement): void; unmountVideoView(video: HTMLVideoElement): void };

/**
 * Makes a <video> the library did not draw (the one the page's start script is already playing) a
 * view of `player`: its loop, mute and events then go through the player as with its own view.
 * Returns the unmounting.
 */
export function mountVideoOn(player: VideoPlayer, video: HTMLVideoElement): () => void {
  const web = player as unknown as WebPlayer;
  web.mountVideoView(video);
  return () => web.unmountVideoView(video);
}

type Movable = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** Moves a playing <video> into `box`, filling it; where the browser can, without a pause in between. */
export function moveVideoInto(box: HTMLElement, video: HTMLVideoElement): void {
  const into = box as Movable;
  if (typeof into.moveBefore === 'function' && video.isConnected) into.moveBefore(video, null);
  else box.appendChild(video);
  Object.assign(video.style, { position: 'absolute', left: '0px', top: '0px', width: '100%', height: '100%', objectFit: 'cover', zIndex: '' });
}
