// The feed in the browser: navigation to the first video frame, swipes to the next page's first frame,
// animation frames during swipes, <video> elements alive and detached, and the JS heap after swiping.
import { collectGarbage, freshPage, heapUsed, swipe, videoObjects, waitInPage } from '../lib/browser.mjs';
import { median, pairedRatio } from '../lib/stats.mjs';
import { fmt } from '../lib/table.mjs';

const FIRST_FRAME_TIMEOUT_MS = 30_000;
const SWIPE_TIMEOUT_MS = 3_000;
const SETTLE_MS = 1_000;
const GAP_MS = 50;
const SHORTS_TO_WATCH = 30;
const SWIPES_EACH_WAY = 50;
const RUN_DEADLINE_MS = 180_000;
const HEAP_GOAL_BYTES = 5_000_000;
const SWIPE_GOAL_MS = 150;
const TRIALS_PER_RUN = 8;
const MAX_ATTEMPTS = 2 * SWIPES_EACH_WAY + 30;

const firstFrame = () => {
  const hit = window.__bench.plays.find((r) => r.frameAt != null);
  return hit ? { at: hit.frameAt, src: hit.src } : null;
};

/** Navigation start (the page's time origin) to the first frame after play(), in a fresh profile. */
async function navigate(browser, url) {
  const p = await freshPage(browser);
  await p.page.goto(url);
  const hit = await waitInPage(p.page, firstFrame, null, FIRST_FRAME_TIMEOUT_MS);
  const steps = hit ? await p.page.evaluate(milestones) : null;
  return { p, ms: hit ? hit.at : NaN, steps };
}

/** Where the time to the first frame went: scripts loaded, feed asked and answered, video asked, played. */
const milestones = () => {
  const res = performance.getEntriesByType('resource');
  const first = (re) => res.find((e) => re.test(e.name));
  const round = (v) => (v == null ? null : Math.round(v));
  const nav = performance.getEntriesByType('navigation')[0];
  const script = res.filter((e) => e.initiatorType === 'script').sort((a, b) => b.responseEnd - a.responseEnd)[0];
  const feed = first(/\/api\/v1\/shorts\?/);
  const video = res.find((e) => /\.mp4(\?|$)/.test(e.name));
  const play = window.__bench.plays.find((r) => r.frameAt != null);
  const boot = window.__bench.loafs.filter((l) => feed && l.start < feed.startTime);
  return {
    bootLongFrames: round(boot.reduce((n, l) => n + l.duration, 0)),
    bootScripts: round(boot.reduce((n, l) => n + l.scripts.reduce((m, x) => m + x.duration, 0), 0)),
    html: round(nav?.responseEnd),
    scripts: round(script?.responseEnd),
    feedAsked: round(feed?.startTime),
    feedAnswered: round(feed?.responseEnd),
    videoAsked: round(video?.startTime),
    play: round(play?.playAt),
    frame: round(play?.frameAt),
  };
};

function feedUrlOf(requests) {
  return requests.find((r) => r.method === 'GET' && /\/api\/v1\/shorts\?/.test(r.url))?.url ?? null;
}

/** Scroll container of the pager: the one element whose content is many screens tall. */
const pagerGeometry = () => {
  const all = [...document.querySelectorAll('div')].filter((e) => e.scrollHeight > e.clientHeight * 2 && e.clientHeight > 0);
  const el = all.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!el) return null;
  el.dataset.benchPager = '1';
  const box = el.getBoundingClientRect();
  // Pages are whole pixels tall while the box may be a fraction shorter: the pitch comes from the content.
  const pages = Math.round(el.scrollHeight / el.clientHeight);
  return { pageHeight: el.scrollHeight / pages, pages, x: box.left + box.width / 2, top: box.top };
};

/** Resolves once the pager rests on `index` and a video played after `t0` has shown a frame. */
const settled = ({ index, t0, pageHeight }) => {
  const el = document.querySelector('[data-bench-pager="1"]');
  if (!el || Math.abs(el.scrollTop - index * pageHeight) > 3) return null;
  const play = window.__bench.plays.find((r) => r.playAt > t0 && r.frameAt != null);
  if (!play) return null;
  return { playAt: play.playAt, frameAt: play.frameAt, at: performance.now() };
};

function frameStats(rafs, loafs, from, to) {
  const ts = rafs.filter((t) => t >= from && t <= to);
  const gaps = [];
  let worst = 0;
  for (let i = 1; i < ts.length; i++) {
    const d = ts[i] - ts[i - 1];
    worst = Math.max(worst, d);
    // When in the swipe the frame went missing, counted from the touch going down.
    if (d > GAP_MS) gaps.push({ after: Math.round(ts[i - 1] - from), ms: Math.round(d * 10) / 10 });
  }
  const long = loafs.filter((l) => l.start >= from && l.start <= to);
  return { gaps, worst, long };
}

