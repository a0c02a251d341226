// The feed in the browser: navigation to the first video frame, swipes from the finger's release to the
// next video's first frame, frame gaps over the whole swipe session (each against a bare page swiped the
// same way), <video> elements alive and detached, and the JS heap after swiping.
import { collectGarbage, freshPage, heapUsed, swipe, videoObjects, waitInPage } from '../lib/browser.mjs';
import { median, pairedRatio, ratio } from '../lib/stats.mjs';
import { fmt } from '../lib/table.mjs';
import { signIn, VIEWER } from '../lib/account.mjs';

const FIRST_FRAME_TIMEOUT_MS = 30_000;
const SWIPE_TIMEOUT_MS = 3_000;
const SETTLE_MS = 1_000;
const GAP_MS = 55;
const SHORTS_TO_WATCH = 30;
const SWIPES_EACH_WAY = 30;
const RUN_DEADLINE_MS = 180_000;
const HEAP_GOAL_BYTES = 5_000_000;
const SWIPE_GOAL_MS = 300;
const SWIPE_RATIO_GOAL = 1.2;
const NAV_GOAL = 2;
const TRIALS_PER_RUN = 8;

const firstFrame = () => {
  const hit = window.__bench.plays.find((r) => r.frameAt != null);
  return hit ? { at: hit.frameAt, src: hit.src } : null;
};

