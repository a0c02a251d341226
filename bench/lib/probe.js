// Installed before any page script, the same in the app and in the reference pages: it notes every
// play() with the first video frame presented after it, every animation frame, long animation
// frames and the most <video> elements present at once.
(() => {
  const MAX_SAMPLES = 200000;
  const state = { plays: [], rafs: [], loafs: [], maxVideos: 0, videosNow: 0 };
  Object.defineProperty(window, '__bench', { value: state });
  const ids = new WeakMap();
  let nextId = 1;
  const idOf = (el) => {
    if (!ids.has(el)) ids.set(el, nextId++);
    return ids.get(el);
  };

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function benchPlay(...args) {
    const rec = { el: idOf(this), src: this.currentSrc || this.src || '', playAt: performance.now(), frameAt: null };
    if (state.plays.length < MAX_SAMPLES) state.plays.push(rec);
    if (typeof this.requestVideoFrameCallback === 'function') {
      this.requestVideoFrameCallback(() => {
        rec.frameAt = performance.now();
      });
    }
    return play.apply(this, args);
  };

  const tick = (t) => {
    if (state.rafs.length < MAX_SAMPLES) state.rafs.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (state.loafs.length < MAX_SAMPLES) state.loafs.push({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration ?? 0 });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Older engines have no long-animation-frame entries; the frame gaps still count.
  }

  const count = () => {
    const n = document.getElementsByTagName('video').length;
    state.videosNow = n;
    if (n > state.maxVideos) state.maxVideos = n;
  };
  new MutationObserver(count).observe(document, { childList: true, subtree: true });
})();
