// Shorts: the feed, posting (with its moment), and what one does to a short.
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { circleAround } from '../../data/db.ts';
import { clientAddress, refuse } from '../http.ts';
import { foldForSearch } from '../text.ts';
import { removeVideoFiles } from '../video/files.ts';
import { ticketFor } from '../video/sign.ts';
import { viewerOf } from '../world.ts';
import {
  limitParam, pointParams, radiusParam, reportBody, since, storedArea, type ApiEnv, type ApiKit,
} from './common.ts';
import { notify } from './notices.ts';
import * as R from './rules.ts';
import { body, says, text } from './validate.ts';

/**
 * Serves the feed, creates shorts and handles what happens to them afterwards. A new short starts
 * as rows in status 'uploading' plus an upload ticket; the client then reports the upload, which
 * moves the short to 'processing', and the code in moderation.ts takes it from there. Likes, saves
 * and reports find their short through the reachableShort middleware, while the owner's own calls
 * load the row and compare user ids themselves.
 */
function nearestCity(lat: number, lng: number): string | null {
  // Takes the first listed city within 25 km. The two in the list are about 300 km apart, so at
  // most one can match; with cities closer together the order of the list would decide.
  const near = R.CITIES.find((c) => R.distanceKm(lat, lng, c.lat, c.lng) <= R.FEED_RADIUS_KM);
  return near ? near.name : null;
}

const badSize = says('bad_request', 'Το sizeBytes πρέπει να είναι ακέραιος αριθμός.');
const badDuration = says('bad_request', 'Το durationSec πρέπει να είναι αριθμός.');
const badMomentPlace = says('bad_request', 'Μη έγκυρη θέση στιγμής.');
/**
 * Shared by empty, overlong and unacceptable titles. A title has no review stage, so judgeText
 * must answer 'ok': a link, which only holds a caption for review, refuses a title outright.
 */
const momentTitle = says('moment_title', 'Αυτός ο τίτλος δεν επιτρέπεται.');

/**
 * The kind picks which fields are checked. The handler treats 'none', null and a missing moment
 * alike.
 */
const moment = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('none') }),
  // An unknown id is a moment that is gone, as an ended one is.
  z.object({ kind: z.literal('join'), momentId: z.unknown().optional().transform((id) => (typeof id === 'string' ? id : null)) }),
  z.object({
    kind: z.literal('create'),
    title: z.unknown().optional()
      .transform((t) => (typeof t === 'string' ? t.trim() : ''))
      .pipe(z.string().min(1, { error: momentTitle }).max(R.MAX_MOMENT_TITLE, { error: momentTitle })
        .refine((t) => R.judgeText(t).kind === 'ok', { error: momentTitle })),
    lat: z.number({ error: badMomentPlace }).min(-90, { error: badMomentPlace }).max(90, { error: badMomentPlace }).nullish(),
    lng: z.number({ error: badMomentPlace }).min(-180, { error: badMomentPlace }).max(180, { error: badMomentPlace }).nullish(),
  }).refine((m) => (m.lat == null) === (m.lng == null), { error: badMomentPlace }),
], {
  // An object with a missing or unknown kind gets the first message; a string, number or array
  // gets the second.
  error: (issue) => (typeof issue.input === 'object' && issue.input !== null && !Array.isArray(issue.input)
    ? says('bad_request', 'Μη έγκυρο είδος στιγμής.')
    : says('bad_request', 'Μη έγκυρη στιγμή.')),
});

/**
 * The caption is checked only for length here; its wording is judged in videoProcessed, once the
 * file has been processed. The upper limits are inclusive, so a duration of 91 passes and 91.2 is
 * refused.
 */
const newShort = z.object({
  caption: text('caption')
    .transform((v) => (v ?? '').trim())
    .pipe(z.string().max(R.MAX_CAPTION, { error: says('caption_too_long', `Η λεζάντα ξεπερνά τους ${R.MAX_CAPTION} χαρακτήρες.`) })),
  sizeBytes: z.number({ error: badSize }).min(0, { error: badSize }).refine(Number.isInteger, { error: badSize })
    .max(R.MAX_UPLOAD_BYTES, { error: says('too_large', 'Το αρχείο είναι πολύ μεγάλο.') }).nullish(),
  durationSec: z.number({ error: badDuration }).min(0, { error: badDuration })
    .max(R.MAX_DURATION_SEC, { error: says('too_long', 'Το βίντεο είναι πολύ μεγάλο σε διάρκεια.') }).nullish(),
  moment: moment.nullish(),
});

