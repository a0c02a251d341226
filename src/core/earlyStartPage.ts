import { AUTH_SESSION_KEY } from '@/core/authSessionKey';
import { authStorage } from '@/core/authStorage';
import { firstFeed, startEarly } from '@/core/earlyStart';
import { beStartScript, releaseEarlyVideo } from '@/core/earlyStartHandoff';
import { columnSize } from '@/core/columnSize';
import { slideHeight } from '@/core/layout';

// The web page's start script, inlined into index.html by the web build: the first screen's reads go
// out with the page, and the first short plays before the app's bundle has even arrived. It is built
// from the app's own modules, so its reads are the app's, and the app takes them over (see request).

/** The bundle comes in when the first video shows a frame, and never later than this. */
export const SCRIPT_WAIT_MS = 2500;

/** The window as react-native-web measures it, so the video sits where the first page will. */
function windowSize() {
  const viewport = window.visualViewport;
  if (viewport) return { width: Math.round(viewport.width * viewport.scale), height: Math.round(viewport.height * viewport.scale) };
  return { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
}

/** Where the first page's video will be: the app's column, above the tab bar (no inset on the web). */
export function firstVideoBox(window: { width: number; height: number }) {
  const { width } = columnSize(window);
  return { left: (window.width - width) / 2, top: 0, width, height: slideHeight(window.height, 0) };
}

function playFirst(uri: string, video: HTMLVideoElement, showApp: () => void) {
  const box = firstVideoBox(windowSize());
  // Above the page's root until the app's first page takes it in.
  Object.assign(video.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    objectFit: 'cover',
    zIndex: '1',
  });
  video.muted = true;
  video.defaultMuted = true;
  video.loop = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.setAttribute('src', uri);
  video.addEventListener('error', () => {
    releaseEarlyVideo();
    showApp();
  });
  if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => showApp());
  else video.addEventListener('loadeddata', showApp, { once: true });
  document.body.appendChild(video);
  video.play().catch(showApp);
}

/** Sends the first reads, plays the first short, and brings in `scripts` (the bundle, in order). */
export function startPage(scripts: readonly string[]): void {
  const handoff = beStartScript();
  let shown = false;
  const showApp = () => {
    if (shown) return;
    shown = true;
    clearTimeout(limit);
    for (const src of scripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    }
  };
  const limit = setTimeout(showApp, SCRIPT_WAIT_MS);
  try {
    startEarly(() => authStorage.getItem(AUTH_SESSION_KEY));
  } catch {
    showApp();
    return;
  }
  firstFeed().then(
    (feed) => {
      const uri = feed?.items[0]?.videoUrl;
      if (!uri || shown) return showApp();
      handoff.video = document.createElement('video');
      playFirst(uri, handoff.video, showApp);
    },
    showApp,
  );
}
