// The backend under /api/v1.
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { circleAround, type ShortView, type UserRow } from '../../data/db.ts';
import { clientAddress, limitBody, rateLimiter, readJson, refuse } from '../http.ts';
import { containsPattern, foldForSearch } from '../text.ts';
import { ticketFor } from '../video/sign.ts';
import { removeVideoFiles } from '../video/files.ts';
import { requireMember, requireViewer, viewerOf, type World } from '../world.ts';
import {
  commentRecord, decodeCursor, meRecord, myShortRecord, notificationRecord, page, shortRecord,
} from './records.ts';
import { notify } from './notices.ts';
import * as R from './rules.ts';

type Area = { lat: number; lng: number; city: string | null };

function numberParam(value: string | undefined, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min || n > max) throw refuse(400, 'bad_request', `Μη έγκυρη τιμή για ${name}.`);
  return n;
}

function limitParam(c: Context, fallback: number, max: number): number {
  const raw = c.req.query('limit');
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw refuse(400, 'bad_request', 'Μη έγκυρο όριο.');
  return Math.min(Number(raw), max);
}

/** lat/lng given together, or neither. */
function pointParams(c: Context): { lat: number; lng: number } | null {
  const lat = numberParam(c.req.query('lat'), 'lat', -90, 90);
  const lng = numberParam(c.req.query('lng'), 'lng', -180, 180);
  if (lat === undefined && lng === undefined) return null;
  if (lat === undefined || lng === undefined) throw refuse(400, 'bad_request', 'Χρειάζονται και τα δύο: lat και lng.');
  return { lat, lng };
}

/** The area an account has stored: a position, or a known city. */
export function storedArea(u: UserRow): Area | null {
  if (u.latitude !== null && u.longitude !== null) return { lat: u.latitude, lng: u.longitude, city: u.city };
  const city = R.cityByName(u.city);
  return city ? { lat: city.lat, lng: city.lng, city: city.name } : null;
}

function nearestCity(lat: number, lng: number): string | null {
  const near = R.CITIES.find((c) => R.distanceKm(lat, lng, c.lat, c.lng) <= R.FEED_RADIUS_KM);
  return near ? near.name : null;
}

const optionalText = (v: unknown, field: string): string | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw refuse(400, 'bad_request', `Το πεδίο ${field} πρέπει να είναι κείμενο.`);
  return v;
};