export function shortRoutes(kit: ApiKit) {
  const { world, data, member, signedIn, reachableShort } = kit;
  const app = new Hono<ApiEnv>();

  app.get('/shorts', async (c) => {
    const v = await viewerOf(world, c);
    const limit = limitParam(c, R.FEED_LIMIT, R.MAX_FEED_LIMIT);
    // This feed uses neither place nor radius. The route itself is open to everyone, so the
    // sign-in has to be checked here.
    if (c.req.query('following') === '1') {
      if (!v) throw refuse(401, 'unauthorized', 'Χρειάζεται σύνδεση για τους λογαριασμούς που ακολουθείς.');
      return c.json({ items: kit.shorts(data.feedFollowing(v.user.id, limit)), following: true });
    }
    const radius = radiusParam(c);
    const point = pointParams(c);
    const city = R.cityByName(c.req.query('city'));
    // A point sent wins over a listed city, and that over the stored area. With none of them the
    // feed is empty, not an error.
    const center = point ?? (city ? { lat: city.lat, lng: city.lng } : v ? storedArea(v.user) : null);
    if (!center) return c.json({ items: [], radiusKm: radius });
    const items = data.feedNear(circleAround(center.lat, center.lng, radius), v?.user.id ?? null, limit);
    return c.json({ items: kit.shorts(items), radiusKm: radius });
  });

  // All checks come before the transaction, so a refused request leaves no moment, video or short
  // behind.
  app.post('/shorts/create', member, body(newShort), async (c) => {
    const v = c.get('viewer');
    const { caption, sizeBytes, durationSec, moment: m } = c.req.valid('json');
    const area = storedArea(v.user);
    if (!area) throw refuse(400, 'location', 'Όρισε πρώτα την περιοχή σου.');
    // Where a short (and a moment made without a position) is placed: the poster's area, rounded.
    const place = { lat: R.roundPlace(area.lat), lng: R.roundPlace(area.lng) };
    if (data.shortsCreatedSince(v.user.id, since(R.DAY_MS)) >= R.POSTS_PER_DAY) {
      throw refuse(429, 'rate', 'Έφτασες το ημερήσιο όριο ανεβασμάτων.');
    }

    let momentId: string | null = null;
    let newMoment: { id: string; title: string; lat: number; lng: number } | null = null;
    if (m?.kind === 'join') {
      const found = m.momentId === null ? undefined : data.moment(m.momentId);
      // The times are compared as text. This works because moments are created with toISOString,
      // whose UTC strings sort in time order. A moment that ends at this very instant counts as
      // over.
      if (!found || found.ends_at <= new Date().toISOString()) throw refuse(409, 'moment_gone', 'Αυτή η στιγμή έληξε.');
      if (R.distanceKm(area.lat, area.lng, found.lat, found.lng) > R.FEED_RADIUS_KM) {
        throw refuse(400, 'moment_far', 'Αυτή η στιγμή είναι εκτός της περιοχής σου.');
      }
      momentId = found.id;
    } else if (m?.kind === 'create') {
      // Never more precise than about 100 m, whether placed by the caller or at their own area.
      const at = m.lat != null && m.lng != null ? { lat: R.roundPlace(m.lat), lng: R.roundPlace(m.lng) } : place;
      // Only a position chosen by the caller needs the distance check; the fallback is their own
      // area.
      if (m.lat != null && m.lng != null) {
        if (R.distanceKm(area.lat, area.lng, at.lat, at.lng) > R.FEED_RADIUS_KM) {
          throw refuse(400, 'moment_far', 'Η στιγμή είναι εκτός της περιοχής σου.');
        }
      }
      if (data.momentsCreatedSince(v.user.id, since(R.DAY_MS)) >= R.MOMENTS_PER_DAY) {
        throw refuse(429, 'moment_rate', 'Έφτιαξες πολλές νέες στιγμές σήμερα.');
      }
      // The id is made here, so the short can refer to the moment before either row exists.
      newMoment = { id: randomUUID(), title: m.title, ...at };
      momentId = newMoment.id;
    }

    const shortId = randomUUID();
    const videoId = randomUUID();
    // An account may have no business, in which case this is undefined and the short is stored
    // with null.
    const business = data.businessesOf(v.user.id)[0];
    // The moment and the video go in before the short that refers to them. One transaction for all
    // of them keeps a failure from leaving a moment or video without its short.
    data.tx(() => {
      if (newMoment) {
        data.insertMoment({
          ...newMoment, createdBy: v.user.id, endsAt: new Date(Date.now() + R.MOMENT_HOURS * 3600_000).toISOString(),
        });
      }
      data.insertVideo({ id: videoId, libraryId: world.secrets.libraryId, state: 'created' });
      // An empty caption is stored as null. The city falls back to a listed one near the area when
      // the area has no name, and a duration of 12.6 seconds is stored as 13.
      data.insertShort({
        id: shortId, userId: v.user.id, businessId: business?.id ?? null, videoId, momentId, caption: caption || null,
        city: area.city ?? nearestCity(area.lat, area.lng), ...place, status: 'uploading',
        sizeBytes: sizeBytes ?? null, durationSec: typeof durationSec === 'number' ? Math.round(durationSec) : null,
        searchText: foldForSearch(caption),
      });
    });
    // The ticket is made after the transaction, so the video row is already there when the client
    // starts uploading.
    return c.json({ shortId, ...ticketFor(world, videoId) });
  });

  app.post('/shorts/:id/uploaded', signedIn, async (c) => {
    const v = c.get('viewer');
    const s = data.shortRow(c.req.param('id'));
    if (!s) throw refuse(404, 'not_found', 'Το βίντεο δεν βρέθηκε.');
    if (s.user_id !== v.user.id) throw refuse(403, 'forbidden', 'Το βίντεο δεν είναι δικό σου.');
    const video = data.video(s.video_id);
    // Only an 'uploading' short moves on. For any other status the call just reports it, so a
    // repeated or late call cannot set a short that was already decided back to 'processing'.
    if (s.status === 'uploading') {
      // The client's word is not enough: the video's own state must have moved past 'uploading'
      // first.
      if (!video || video.state === 'created' || video.state === 'uploading') {
        throw refuse(409, 'not_uploaded', 'Το αρχείο δεν έχει φτάσει ακόμα.');
      }
      data.setShortStatus(s.id, 'processing', false, null);
    }
    // Read again because the status may have changed just above.
    return c.json({ ok: true, status: data.shortRow(s.id)!.status });
  });

  app.delete('/shorts/:id', signedIn, async (c) => {
    const v = c.get('viewer');
    const s = data.shortRow(c.req.param('id'));
    if (!s) throw refuse(404, 'not_found', 'Το βίντεο δεν βρέθηκε.');
    if (s.user_id !== v.user.id) throw refuse(403, 'forbidden', 'Μόνο ο δημιουργός διαγράφει ένα βίντεο.');
    // The row goes before the files, so if this throws, the files are still there for the short.
    data.deleteShort(s.id);
    removeVideoFiles(world, s.video_id);
    return c.json({ ok: true, deleted: true });
  });

  app.post('/shorts/:id/like', member, reachableShort, async (c) => {
    const v = c.get('viewer');
    const s = c.get('short');
    const liked = data.toggleLike(v.user.id, s.id);
    // Taking a like back also withdraws its notice, so the owner is not left with one for a like
    // that is gone. notify itself skips likes on one's own short.
    if (liked) notify(world, s.user_id, { type: 'like', actorId: v.user.id, shortId: s.id });
    else data.withdrawNotice(s.user_id, 'like', v.user.id, s.id);
    return c.json({ liked, count: data.likeCount(s.id) });
  });

  app.post('/shorts/:id/save', member, reachableShort, async (c) => {
    const s = c.get('short');
    const saved = data.toggleSave(c.get('viewer').user.id, s.id);
    return c.json({ saved, count: data.saveCount(s.id) });
  });

  app.post('/shorts/:id/view', async (c) => {
    const v = await viewerOf(world, c);
    const s = kit.visibleShort(c.req.param('id'), v?.user.id ?? null);
    // Viewers without an account are told apart by network address, so several people behind one
    // address count as a single viewer.
    const viewer = v ? `user:${v.user.id}` : `addr:${clientAddress(c)}`;
    // A short that comes back as not visible adds no view, but the call still answers with the
    // current count.
    const counted = s.visible ? data.addView(viewer, s.id, since(R.VIEW_WINDOW_MS)) : false;
    return c.json({ ok: true, counted, viewCount: data.viewCount(s.id) });
  });

  app.post('/shorts/:id/report', member, reachableShort, body(reportBody), async (c) => {
    const v = c.get('viewer');
    if (!kit.reportLimit(v.user.id)) throw refuse(429, 'rate_limited', 'Πολλές αναφορές σε λίγη ώρα.');
    // addReport returns false when it added nothing, which is passed on as duplicate: true and not
    // as an error.
    return c.json({ duplicate: !data.addReport(v.user.id, 'short', c.get('short').id, c.req.valid('json').reason) });
  });

  return app;
}
