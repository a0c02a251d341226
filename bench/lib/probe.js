// Installed before any page script, the same in the app and in the reference pages: it notes every
// play() with the first video frame presented after it, every animation frame, long animation
// frames and the most <video> elements present at once.
(() => {
  const MAX_SAMPLES = 200000;
  const state = { plays: [], rafs: [], loafs: [], videoAdds: [], releases: [], maxVideos: 0, videosNow: 0 };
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

  // The finger leaving the screen: where a swipe's wait begins for the user.
  addEventListener('touchend', (e) => {
    if (state.releases.length < MAX_SAMPLES) state.releases.push(e.timeStamp);
  }, { capture: true, passive: true });

  const tick = (t) => {
    if (state.rafs.length < MAX_SAMPLES) state.rafs.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (state.loafs.length >= MAX_SAMPLES) continue;
        // Which kind of callback took the frame's time (the bundle is minified, so no names to give).
        const scripts = (e.scripts ?? []).map((s) => ({ invoker: s.invokerType ?? '', name: s.invoker ?? '', duration: Math.round(s.duration) }));
        const end = e.startTime + e.duration;
        state.loafs.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration ?? 0,
          // Time spent rendering (style, layout, paint) at the end of the frame, after the scripts.
          render: e.renderStart ? end - e.renderStart : 0,
          layout: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
          scripts,
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Older engines have no long-animation-frame entries; the frame gaps still count.
  }

  const count = (mutations) => {
    for (const m of mutations) {
      for (const node of m.addedNodes) {
        const added = node.nodeName === 'VIDEO' ? 1 : node.getElementsByTagName?.('video').length ?? 0;
        if (added && state.videoAdds.length < MAX_SAMPLES) state.videoAdds.push(performance.now());
      }
    }
    const n = document.getElementsByTagName('video').length;
    state.videosNow = n;
    if (n > state.maxVideos) state.maxVideos = n;
  };
  new MutationObserver(count).observe(document, { childList: true, subtree: true });
})();