export function apiRoutes(world: World) {
  const { data } = world;
  const app = new Hono();
  app.use('*', limitBody());
  const base = () => world.publicUrl();
  const shorts = (rows: ShortView[]) => rows.map((s) => shortRecord(s, base()));
  const since = (ms: number) => new Date(Date.now() - ms).toISOString();
  const searchLimit = rateLimiter(world.config.searchLimit, 60_000);
  const reportLimit = rateLimiter(R.REPORTS_PER_HOUR, 60 * 60_000);

  /** A short the viewer may act on: published, and no block between viewer and author. */
  function visibleShort(id: string, viewer: string | null): ShortView {
    const s = data.shortView(id, viewer);
    if (!s || (!s.visible && s.user_id !== viewer)) throw refuse(404, 'not_found', 'Το βίντεο δεν βρέθηκε.');
    if (data.blockedEitherWay(viewer, s.user_id)) throw refuse(403, 'blocked', 'Δεν έχεις πρόσβαση σε αυτό το περιεχόμενο.');
    return s;
  }

  function otherUser(id: string, viewer: string): UserRow {
    const u = data.userById(id);
    if (!u) throw refuse(404, 'not_found', 'Ο χρήστης δεν βρέθηκε.');
    if (u.id === viewer) throw refuse(400, 'self', 'Δεν γίνεται για τον ίδιο σου τον λογαριασμό.');
    return u;
  }

  async function reason(c: Context) {
    const body = await readJson(c);
    if (typeof body.reason !== 'string' || !R.REPORT_REASONS.includes(body.reason)) {
      throw refuse(400, 'bad_reason', 'Διάλεξε έναν από τους λόγους αναφοράς.');
    }
    return body.reason;
  }

  // ---------- feed and shorts ----------
  app.get('/shorts', async (c) => {
    const v = await viewerOf(world, c);
    const limit = limitParam(c, R.FEED_LIMIT, R.MAX_FEED_LIMIT);
    if (c.req.query('following') === '1') {
      if (!v) throw refuse(401, 'unauthorized', 'Χρειάζεται σύνδεση για τους λογαριασμούς που ακολουθείς.');
      return c.json({ items: shorts(data.feedFollowing(v.user.id, limit)), following: true });
    }
    const radius = numberParam(c.req.query('radiusKm'), 'radiusKm', 0, 100) || R.FEED_RADIUS_KM;
    const point = pointParams(c);
    const city = R.cityByName(c.req.query('city'));
    const center = point ?? (city ? { lat: city.lat, lng: city.lng } : v ? storedArea(v.user) : null);
    if (!center) return c.json({ items: [], radiusKm: radius });
    const items = data.feedNear(circleAround(center.lat, center.lng, radius), v?.user.id ?? null, limit);
    return c.json({ items: shorts(items), radiusKm: radius });
  });

  app.post('/shorts/create', async (c) => {
    const v = await requireMember(world, c);
    const body = await readJson(c);
    const caption = (optionalText(body.caption, 'caption') ?? '').trim();
    if (caption.length > R.MAX_CAPTION) throw refuse(400, 'caption_too_long', `Η λεζάντα ξεπερνά τους ${R.MAX_CAPTION} χαρακτήρες.`);
    const area = storedArea(v.user);
    if (!area) throw refuse(400, 'location', 'Όρισε πρώτα την περιοχή σου.');
    const size = body.sizeBytes ?? null;
    if (size !== null && (typeof size !== 'number' || !Number.isInteger(size) || size < 0)) {
      throw refuse(400, 'bad_request', 'Το sizeBytes πρέπει να είναι ακέραιος αριθμός.');
    }
    if (typeof size === 'number' && size > R.MAX_UPLOAD_BYTES) throw refuse(400, 'too_large', 'Το αρχείο είναι πολύ μεγάλο.');
    const duration = body.durationSec ?? null;
    if (duration !== null && (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0)) {
      throw refuse(400, 'bad_request', 'Το durationSec πρέπει να είναι αριθμός.');
    }
    if (typeof duration === 'number' && duration > R.MAX_DURATION_SEC) throw refuse(400, 'too_long', 'Το βίντεο είναι πολύ μεγάλο σε διάρκεια.');
    if (data.shortsCreatedSince(v.user.id, since(R.DAY_MS)) >= R.POSTS_PER_DAY) {
      throw refuse(429, 'rate', 'Έφτασες το ημερήσιο όριο ανεβασμάτων.');
    }

    let momentId: string | null = null;
    let newMoment: { id: string; title: string; lat: number; lng: number } | null = null;
    const m = body.moment;
    if (m !== undefined && m !== null) {
      if (typeof m !== 'object' || Array.isArray(m)) throw refuse(400, 'bad_request', 'Μη έγκυρη στιγμή.');
      const mo = m as Record<string, unknown>;
      if (mo.kind === 'join') {
        const found = typeof mo.momentId === 'string' ? data.moment(mo.momentId) : undefined;
        if (!found || found.ends_at <= new Date().toISOString()) throw refuse(409, 'moment_gone', 'Αυτή η στιγμή έληξε.');
        if (R.distanceKm(area.lat, area.lng, found.lat, found.lng) > R.FEED_RADIUS_KM) {
          throw refuse(400, 'moment_far', 'Αυτή η στιγμή είναι εκτός της περιοχής σου.');
        }
        momentId = found.id;
      } else if (mo.kind === 'create') {
        const title = typeof mo.title === 'string' ? mo.title.trim() : '';
        if (!title || title.length > R.MAX_MOMENT_TITLE || R.judgeText(title).kind !== 'ok') {
          throw refuse(400, 'moment_title', 'Αυτός ο τίτλος δεν επιτρέπεται.');
        }
        const lat = mo.lat ?? null;
        const lng = mo.lng ?? null;
        let at = { lat: area.lat, lng: area.lng };
        if (lat !== null || lng !== null) {
          if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
            throw refuse(400, 'bad_request', 'Μη έγκυρη θέση στιγμής.');
          }
          // Never more precise than about 100 m.
          at = { lat: Math.round(lat * 1000) / 1000, lng: Math.round(lng * 1000) / 1000 };
          if (R.distanceKm(area.lat, area.lng, at.lat, at.lng) > R.FEED_RADIUS_KM) {
            throw refuse(400, 'moment_far', 'Η στιγμή είναι εκτός της περιοχής σου.');
          }
        }
        if (data.momentsCreatedSince(v.user.id, since(R.DAY_MS)) >= R.MOMENTS_PER_DAY) {
          throw refuse(429, 'moment_rate', 'Έφτιαξες πολλές νέες στιγμές σήμερα.');
        }
        newMoment = { id: randomUUID(), title, ...at };
        momentId = newMoment.id;
      } else if (mo.kind !== 'none') {
        throw refuse(400, 'bad_request', 'Μη έγκυρο είδος στιγμής.');
      }
    }

    const shortId = randomUUID();
    const videoId = randomUUID();
    const business = data.businessesOf(v.user.id)[0];
    data.tx(() => {
      if (newMoment) {
        data.insertMoment({
          ...newMoment, createdBy: v.user.id, endsAt: new Date(Date.now() + R.MOMENT_HOURS * 3600_000).toISOString(),
        });
      }
      data.insertVideo({ id: videoId, libraryId: world.secrets.libraryId, state: 'created' });
      data.insertShort({
        id: shortId, userId: v.user.id, businessId: business?.id ?? null, videoId, momentId, caption: caption || null,
        city: area.city ?? nearestCity(area.lat, area.lng), lat: area.lat, lng: area.lng, status: 'uploading',
        sizeBytes: typeof size === 'number' ? size : null, durationSec: typeof duration === 'number' ? Math.round(duration) : null,
        searchText: foldForSearch(caption),
      });
    });
    return c.json({ shortId, ...ticketFor(world, videoId) });
  });

  app.post('/shorts/:id/uploaded', async (c) => {
    const v = await requireViewer(world, c);
    const s = data.shortRow(c.req.param('id'));
    if (!s) throw refuse(404, 'not_found', 'Το βίντεο δεν βρέθηκε.');
    if (s.user_id !== v.user.id) throw refuse(403, 'forbidden', 'Το βίντεο δεν είναι δικό σου.');
    const video = data.video(s.video_id);
    if (s.status === 'uploading') {
      if (!video || video.state === 'created' || video.state === 'uploading') {
        throw refuse(409, 'not_uploaded', 'Το αρχείο δεν έχει φτάσει ακόμα.');
      }
      data.setShortStatus(s.id, 'processing', false, null);
    }
    return c.json({ ok: true, status: data.shortRow(s.id)!.status });
  });

  app.delete('/shorts/:id', async (c) => {
    const v = await requireViewer(world, c);
    const s = data.shortRow(c.req.param('id'));
    if (!s) throw refuse(404, 'not_found', 'Το βίντεο δεν βρέθηκε.');
    if (s.user_id !== v.user.id) throw refuse(403, 'forbidden', 'Μόνο ο δημιουργός διαγράφει ένα βίντεο.');
    data.deleteShort(s.id);
    removeVideoFiles(world, s.video_id);
    return c.json({ ok: true, deleted: true });
  });

  app.post('/shorts/:id/like', async (c) => {
    const v = await requireMember(world, c);
    const s = visibleShort(c.req.param('id'), v.user.id);
    const liked = data.toggleLike(v.user.id, s.id);
    if (liked) notify(world, s.user_id, { type: 'like', actorId: v.user.id, shortId: s.id });
    else data.withdrawNotice(s.user_id, 'like', v.user.id, s.id);
    return c.json({ liked, count: data.likeCount(s.id) });
  });

  app.post('/shorts/:id/save', async (c) => {
    const v = await requireMember(world, c);
    const s = visibleShort(c.req.param('id'), v.user.id);
    const saved = data.toggleSave(v.user.id, s.id);
    return c.json({ saved, count: data.saveCount(s.id) });
  });

  app.post('/shorts/:id/view', async (c) => {
    const v = await viewerOf(world, c);
    const s = visibleShort(c.req.param('id'), v?.user.id ?? null);
    const viewer = v ? `user:${v.user.id}` : `addr:${clientAddress(c)}`;
    const counted = s.visible ? data.addView(viewer, s.id, since(R.VIEW_WINDOW_MS)) : false;
    return c.json({ ok: true, counted, viewCount: data.viewCount(s.id) });
  });

  app.post('/shorts/:id/report', async (c) => {
    const v = await requireMember(world, c);
    const s = visibleShort(c.req.param('id'), v.user.id);
    const why = await reason(c);
    if (!reportLimit(v.user.id)) throw refuse(429, 'rate_limited', 'Πολλές αναφορές σε λίγη ώρα.');
    return c.json({ duplicate: !data.addReport(v.user.id, 'short', s.id, why) });
  });

  // ---------- comments ----------
  app.get('/shorts/:id/comments', async (c) => {
    const v = await viewerOf(world, c);
    const viewer = v?.user.id ?? null;
    const s = visibleShort(c.req.param('id'), viewer);
    const limit = limitParam(c, R.PAGE_SIZE, 50);
    const rows = data.comments(s.id, viewer, decodeCursor(c.req.query('cursor')), limit + 1);
    const p = page(rows, limit);
    return c.json({ items: p.items.map((x) => commentRecord(x, viewer)), nextCursor: p.nextCursor, commentCount: data.commentCount(s.id) });
  });

  app.post('/shorts/:id/comments', async (c) => {
    const v = await requireMember(world, c);
    const s = visibleShort(c.req.param('id'), v.user.id);
    const body = await readJson(c);
    const text = (optionalText(body.body, 'body') ?? '').trim();
    if (!text) throw refuse(400, 'empty_body', 'Το σχόλιο είναι κενό.');
    if (text.length > R.MAX_COMMENT) throw refuse(400, 'too_long', `Το σχόλιο ξεπερνά τους ${R.MAX_COMMENT} χαρακτήρες.`);
    const verdict = R.judgeText(text);
    if (verdict.kind === 'refuse') throw refuse(400, 'rejected', 'Το σχόλιο δεν έγινε δεκτό από τον έλεγχο περιεχομένου.');
    if (data.commentsSince(v.user.id, since(60_000)) >= R.COMMENTS_PER_MINUTE) {
      throw refuse(429, 'rate', 'Πολλά σχόλια σε λίγη ώρα.');
    }
    const id = randomUUID();
    const pending = verdict.kind === 'review';
    data.insertComment({ id, shortId: s.id, userId: v.user.id, body: text, pending });
    if (!pending) notify(world, s.user_id, { type: 'comment', actorId: v.user.id, shortId: s.id, commentId: id });
    return c.json({ ...commentRecord(data.comment(id)!, v.user.id), commentCount: data.commentCount(s.id) });
  });

  app.delete('/comments/:id', async (c) => {
    const v = await requireViewer(world, c);
    const cm = data.comment(c.req.param('id'));
    if (!cm) throw refuse(404, 'not_found', 'Το σχόλιο δεν βρέθηκε.');
    if (cm.user_id !== v.user.id && cm.short_owner !== v.user.id) {
      throw refuse(403, 'forbidden', 'Σβήνει ένα σχόλιο μόνο ο συντάκτης του ή ο δημιουργός του βίντεο.');
    }
    data.deleteComment(cm.id);
    return c.json({ deleted: true, commentCount: data.commentCount(cm.short_id) });
  });

  // ---------- people ----------
  app.get('/users/:id', async (c) => {
    const v = await viewerOf(world, c);
    const viewer = v?.user.id ?? null;
    const u = data.userById(c.req.param('id'));
    if (!u || data.blockedEitherWay(viewer, u.id)) throw refuse(404, 'not_found', 'Ο χρήστης δεν βρέθηκε.');
    const n = data.profileCounts(u.id);
    return c.json({
      user: {
        id: u.id, name: u.name, username: u.username, bio: u.bio, avatarUrl: u.avatar_url, isMe: viewer === u.id,
        followedByMe: viewer ? data.follows(viewer, u.id) : false,
        followers: n.followers, following: n.following, shortsCount: n.shorts_count, likesTotal: n.likes_total,
        businesses: data.businessesOf(u.id).map((b) => ({ name: b.name, slug: b.slug })),
      },
      items: shorts(data.publicShortsOf(u.id, viewer, R.PROFILE_SHORTS)),
    });
  });

  app.post('/users/:id/follow', async (c) => {
    const v = await requireMember(world, c);
    const u = otherUser(c.req.param('id'), v.user.id);
    if (data.blockedEitherWay(v.user.id, u.id)) throw refuse(403, 'blocked', 'Δεν έχεις πρόσβαση σε αυτόν τον λογαριασμό.');
    const following = data.toggleFollow(v.user.id, u.id);
    if (following) notify(world, u.id, { type: 'follow', actorId: v.user.id });
    else data.withdrawNotice(u.id, 'follow', v.user.id, null);
    return c.json({ following, followers: data.followerCount(u.id) });
  });

  app.get('/users/:id/block', async (c) => {
    const v = await requireViewer(world, c);
    const u = data.userById(c.req.param('id'));
    if (!u) throw refuse(404, 'not_found', 'Ο χρήστης δεν βρέθηκε.');
    return c.json({ blocked: data.blocks(v.user.id, u.id) });
  });

  app.post('/users/:id/block', async (c) => {
    const v = await requireMember(world, c);
    const u = otherUser(c.req.param('id'), v.user.id);
    return c.json({ blocked: data.toggleBlock(v.user.id, u.id) });
  });

  app.post('/users/:id/report', async (c) => {
    const v = await requireMember(world, c);
    const u = otherUser(c.req.param('id'), v.user.id);
    const why = await reason(c);
    if (!reportLimit(v.user.id)) throw refuse(429, 'rate_limited', 'Πολλές αναφορές σε λίγη ώρα.');
    return c.json({ duplicate: !data.addReport(v.user.id, 'user', u.id, why) });
  });

  // ---------- me ----------
  app.get('/me', async (c) => c.json(meRecord((await requireViewer(world, c)).user)));

  app.patch('/me', async (c) => {
    const v = await requireViewer(world, c);
    const body = await readJson(c);
    const u = v.user;
    const profile: { name?: string; username?: string | null; bio?: string | null; searchText?: string } = {};
    const name = optionalText(body.name, 'name');
    if (name !== undefined) {
      const trimmed = name.trim();
      if (!trimmed) throw refuse(400, 'invalid_name', 'Το όνομα δεν μπορεί να είναι κενό.');
      if (trimmed.length > R.MAX_NAME) throw refuse(400, 'name_too_long', `Το όνομα ξεπερνά τους ${R.MAX_NAME} χαρακτήρες.`);
      profile.name = trimmed;
    }
    if ('username' in body) {
      const raw = body.username === null ? '' : optionalText(body.username, 'username') ?? '';
      const username = raw.trim().toLowerCase();
      if (username && !R.USERNAME_RE.test(username)) {
        throw refuse(400, 'invalid_username', '3–20 χαρακτήρες: πεζά λατινικά, αριθμοί, _ ή .');
      }
      if (username && data.usernameTaken(username, u.id)) throw refuse(409, 'username_taken', 'Το όνομα χρήστη χρησιμοποιείται ήδη.');
      profile.username = username || null;
    }
    if ('bio' in body) {
      const bio = body.bio === null ? '' : optionalText(body.bio, 'bio') ?? '';
      if (bio.length > R.MAX_BIO) throw refuse(400, 'bio_too_long', `Το bio ξεπερνά τους ${R.MAX_BIO} χαρακτήρες.`);
      profile.bio = bio || null;
    }

    let area: { city: string | null; latitude: number | null; longitude: number | null } | null = null;
    if ('city' in body || 'latitude' in body || 'longitude' in body) {
      const coord = (value: unknown, max: number) => {
        if (value === null || value === undefined) return null;
        if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > max) {
          throw refuse(400, 'bad_location', 'Μη έγκυρη θέση.');
        }
        return value;
      };
      // The area is replaced whole: a new position drops the old city's name, a new city the old position.
      const positionSent = 'latitude' in body || 'longitude' in body;
      const cityText = 'city' in body ? optionalText(body.city, 'city')?.trim() || null : positionSent ? null : u.city;
      if (cityText && cityText.length > R.MAX_NAME) throw refuse(400, 'bad_location', 'Μη έγκυρη πόλη.');
      const known = R.cityByName(cityText);
      const city = known?.name ?? cityText;
      const latitude = positionSent ? coord(body.latitude, 90) : known?.lat ?? null;
      const longitude = positionSent ? coord(body.longitude, 180) : known?.lng ?? null;
      if ((latitude === null) !== (longitude === null)) throw refuse(400, 'bad_location', 'Χρειάζονται και τα δύο: latitude και longitude.');
      if (city !== u.city || latitude !== u.latitude || longitude !== u.longitude) area = { city, latitude, longitude };
    }
    if (area && data.areaChangesSince(u.id, since(R.DAY_MS)) >= R.AREA_CHANGES_PER_DAY) {
      throw refuse(429, 'rate', 'Άλλαξες περιοχή πολλές φορές σήμερα.');
    }
    data.tx(() => {
      if (Object.keys(profile).length) {
        const nextName = profile.name ?? u.name;
        const nextUsername = profile.username === undefined ? u.username : profile.username;
        data.updateProfile(u.id, { ...profile, searchText: foldForSearch(`${nextName} ${nextUsername ?? ''}`) });
      }
      if (area) data.setArea(u.id, area.city, area.latitude, area.longitude);
    });
    return c.json(meRecord(data.userById(u.id)!));
  });

  const termsState = (u: UserRow) => ({ accepted: !!u.terms_accepted_at, minAge: R.MIN_AGE, dateOfBirth: u.date_of_birth });

  app.get('/me/terms', async (c) => c.json(termsState((await requireViewer(world, c)).user)));

  app.post('/me/terms', async (c) => {
    const v = await requireViewer(world, c);
    const body = await readJson(c);
    if (body.acceptedTerms !== true) {
      if (v.user.terms_accepted_at) throw refuse(409, 'cannot_withdraw', 'Η αποδοχή δεν ανακαλείται.');
      throw refuse(400, 'bad_request', 'Χρειάζεται acceptedTerms: true.');
    }
    // A date already on record stays: it cannot be changed by accepting again.
    let dob = v.user.date_of_birth;
    if (!dob) {
      if (body.dateOfBirth === undefined || body.dateOfBirth === null || body.dateOfBirth === '') {
        throw refuse(400, 'date_of_birth_required', 'Χρειάζεται η ημερομηνία γέννησης.');
      }
      if (!R.validDateOfBirth(body.dateOfBirth)) throw refuse(400, 'bad_date_of_birth', 'Μη έγκυρη ημερομηνία γέννησης.');
      dob = body.dateOfBirth;
    }
    if (R.ageOn(dob) < R.MIN_AGE) throw refuse(403, 'age', `Το Vistuna είναι διαθέσιμο από ${R.MIN_AGE} ετών και πάνω.`);
    data.acceptTerms(v.user.id, dob);
    return c.json(termsState(data.userById(v.user.id)!));
  });

  app.get('/me/saved', async (c) => {
    const v = await requireViewer(world, c);
    return c.json({ items: shorts(data.savedShorts(v.user.id, 200)) });
  });

  app.get('/me/shorts', async (c) => {
    const v = await requireViewer(world, c);
    const limit = limitParam(c, R.PAGE_SIZE, 50);
    const p = page(data.myShorts(v.user.id, decodeCursor(c.req.query('cursor')), limit + 1), limit);
    return c.json({ items: p.items.map((s) => myShortRecord(s, base())), nextCursor: p.nextCursor });
  });

  app.get('/me/blocks', async (c) => {
    const v = await requireViewer(world, c);
    return c.json({ items: data.blockedAccounts(v.user.id) });
  });

  app.post('/me/delete', async (c) => {
    const v = await requireViewer(world, c);
    const body = await readJson(c);
    if (body.confirm !== 'DELETE') throw refuse(400, 'confirm_required', 'Γράψε ακριβώς DELETE για να επιβεβαιώσεις.');
    const owned = data.businessesWithBookings(v.user.id);
    if (owned.length) {
      throw refuse(409, 'owns_business', 'Ο λογαριασμός είναι ιδιοκτήτης επιχείρησης με κρατήσεις πελατών.', {
        businesses: owned.map((b) => ({ id: b.id, name: b.name, slug: b.slug })),
      });
    }
    const videos = data.deleteUser(v.user.id);
    for (const id of videos) removeVideoFiles(world, id);
    return c.json({ ok: true, deleted: true, clientMustSignOut: true });
  });

  // ---------- notifications ----------
  app.get('/notifications', async (c) => {
    const v = await requireViewer(world, c);
    const limit = limitParam(c, R.PAGE_SIZE, 50);
    const p = page(data.notifications(v.user.id, decodeCursor(c.req.query('cursor')), limit + 1), limit);
    return c.json({
      items: p.items.map((n) => notificationRecord(n, base())), nextCursor: p.nextCursor, unreadCount: data.unreadCount(v.user.id),
    });
  });

  app.post('/notifications/read', async (c) => {
    const v = await requireViewer(world, c);
    const body = await readJson(c);
    let ids: string[] | null = null;
    if (body.ids !== undefined && body.ids !== null) {
      if (!Array.isArray(body.ids) || !body.ids.every((x) => typeof x === 'string') || body.ids.length > 500) {
        throw refuse(400, 'bad_request', 'Το ids πρέπει να είναι λίστα κειμένων.');
      }
      ids = body.ids as string[];
    }
    const marked = data.markRead(v.user.id, ids);
    return c.json({ ok: true, marked, unreadCount: data.unreadCount(v.user.id) });
  });

  // ---------- moments ----------
  app.get('/moments/nearby', async (c) => {
    const v = await viewerOf(world, c);
    const point = pointParams(c);
    const center = point ?? (v ? storedArea(v.user) : null);
    if (!center) return c.json({ moments: [] });
    const rows = data.momentsNear(circleAround(center.lat, center.lng, R.FEED_RADIUS_KM), new Date().toISOString(), 30);
    const moments = rows
      .map((m) => ({
        id: m.id, title: m.title, videoCount: m.video_count, peopleCount: m.people_count, endsAt: m.ends_at,
        distanceKm: Math.round(R.distanceKm(center.lat, center.lng, m.lat, m.lng) * 100) / 100,
      }))
      .sort((a, b) => a.distanceKm - b.distanceKm);
    return c.json({ moments });
  });

  // ---------- search ----------
  app.get('/search', async (c) => {
    const v = await viewerOf(world, c);
    if (!searchLimit(v ? `user:${v.user.id}` : `addr:${clientAddress(c)}`)) {
      throw refuse(429, 'rate_limited', 'Πολλές αναζητήσεις σε λίγη ώρα.');
    }
    const q = (c.req.query('q') ?? '').trim().slice(0, R.SEARCH_MAX);
    const viewer = v?.user.id ?? null;
    if (q.length < R.SEARCH_MIN) return c.json({ q, people: [], businesses: [], shorts: [] });
    const pattern = containsPattern(q);
    const people = data.searchPeople(pattern, viewer, R.SEARCH_RESULTS).map((p) => ({
      id: p.id, name: p.name, username: p.username, avatarUrl: p.avatar_url, shortsCount: p.shorts_count,
    }));
    const businesses = data.searchBusinesses(pattern, viewer, R.SEARCH_RESULTS).map((b) => ({
      id: b.id, name: b.name, city: b.city, slug: b.slug,
    }));
    const point = pointParams(c);
    const city = R.cityByName(c.req.query('city'));
    const center = point ?? (city ? { lat: city.lat, lng: city.lng } : v ? storedArea(v.user) : null);
    if (!center) return c.json({ q, people, businesses, shorts: [], shortsOmitted: 'no_location' });
    const found = data.searchShorts(pattern, circleAround(center.lat, center.lng, R.FEED_RADIUS_KM), viewer, R.SEARCH_RESULTS);
    return c.json({ q, people, businesses, shorts: shorts(found) });
  });

  return app;
}