/** Navigation start (the page's time origin) to the first frame after play(), in a fresh profile. */
async function navigate(browser, url, { storage, network, cpu } = {}) {
  const p = await freshPage(browser, { storage });
  if (network) {
    await p.cdp.send('Network.enable');
    await p.cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  if (cpu) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await p.page.goto(url);
  const hit = await waitInPage(p.page, firstFrame, null, FIRST_FRAME_TIMEOUT_MS);
  const steps = hit ? await p.page.evaluate(milestones, scriptEntries.toString()) : null;
  return { p, ms: hit ? hit.at : NaN, steps };
}

/** The scripts among resource entries: those a <script> asked for, and those preloaded for one. */
export function scriptEntries(entries) {
  return entries.filter((e) => e.initiatorType === 'script' || (e.initiatorType === 'link' && /\.m?js(\?|$)/.test(e.name)));
}

/** Where the time to the first frame went: scripts loaded, feed asked and answered, video asked, played. */
const milestones = (scriptsOf) => {
  const res = performance.getEntriesByType('resource');
  const first = (re) => res.find((e) => re.test(e.name));
  const round = (v) => (v == null ? null : Math.round(v));
  const nav = performance.getEntriesByType('navigation')[0];
  // Passed in as text: the page has none of this module.
  const scripts = new Function(`return (${scriptsOf})`)()(res);
  const script = [...scripts].sort((a, b) => b.responseEnd - a.responseEnd)[0];
  const feed = first(/\/api\/v1\/shorts\?/);
  const video = res.find((e) => /\.mp4(\?|$)/.test(e.name));
  const play = window.__bench.plays.find((r) => r.frameAt != null);
  const boot = window.__bench.loafs.filter((l) => feed && l.start < feed.startTime);
  return {
    bootLongFrames: round(boot.reduce((n, l) => n + l.duration, 0)),
    bootScripts: round(boot.reduce((n, l) => n + l.scripts.reduce((m, x) => m + x.duration, 0), 0)),
    html: round(nav?.responseEnd),
    scripts: round(script?.responseEnd),
    // What the start-up scripts weighed on the wire and once decoded: the host's compression shows here.
    scriptWire: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
    scriptDecoded: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
    // Backend reads answered before the feed was asked: the round trips that can stand in its way (one
    // still on its way when the feed goes out does not).
    before: feed ? res.filter((e) => /\/api\/v1\//.test(e.name) && e.responseEnd <= feed.startTime).map((e) => new URL(e.name).pathname) : null,
    meAnswered: round(first(/\/api\/v1\/me$/)?.responseEnd),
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

/** Resolves once the pager rests on `index` and a video played after `t0` has shown a frame; with the
 * finger's release of that swipe. */
const settled = ({ index, t0, pageHeight }) => {
  const el = document.querySelector('[data-bench-pager="1"]');
  if (!el || Math.abs(el.scrollTop - index * pageHeight) > 3) return null;
  const play = window.__bench.plays.find((r) => r.playAt > t0 && r.frameAt != null);
  if (!play) return null;
  const releases = window.__bench.releases.filter((t) => t > t0);
  return { releaseAt: releases.length ? releases[releases.length - 1] : null, playAt: play.playAt, frameAt: play.frameAt, at: performance.now() };
};

/** From the finger leaving the screen to the next video's first frame (0 when it showed while dragging). */
export function releaseToFrame(releaseAt, frameAt) {
  if (!Number.isFinite(releaseAt) || !Number.isFinite(frameAt)) return NaN;
  return Math.max(0, frameAt - releaseAt);
}

/**
 * Animation frames longer than `over` ms between `from` and `to`. Three vsyncs at 60 Hz are 50.1 ms, which
 * rounding can put either side of 50, so the bound sits clear of it. A gap that overlaps one of the
 * `skip` windows (the bench's own forced garbage collections) is the bench's, not the page's.
 */
export function frameGaps(rafs, from, to, over = GAP_MS, skip = []) {
  const ts = rafs.filter((t) => t >= from && t <= to).sort((a, b) => a - b);
  const gaps = [];
  let worst = 0;
  let skipped = 0;
  for (let i = 1; i < ts.length; i++) {
    const d = ts[i] - ts[i - 1];
    if (skip.some(([a, b]) => ts[i - 1] < b && ts[i] > a)) {
      if (d > over) skipped += 1;
      continue;
    }
    worst = Math.max(worst, d);
    if (d > over) gaps.push({ start: ts[i - 1], ms: Math.round(d * 10) / 10 });
  }
  return { count: gaps.length, worst, gaps, frames: ts.length, skipped };
}

/** The swipe goal: the median release-to-frame wait within 1.2x the bare page's and at most 300 ms. */
export function swipeHolds(ours, bare) {
  const r = ratio(ours, bare);
  if (!Number.isFinite(r)) return null;
  return r <= SWIPE_RATIO_GOAL && ours <= SWIPE_GOAL_MS;
}

/** The gap goal: no more gaps over the session than the bare page swiped the same way, plus one. */
export function gapsHold(ours, bare) {
  if (!Number.isFinite(ours) || !Number.isFinite(bare)) return null;
  return ours <= bare + 1;
}

/** What a gap lines up with: the last <video> added, play() and long animation frame before its end. */
function gapContext(gap, probe) {
  const end = gap.start + gap.ms;
  const before = (list) => list.filter((t) => t <= end).pop();
  const added = before(probe.videoAdds);
  const played = before(probe.plays);
  const loaf = probe.loafs.find((l) => l.start <= end && l.start + l.duration >= gap.start);
  const rel = (t) => (t == null ? null : Math.round(gap.start - t));
  return {
    ms: gap.ms,
    afterVideoAdded: rel(added),
    afterPlay: rel(played),
    longFrame: loaf ? { ms: Math.round(loaf.duration), render: Math.round(loaf.render), scripts: Math.round(loaf.scripts.reduce((n, x) => n + x.duration, 0)) } : null,
  };
}

/**
 * Swipes down to the 30th short and back to the first, then down and back again, until `each` swipes each
 * way; a swipe that does not move the pager is tried again, a bounded number of times. The frame gaps are
 * counted over the whole session, from the first touch to the last swipe's settling.
 */
async function swipeSession(p, geo, { each, deadline, onLast }) {
  const last = Math.min(geo.pages, SHORTS_TO_WATCH) - 1;
  const out = { releaseToFrame: [], playToFrame: [], failures: [], down: 0, up: 0 };
  let index = 0;
  let dir = 1;
  let watched = false;
  const from = await p.page.evaluate(() => performance.now());
  let to = from;
  for (let attempt = 0; attempt < 2 * each + 30 && last > 0; attempt++) {
    if (dir > 0 && (index >= last || out.down >= each)) dir = -1;
    else if (dir < 0 && index <= 0) dir = 1;
    if (dir > 0 && out.down >= each) break;
    if (Date.now() > deadline) {
      out.note = `stopped after ${out.down} swipes down and ${out.up} back at the run's time limit`;
      break;
    }
    const t0 = await p.page.evaluate(() => performance.now());
    // The finger starts low to go on, high to go back, and stays on the screen.
    await swipe(p.cdp, { x: geo.x, y: geo.top + geo.pageHeight * (dir > 0 ? 0.7 : 0.45), dy: dir * geo.pageHeight * 0.4 });
    const done = await waitInPage(p.page, settled, { index: index + dir, t0, pageHeight: geo.pageHeight }, SWIPE_TIMEOUT_MS);
    if (!done) {
      // Wherever it came to rest is where the next swipe starts; pages it passed count as travelled.
      const top = await p.page.evaluate(() => document.querySelector('[data-bench-pager="1"]')?.scrollTop ?? 0);
      const at = Math.round(top / geo.pageHeight);
      out.failures.push({ from: index, wanted: index + dir, restedAt: at });
      if (at > index) out.down += at - index;
      else out.up += index - at;
      index = at;
      to = await p.page.evaluate(() => performance.now());
      continue;
    }
    index += dir;
    if (dir > 0) out.down += 1;
    else out.up += 1;
    to = done.at;
    out.releaseToFrame.push(releaseToFrame(done.releaseAt, done.frameAt));
    out.playToFrame.push(done.frameAt - done.playAt);
    if (!watched && index === last && onLast) {
      watched = true;
      // The heap probe stops the page for a collection: its frames are not the page's to answer for.
      const a = await p.page.evaluate(() => performance.now());
      await onLast();
      out.probeWindows = [[a, await p.page.evaluate(() => performance.now())]];
    }
  }
  const probe = await p.page.evaluate(({ from, to }) => ({
    rafs: window.__bench.rafs.filter((t) => t >= from && t <= to),
    loafs: window.__bench.loafs.filter((l) => l.start + l.duration >= from && l.start <= to),
    videoAdds: window.__bench.videoAdds.filter((t) => t <= to),
    plays: window.__bench.plays.map((r) => r.playAt).filter((t) => t <= to),
  }), { from, to });
  const g = frameGaps(probe.rafs, from, to, GAP_MS, out.probeWindows ?? []);
  out.gaps = g.count;
  out.worstGap = g.worst;
  out.frames = g.frames;
  out.seconds = (to - from) / 1000;
  out.longFrames = probe.loafs.length;
  out.gapDetails = g.gaps.map((gap) => gapContext(gap, probe));
  out.gapsInProbe = g.skipped;
  return out;
}

/** One whole run of the app: cold navigation, then the swipe session. */
async function appRun(browser, base, log) {
  const started = Date.now();
  const { p, ms: nav, steps } = await navigate(browser, `${base}/`);
  const out = { nav, navSteps: steps, feedUrl: feedUrlOf(p.requests), errors: p.errors };
  try {
    if (!Number.isFinite(nav)) return out;
    await p.page.waitForTimeout(SETTLE_MS);
    out.heapStart = await heapUsed(p.cdp);
    const geo = await p.page.evaluate(pagerGeometry);
    if (!geo) return out;
    out.pages = geo.pages;
    out.session = await swipeSession(p, geo, {
      each: SWIPES_EACH_WAY,
      deadline: started + RUN_DEADLINE_MS,
      onLast: async () => {
        out.maxVideos = await p.page.evaluate(() => window.__bench.maxVideos);
        out.videos = await videoObjects(p.cdp);
        log(`  watched ${SHORTS_TO_WATCH} shorts: at most ${out.maxVideos} <video> in the page, ${out.videos.detached} detached after GC`);
      },
    });
    await p.page.waitForTimeout(SETTLE_MS);
    await collectGarbage(p.cdp);
    out.heapEnd = await heapUsed(p.cdp);
    out.finalVideos = await videoObjects(p.cdp);
    return out;
  } finally {
    await p.close();
  }
}

/** The reference runs: a bare page that fetches the same feed and plays its first video; a bare snapping
 * page of the same videos swiped the same way; a bare page playing an already loaded <video>. */
async function referenceRun(browser, ref, feedUrl, clips) {
  const feed = encodeURIComponent(feedUrl);
  const { p, ms: nav, steps } = await navigate(browser, `${ref}/first-frame.html?feed=${feed}`);
  await p.close();
  const started = Date.now();
  const s = await navigate(browser, `${ref}/swipe.html?feed=${feed}`);
  let session = null;
  try {
    if (Number.isFinite(s.ms)) {
      await s.p.page.waitForTimeout(SETTLE_MS);
      const geo = await s.p.page.evaluate(pagerGeometry);
      if (geo) session = await swipeSession(s.p, geo, { each: SWIPES_EACH_WAY, deadline: started + RUN_DEADLINE_MS });
    }
  } finally {
    await s.p.close();
  }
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
  return { nav, navSteps: steps, session, playToFrame: median(trials), trials };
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
    app.push(a);
    if (!a.feedUrl) continue;
    const r = await referenceRun(browser, ref, a.feedUrl, await clipsOf(a.feedUrl));
    longest = Math.max(longest, Date.now() - runStart);
    refs.push(r);
    log(`  first frame ${fmt.ms(a.nav)} (bare page ${fmt.ms(r.nav)}), release to frame ${fmt.ms(median(a.session?.releaseToFrame ?? []))} ` +
      `(bare snapping page ${fmt.ms(median(r.session?.releaseToFrame ?? []))}), ${a.session?.releaseToFrame.length ?? 0} swipes, ` +
      `${a.session?.failures.length ?? 0} failed, gaps > ${GAP_MS} ms ${a.session?.gaps ?? '—'} (bare page ${r.session?.gaps ?? '—'}), heap ${fmt.MB(a.heapEnd - a.heapStart)}`);
  }
  const paired = app.filter((a) => a.feedUrl);
  const navOurs = median(app.map((a) => a.nav));
  const navRef = median(refs.map((r) => r.nav));
  const navRatio = pairedRatio(paired.map((a) => a.nav), refs.map((r) => r.nav));
  const sess = paired.map((a) => a.session ?? null);
  const bareSess = refs.map((r) => r.session ?? null);
  const perRun = (list, key) => list.map((x) => (x ? median(x[key]) : NaN));
  const swipeOurs = median(perRun(sess, 'releaseToFrame'));
  const swipeBare = median(perRun(bareSess, 'releaseToFrame'));
  const swipeRatio = pairedRatio(perRun(sess, 'releaseToFrame'), perRun(bareSess, 'releaseToFrame'));
  const playOurs = median(perRun(sess, 'playToFrame'));
  const playRef = median(refs.map((r) => r.playToFrame));
  const playRatio = pairedRatio(perRun(sess, 'playToFrame'), refs.map((r) => r.playToFrame));
  const gaps = median(sess.map((x) => x?.gaps ?? NaN));
  const bareGaps = median(bareSess.map((x) => x?.gaps ?? NaN));
  const maxVideos = Math.max(...app.map((a) => a.maxVideos ?? NaN));
  const detached = Math.max(...app.map((a) => a.videos?.detached ?? NaN));
  const growth = median(app.map((a) => a.heapEnd - a.heapStart));
  const swipesDone = median(sess.map((x) => x?.releaseToFrame.length ?? NaN));
  const bareSwipes = median(bareSess.map((x) => x?.releaseToFrame.length ?? NaN));
  const shortOf = app.filter((a) => !a.session || a.session.down < SWIPES_EACH_WAY || a.session.up < a.session.down);
  const failures = (list) => list.flatMap((x) => x?.failures ?? []);
  const failText = (list) => {
    const all = failures(list);
    const unmoved = all.filter((f) => f.restedAt === f.from).length;
    const jumped = all.filter((f) => f.restedAt !== f.from && f.restedAt !== f.wanted);
    const frameless = all.length - unmoved - jumped.length;
    return [
      unmoved ? `${unmoved} gestures did not move the pager and were tried again` : '',
      jumped.length ? `${jumped.length} carried it more than one page (${jumped.map((f) => `${f.from}→${f.restedAt}`).join(', ')}), not timed` : '',
      frameless ? `${frameless} times the next page came to rest but showed no frame within ${SWIPE_TIMEOUT_MS} ms` : '',
    ].filter(Boolean).join(', ');
  };
  const frameless = (list) => failures(list).filter((f) => f.restedAt === f.wanted).length;
  const errors = [...new Set(app.flatMap((a) => a.errors))];
  const fin = (v) => Number.isFinite(v);
  const gapSummary = (list) => {
    const details = list.flatMap((x) => x?.gapDetails ?? []);
    if (!details.length) return 'none';
    const m = (key) => fmt.ms(median(details.map((d) => d[key] ?? NaN)));
    const inLong = details.filter((d) => d.longFrame).length;
    return `${details.length} in all; median ${m('ms')} long, ${m('afterVideoAdded')} after a <video> was added, ${m('afterPlay')} after a play(); ` +
      `${inLong} inside a long animation frame (median ${fmt.ms(median(details.filter((d) => d.longFrame).map((d) => d.longFrame.scripts)))} of script, ` +
      `${fmt.ms(median(details.filter((d) => d.longFrame).map((d) => d.longFrame.render)))} of rendering)`;
  };

  const swipeHeld = swipeHolds(swipeOurs, swipeBare);
  return [
    {
      figure: 'navigation to first video frame (signed out, fresh profile, loopback)',
      ours: fmt.ms(navOurs),
      reference: `bare page ${fmt.ms(navRef)}`,
      ratio: fmt.x(navRatio),
      goal: `≤ ${NAV_GOAL}x`,
      holds: fin(navRatio) ? navRatio <= NAV_GOAL : null,
      note: [
        `median of ${app.length} runs, each a fresh profile, the ratio taken run by run against a bare page of the same run`,
        navBreakdown(app, refs),
        errors.length ? `page errors: ${errors.slice(0, 3).join('; ')}` : '',
      ].filter(Boolean).join('; '),
      raw: { app: app.map((a) => a.navSteps), reference: refs.map((r) => r.navSteps), feedUrl: app.find((a) => a.feedUrl)?.feedUrl },
    },
    {
      figure: 'swipe: release of the drag to the next video\'s first frame',
      ours: fmt.ms(swipeOurs),
      reference: `bare snapping page ${fmt.ms(swipeBare)}`,
      ratio: fmt.x(swipeRatio),
      goal: `≤ ${SWIPE_RATIO_GOAL}x and ≤ ${SWIPE_GOAL_MS} ms`,
      holds: swipeHeld == null ? null : swipeHeld && frameless(sess) === 0,
      note: [
        `median of each run's median over ${fmt.n(swipesDone)} swipes (bare page ${fmt.n(bareSwipes)}), the same touch drags through the DevTools protocol on both`,
        failText(sess) ? `app: ${failText(sess)}` : '',
        failText(bareSess) ? `bare page: ${failText(bareSess)}` : '',
      ].filter(Boolean).join('; '),
      raw: { perRun: sess.map((x) => x?.releaseToFrame), bare: bareSess.map((x) => x?.releaseToFrame), failures: sess.map((x) => x?.failures), bareFailures: bareSess.map((x) => x?.failures) },
    },
    {
      figure: 'swipe: next video\'s play() to its first frame',
      ours: fmt.ms(playOurs),
      reference: `loaded <video> ${fmt.ms(playRef)}`,
      ratio: fmt.x(playRatio),
      goal: '—',
      holds: 'info',
      note: 'part of the wait above: the player itself, against play() on a bare, fully loaded <video>',
      raw: { perRun: sess.map((x) => x?.playToFrame), reference: refs.map((r) => r.trials) },
    },
    {
      figure: `frame gaps over ${GAP_MS} ms across the swipe session`,
      ours: `${fmt.n(gaps)} gaps (worst ${fmt.ms(median(sess.map((x) => x?.worstGap ?? NaN)))}) in ${fmt.n(swipesDone)} swipes`,
      reference: `bare snapping page ${fmt.n(bareGaps)} gaps (worst ${fmt.ms(median(bareSess.map((x) => x?.worstGap ?? NaN)))})`,
      ratio: '—',
      goal: 'no more than the bare page + 1',
      holds: gapsHold(gaps, bareGaps),
      note: `app: ${gapSummary(sess)}; bare page: ${gapSummary(bareSess)}; ` +
        `not counted: ${fmt.n(median(sess.map((x) => x?.gapsInProbe ?? NaN)))} gaps per run while the bench itself forced a garbage collection for the <video> count`,
      raw: { app: sess.map((x) => x && { gaps: x.gaps, inProbe: x.gapsInProbe, probeWindows: x.probeWindows, worst: x.worstGap, frames: x.frames, seconds: x.seconds, longFrames: x.longFrames, details: x.gapDetails }), bare: bareSess.map((x) => x && { gaps: x.gaps, worst: x.worstGap, frames: x.frames, seconds: x.seconds, details: x.gapDetails }) },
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
      note: shortOf.length
        ? `${shortOf.length} runs did not get back: ${shortOf.map((a) => `${a.session?.down ?? 0} pages down, ${a.session?.up ?? 0} back`).join('; ')}`
        : `pages travelled per run: ${app.map((a) => `${a.session.down} down, ${a.session.up} back`).join('; ')}`,
      raw: app.map((a) => ({ start: a.heapStart, end: a.heapEnd, down: a.session?.down, up: a.session?.up })),
    },
  ];
}

// A phone on a mobile network: 150 ms round trip, 12 Mbit/s down (and 3 up), Chromium's own emulation.
export const PHONE_NETWORK = { latency: 150, downloadThroughput: 12e6 / 8, uploadThroughput: 3e6 / 8 };
// A phone's processor: Chromium's CPU throttling, on top of the phone-like network.
export const PHONE_CPU_SLOWDOWN = 4;
const PHONE_GOALS = { 'signed out': 1.2, 'signed in': 1.5 };
const DEVICE_GOALS = { 'signed out': 1.4, 'signed in': 1.7 };

/** First frame under the phone-like network, signed out and signed in, against the bare page under the same. */
export function networkFigures(options) {
  return phoneFigures({ ...options, goals: PHONE_GOALS, what: 'phone-like network (150 ms RTT, 12 Mbit/s down)', emulation: 'Chromium network emulation' });
}

/** The same on a phone-like device: the phone-like network and a 4x slower CPU, for both pages. */
export function deviceFigures(options) {
  return phoneFigures({
    ...options,
    cpu: PHONE_CPU_SLOWDOWN,
    goals: DEVICE_GOALS,
    what: `phone-like device (${PHONE_CPU_SLOWDOWN}x CPU throttling, 150 ms RTT, 12 Mbit/s down)`,
    emulation: `Chromium network emulation and ${PHONE_CPU_SLOWDOWN}x CPU throttling`,
  });
}

async function phoneFigures({ browser, base, ref, anonKey, feedUrl, runs, log, cpu, goals, what, emulation }) {
  const bare = [];
  const ours = { 'signed out': [], 'signed in': [] };
  const conditions = { network: PHONE_NETWORK, cpu };
  for (let i = 0; i < runs; i++) {
    const b = await navigate(browser, `${ref}/first-frame.html?feed=${encodeURIComponent(feedUrl)}`, conditions);
    await b.p.close();
    bare.push(b);
    for (const who of Object.keys(ours)) {
      const storage = who === 'signed in' ? (await signIn(base, anonKey, VIEWER)).storage : undefined;
      const a = await navigate(browser, `${base}/`, { storage, ...conditions });
      await a.p.close();
      ours[who].push(a);
    }
    log(`  ${what} run ${i + 1}/${runs}: bare page ${fmt.ms(b.ms)}, signed out ${fmt.ms(ours['signed out'][i].ms)}, signed in ${fmt.ms(ours['signed in'][i].ms)}`);
  }
  const at = (list, key) => fmt.ms(median(list.map((r) => r.steps?.[key] ?? NaN)));
  const kib = (list, key) => `${(median(list.map((r) => r.steps?.[key] ?? NaN)) / 1024).toFixed(1)} KiB`;
  return Object.entries(ours).map(([who, list]) => {
    const r = pairedRatio(list.map((a) => a.ms), bare.map((b) => b.ms));
    const before = [...new Set(list.map((a) => (a.steps?.before ?? []).join(', ') || 'nothing'))].join(' / ');
    return {
      figure: `navigation to first video frame, ${who}, ${what}`,
      ours: fmt.ms(median(list.map((a) => a.ms))),
      reference: `bare page ${fmt.ms(median(bare.map((b) => b.ms)))}`,
      ratio: fmt.x(r),
      goal: `≤ ${goals[who]}x`,
      holds: Number.isFinite(r) ? r <= goals[who] : null,
      note: `${emulation} on both; app: scripts in at ${at(list, 'scripts')} (${kib(list, 'scriptWire')} on the wire for ${kib(list, 'scriptDecoded')}), ` +
        `backend reads answered before the feed was asked: ${before}${who === 'signed in' ? ` (Me answered at ${at(list, 'meAnswered')})` : ''}; feed asked at ${at(list, 'feedAsked')}, ` +
        `answered at ${at(list, 'feedAnswered')}, video asked at ${at(list, 'videoAsked')}, play() at ${at(list, 'play')}, first frame at ${at(list, 'frame')}; ` +
        `bare page: feed asked at ${at(bare, 'feedAsked')}, answered at ${at(bare, 'feedAnswered')}, play() at ${at(bare, 'play')}`,
      raw: { app: list.map((a) => ({ ms: a.ms, steps: a.steps })), bare: bare.map((b) => ({ ms: b.ms, steps: b.steps })) },
    };
  });
}
