// The bench's own loopback server for the reference pages: bare HTML with no framework, which reads
// the dev stack's feed and plays its videos directly (the dev stack lets this origin's Referer through).
import http from 'node:http';

/**
 * Opened as /first-frame.html?feed=<address>, this page takes the feed's address from its own
 * query string. It needs JSON with an items array whose first entry has a videoUrl, and it creates
 * a video element only once that answer is parsed, so the wait for the feed is part of the time to
 * first frame.
 */
const FIRST_FRAME = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:cover;display:block}</style>
</head><body><script>
// The least a feed page can do: fetch the feed, put its first video on screen, play it.
fetch(new URLSearchParams(location.search).get('feed'))
  .then((r) => r.json())
  .then((feed) => {
    const v = document.createElement('video');
    v.muted = true;
    v.loop = true;
    v.playsInline = true;
    v.preload = 'auto';
    v.src = feed.items[0].videoUrl;
    document.body.append(v);
    v.play().catch(() => {});
  });
</script></body></html>`;

/**
 * Nothing plays here until a caller runs window.benchTrial(src). Each trial first strips the src
 * of earlier videos and calls load() on them, which makes them let go of their media before the
 * new clip starts. The frame callback is registered ahead of play(), and both times come from the
 * page's performance.now(), so frameAt minus playAt is a span in milliseconds. A media error or a
 * refused play() rejects the promise.
 */
const LOADED_VIDEO = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;background:#000}video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}</style>
</head><body><script>
// One trial: a fresh <video> loads the clip completely, then play() and the first frame after it.
window.benchTrial = (src) => new Promise((resolve, reject) => {
  document.querySelectorAll('video').forEach((old) => { old.pause(); old.removeAttribute('src'); old.load(); old.remove(); });
  const v = document.createElement('video');
  v.muted = true;
  v.loop = true;
  v.playsInline = true;
  v.preload = 'auto';
  v.addEventListener('canplaythrough', () => {
    const playAt = performance.now();
    v.requestVideoFrameCallback(() => resolve({ playAt, frameAt: performance.now() }));
    v.play().catch(reject);
  }, { once: true });
  v.addEventListener('error', () => reject(new Error('video error')), { once: true });
  v.src = src;
  document.body.append(v);
});
</script></body></html>`;

/**
 * The observer's first report, for the page already in view, starts playback, so show() needs no
 * opening call. Videos are kept within one page of the active one: going from page 3 to page 4
 * keeps 3 and 4, creates 5 and removes 2, so no more than three exist at once, and two on the
 * first page. The check against active stops repeated reports for one page from redoing this work.
 */
const SWIPE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}
#pager{height:100%;overflow-y:scroll;scroll-snap-type:y mandatory;overscroll-behavior:contain}
.page{height:100%;scroll-snap-align:start;scroll-snap-stop:always;position:relative}
video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}</style>
</head><body><div id="pager"></div><script>
// The least a swiping feed can do: one page per screen, snapping, a <video> on the page in view and its
// two neighbours (the next one preloaded), play once 80 % of a page shows, as the app's pager does.
const pager = document.getElementById('pager');
fetch(new URLSearchParams(location.search).get('feed'))
  .then((r) => r.json())
  .then((feed) => {
    const items = feed.items;
    const pages = items.map(() => {
      const page = document.createElement('div');
      page.className = 'page';
      pager.append(page);
      return page;
    });
    let active = -1;
    const show = (index) => {
      if (index === active) return;
      active = index;
      pages.forEach((page, i) => {
        const near = Math.abs(i - index) <= 1;
        let v = page.querySelector('video');
        if (near && !v) {
          v = document.createElement('video');
          v.muted = true;
          v.loop = true;
          v.playsInline = true;
          v.preload = 'auto';
          v.src = items[i].videoUrl;
          page.append(v);
        } else if (!near && v) {
          v.pause();
          v.removeAttribute('src');
          v.load();
          v.remove();
          v = null;
        }
        if (v && i === index) v.play().catch(() => {});
        else if (v) v.pause();
      });
    };
    const seen = new IntersectionObserver((entries) => {
      for (const e of entries) if (e.isIntersecting) show(pages.indexOf(e.target));
    }, { root: pager, threshold: 0.8 });
    pages.forEach((page) => seen.observe(page));
  });
</script></body></html>`;

/**
 * Keys are bare paths, so the feed query is not part of the lookup.
 */
const PAGES = { '/first-frame.html': FIRST_FRAME, '/loaded-video.html': LOADED_VIDEO, '/swipe.html': SWIPE };

export async function startRefServer(port) {
  const server = http.createServer((req, res) => {
    // req.url holds only path and query, which URL cannot parse without a base; the host given
    // here is never used. For /swipe.html?feed=x the pathname is /swipe.html.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const body = PAGES[path];
    if (!body) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found\n');
      return;
    }
    // no-store makes each navigation fetch the page again, so repeated runs start alike.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(body);
  });
  // A port already in use arrives as an error event, not as an exception from listen(), so it has
  // to be turned into a rejection here.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // Reading the port back from the socket keeps the address right even when port is 0 and the
  // system picks one.
  const url = `http://127.0.0.1:${server.address().port}`;
  return { url, stop: () => new Promise((r) => server.close(() => r())) };
}