/** One whole run of the app: cold navigation, then swipes down through 30 shorts and back, twice over. */
async function appRun(browser, base, log) {
  const started = Date.now();
  const { p, ms: nav, steps } = await navigate(browser, `${base}/`);
  const out = { nav, navSteps: steps, feedUrl: feedUrlOf(p.requests), swipes: [], gaps: 0, worstGap: 0, longFrames: 0, failedSwipes: 0, failures: [], gapDetails: [], errors: p.errors };
  try {
    if (!Number.isFinite(nav)) return out;
    await p.page.waitForTimeout(SETTLE_MS);
    out.heapStart = await heapUsed(p.cdp);
    const geo = await p.page.evaluate(pagerGeometry);
    if (!geo) return out;
    out.pages = geo.pages;
    const last = Math.min(geo.pages, SHORTS_TO_WATCH) - 1;
    // Down to the 30th short and back to the first, then down and back again, until 50 swipes each way.
    // A swipe that does not move the pager (the gesture did not carry) is tried again, a bounded number of times.
    let index = 0;
    let dir = 1;
    let down = 0;
    let up = 0;
    let watched = false;
    for (let attempt = 0; attempt < MAX_ATTEMPTS && last > 0; attempt++) {
      if (dir > 0 && (index >= last || down >= SWIPES_EACH_WAY)) dir = -1;
      else if (dir < 0 && index <= 0) dir = 1;
      if (dir > 0 && down >= SWIPES_EACH_WAY) break;
      if (Date.now() - started > RUN_DEADLINE_MS) {
        out.note = `stopped after ${down} swipes down and ${up} back at the run's time limit`;
        break;
      }
      const t0 = await p.page.evaluate(() => performance.now());
      // The finger starts low to go on, high to go back, and stays on the screen.
      await swipe(p.cdp, { x: geo.x, y: geo.top + geo.pageHeight * (dir > 0 ? 0.7 : 0.45), dy: dir * geo.pageHeight * 0.4 });
      const done = await waitInPage(p.page, settled, { index: index + dir, t0, pageHeight: geo.pageHeight }, SWIPE_TIMEOUT_MS);
      if (!done) {
        out.failedSwipes += 1;
        // Wherever it came to rest is where the next swipe starts; pages it passed count as travelled.
        const top = await p.page.evaluate(() => document.querySelector('[data-bench-pager="1"]')?.scrollTop ?? 0);
        const at = Math.round(top / geo.pageHeight);
        const played = await p.page.evaluate((from) => window.__bench.plays.filter((r) => r.playAt > from).length, t0);
        out.failures.push({ from: index, wanted: index + dir, restedAt: at, played });
        if (at > index) down += at - index;
        else up += index - at;
        index = at;
        continue;
      }
      index += dir;
      if (dir > 0) down += 1;
      else up += 1;
      out.swipes.push(done.frameAt - done.playAt);
      const probe = await p.page.evaluate(({ from, to }) => ({
        rafs: window.__bench.rafs.filter((t) => t >= from && t <= to),
        loafs: window.__bench.loafs.filter((l) => l.start >= from && l.start <= to),
        videoAdds: window.__bench.videoAdds.filter((t) => t >= from && t <= to),
      }), { from: t0, to: done.at });
      const f = frameStats(probe.rafs, probe.loafs, t0, done.at);
      out.gaps += f.gaps.length;
      out.worstGap = Math.max(out.worstGap, f.worst);
      out.longFrames += f.long.length;
      if (f.gaps.length) out.gapDetails.push({ swipe: down + up, dir, playAfter: Math.round(done.playAt - t0), videoAdded: probe.videoAdds.map((t) => Math.round(t - t0)), gaps: f.gaps, long: f.long.map((l) => ({ after: Math.round(l.start - t0), ms: Math.round(l.duration), render: Math.round(l.render), layout: Math.round(l.layout), scripts: l.scripts })) });
      if (!watched && index === last) {
        watched = true;
        out.maxVideos = await p.page.evaluate(() => window.__bench.maxVideos);
        out.videos = await videoObjects(p.cdp);
        log(`  watched ${last + 1} shorts: at most ${out.maxVideos} <video> in the page, ${out.videos.detached} detached after GC`);
      }
    }
    out.down = down;
    out.up = up;
    out.swipesDone = out.swipes.length;
    await p.page.waitForTimeout(SETTLE_MS);
    await collectGarbage(p.cdp);
    out.heapEnd = await heapUsed(p.cdp);
    out.finalVideos = await videoObjects(p.cdp);
    return out;
  } finally {
    await p.close();
  }
}

