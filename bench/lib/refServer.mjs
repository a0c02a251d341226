// The bench's own loopback server for the reference pages: bare HTML with no framework, which reads
// the dev stack's feed and plays its videos directly (the dev stack lets this origin's Referer through).
import http from 'node:http';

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

const PAGES = { '/first-frame.html': FIRST_FRAME, '/loaded-video.html': LOADED_VIDEO };

export async function startRefServer(port) {
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const body = PAGES[path];
    if (!body) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found\n');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const url = `http://127.0.0.1:${server.address().port}`;
  return { url, stop: () => new Promise((r) => server.close(() => r())) };
}