/** The reference runs: a bare page that fetches the same feed and plays its first video, and a bare page
 * playing an already loaded <video>. */
async function referenceRun(browser, ref, feedUrl, clips) {
  const { p, ms: nav, steps } = await navigate(browser, `${ref}/first-frame.html?feed=${encodeURIComponent(feedUrl)}`);
  await p.close();
  const q = await freshPage(browser);
  const trials = [];
  try {
    await q.page.goto(`${ref}/loaded-video.html`);
    for (let i = 0; i < TRIALS_PER_RUN; i++) {
      const src = clips[i % clips.length];
      const r = await Promise.race([
        q.page.evaluate((s) => window.benchTrial(s), src),
        new Promise((resolve) => setTimeout(() => resolve(null), SWIPE_TIMEOUT_MS * 2)),
      ]).catch(() => null);
      if (r) trials.push(r.frameAt - r.playAt);
    }
  } finally {
    await q.close();
  }
  return { nav, navSteps: steps, swipe: median(trials), trials };
}

function navBreakdown(app, refs) {
  const at = (list, key) => median(list.map((r) => r.navSteps?.[key] ?? NaN));
  const a = (key) => fmt.ms(at(app, key));
  const r = (key) => fmt.ms(at(refs, key));
  return `app: scripts in at ${a('scripts')}, ${a('bootLongFrames')} of long animation frames (${a('bootScripts')} in scripts) before ` +
    `the feed is asked at ${a('feedAsked')} and answered at ${a('feedAnswered')}, ` +
    `video asked at ${a('videoAsked')}, play() at ${a('play')}; bare page: feed asked at ${r('feedAsked')}, play() at ${r('play')}`;
}

async function clipsOf(feedUrl) {
  const res = await fetch(feedUrl);
  const feed = await res.json();
  return [...new Set(feed.items.map((s) => s.videoUrl).filter(Boolean))];
}

export async function feedFigures({ browser, base, ref, runs, budgetMs, log }) {
  const app = [];
  const refs = [];
  const began = Date.now();
  let longest = 0;
  for (let i = 0; i < runs; i++) {
    // A run that would not fit in the time left is not started: the table says how many ran.
    if (i > 0 && Date.now() - began + longest > budgetMs) {
      log(`  feed: no time for run ${i + 1}; ${i} runs measured`);
      break;
    }
    log(`feed run ${i + 1}/${runs}`);
    const runStart = Date.now();
    const a = await appRun(browser, base, log);
    longest = Math.max(longest, Date.now() - runStart);
    app.push(a);
    if (!a.feedUrl) continue;
    const r = await referenceRun(browser, ref, a.feedUrl, await clipsOf(a.feedUrl));
    refs.push(r);
    log(`  first frame ${fmt.ms(a.nav)} (bare page ${fmt.ms(r.nav)}), swipe ${fmt.ms(median(a.swipes))} (loaded <video> ${fmt.ms(r.swipe)}), ` +
      `${a.swipes.length} swipes, ${a.failedSwipes} failed, ${a.gaps} gaps > ${GAP_MS} ms, heap ${fmt.MB(a.heapEnd - a.heapStart)}`);
  }
  const paired = app.filter((a) => a.feedUrl);
  const navOurs = median(app.map((a) => a.nav));
  const navRef = median(refs.map((r) => r.nav));
  const navRatio = pairedRatio(paired.map((a) => a.nav), refs.map((r) => r.nav));
  const swipeOurs = median(app.map((a) => median(a.swipes)));
  const swipeRef = median(refs.map((r) => r.swipe));
  const swipeRatio = pairedRatio(paired.map((a) => median(a.swipes)), refs.map((r) => r.swipe));
  const gaps = median(app.map((a) => a.gaps));
  const maxVideos = Math.max(...app.map((a) => a.maxVideos ?? NaN));
  const detached = Math.max(...app.map((a) => a.videos?.detached ?? NaN));
  const growth = median(app.map((a) => a.heapEnd - a.heapStart));
  const swipesDone = median(app.map((a) => a.swipes.length));
  const shortOf = app.filter((a) => a.down < SWIPES_EACH_WAY || a.up < a.down);
  const failures = app.flatMap((a) => a.failures);
  const unmoved = failures.filter((f) => f.restedAt === f.from).length;
  const jumped = failures.filter((f) => f.restedAt !== f.from && f.restedAt !== f.wanted);
  const frameless = failures.length - unmoved - jumped.length;
  const errors = [...new Set(app.flatMap((a) => a.errors))];
  const fin = (v) => Number.isFinite(v);

  return [
    {
      figure: 'navigation to first video frame (signed out, fresh profile)',
      ours: fmt.ms(navOurs),
      reference: `bare page ${fmt.ms(navRef)}`,
      ratio: fmt.x(navRatio),
      goal: '≤ 2x',
      holds: fin(navRatio) ? navRatio <= 2 : null,
      note: [
        `median of ${app.length} runs, each a fresh profile, the ratio taken run by run against a bare page of the same run`,
        navBreakdown(app, refs),
        errors.length ? `page errors: ${errors.slice(0, 3).join('; ')}` : '',
      ].filter(Boolean).join('; '),
      raw: { app: app.map((a) => a.navSteps), reference: refs.map((r) => r.navSteps), feedUrl: app.find((a) => a.feedUrl)?.feedUrl },
    },
    {
      figure: 'swipe: next page active to its first frame',
      ours: fmt.ms(swipeOurs),
      reference: `loaded <video> ${fmt.ms(swipeRef)}`,
      ratio: fmt.x(swipeRatio),
      goal: `median ≤ ${SWIPE_GOAL_MS} ms and ≤ 2x`,
      holds: fin(swipeOurs) && fin(swipeRatio) ? swipeOurs <= SWIPE_GOAL_MS && swipeRatio <= 2 && frameless === 0 : null,
      note: [
        unmoved ? `${unmoved} gestures did not move the pager and were tried again` : '',
        jumped.length ? `${jumped.length} gestures carried the pager more than one page (${jumped.map((f) => `${f.from}→${f.restedAt}`).join(', ')}), not timed` : '',
        frameless ? `${frameless} times the next page came to rest but showed no frame within ${SWIPE_TIMEOUT_MS} ms` : '',
      ].filter(Boolean).join('; ') || undefined,
      raw: { perRun: app.map((a) => a.swipes), failures: app.map((a) => a.failures), reference: refs.map((r) => r.trials) },
    },
    {
      figure: `frames during swipes: gaps over ${GAP_MS} ms`,
      ours: `${fmt.n(gaps)} gaps (worst ${fmt.ms(median(app.map((a) => a.worstGap)))}; ${fmt.n(median(app.map((a) => a.longFrames)))} long animation frames) in ${fmt.n(swipesDone)} swipes`,
      reference: 'none',
      ratio: '—',
      goal: '0 gaps',
      holds: fin(gaps) ? gaps === 0 : null,
      raw: app.map((a) => ({ gaps: a.gaps, worst: a.worstGap, longFrames: a.longFrames, swipes: a.swipes.length, details: a.gapDetails })),
    },
    {
      figure: `<video> elements while swiping through ${SHORTS_TO_WATCH} shorts / detached after GC`,
      ours: `${fmt.n(maxVideos)} in page / ${fmt.n(detached)} detached`,
      reference: '3 pages kept by the pager',
      ratio: '—',
      goal: '≤ 3 in page, 0 detached',
      holds: fin(maxVideos) && fin(detached) ? maxVideos <= 3 && detached === 0 : null,
      note: 'the most in any run (not a median): one run over the bound is a fault',
      raw: app.map((a) => ({ maxVideos: a.maxVideos, afterGc: a.videos, atEnd: a.finalVideos, pages: a.pages })),
    },
    {
      figure: `JS heap after ${SWIPES_EACH_WAY} swipes down and back (after GC)`,
      ours: `${growth >= 0 ? '+' : ''}${fmt.MB(growth)}`,
      reference: `first screen ${fmt.MB(median(app.map((a) => a.heapStart)))}`,
      ratio: fmt.x(median(app.map((a) => a.heapEnd / a.heapStart))),
      goal: '< 5 MB growth',
      holds: fin(growth) && shortOf.length === 0 ? growth < HEAP_GOAL_BYTES : null,
      note: shortOf.length ? `${shortOf.length} runs did not get back: ${shortOf.map((a) => `${a.down} pages down, ${a.up} back`).join('; ')}` : `pages travelled per run: ${app.map((a) => `${a.down} down, ${a.up} back`).join('; ')}`,
      raw: app.map((a) => ({ start: a.heapStart, end: a.heapEnd, down: a.down, up: a.up })),
    },
  ];
}
