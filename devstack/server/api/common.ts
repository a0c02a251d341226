// What the backend's resources share: who calls, the shorts a caller may reach, query parameters, limits.
import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { z } from 'zod';
import type { ShortView, UserRow } from '../../data/db.ts';
import { rateLimiter, refuse } from '../http.ts';
import { requireMember, requireViewer, type Viewer, type World } from '../world.ts';
import { shortRecord } from './records.ts';
import * as R from './rules.ts';
import { says } from './validate.ts';

export type ApiEnv = { Variables: { viewer: Viewer; short: ShortView; other: UserRow } };
export type Area = { lat: number; lng: number; city: string | null };

function numberParam(value: string | undefined, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min || n > max) throw refuse(400, 'bad_request', `Μη έγκυρη τιμή για ${name}.`);
  return n;
}

/** The feed's radius: 25 km unless asked, and never under the floor (a smaller one is answered as the floor). */
export function radiusParam(c: Context): number {
  const asked = numberParam(c.req.query('radiusKm'), 'radiusKm', 0, R.MAX_RADIUS_KM);
  return asked ? Math.max(asked, R.MIN_RADIUS_KM) : R.FEED_RADIUS_KM;
}

export function limitParam(c: Context, fallback: number, max: number): number {
  const raw = c.req.query('limit');
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw refuse(400, 'bad_request', 'Μη έγκυρο όριο.');
  return Math.min(Number(raw), max);
}

/** lat/lng given together, or neither. */
export function pointParams(c: Context): { lat: number; lng: number } | null {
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

export const since = (ms: number) => new Date(Date.now() - ms).toISOString();

/** A report's reason, one of the app's list. */
export const reportBody = z.object({
  reason: z.enum(R.REPORT_REASONS as [string, ...string[]], { error: says('bad_reason', 'Διάλεξε έναν από τους λόγους αναφοράς.') }),
});

/** What every resource of one backend shares; built once, so the limits count across resources. */
export function apiKit(world: World) {
  const { data } = world;
  const base = () => world.publicUrl();

  /** A short the viewer may act on: published, and no block between viewer and author. */
  function visibleShort(id: string, viewer: string | null): ShortView {
    const s = data.shortView(id, viewer);
    if (!s || (!s.visible && s.user_id !== viewer)) throw refuse(404, 'not_found', 'Το βίντεο δεν βρέθηκε.');
    if (data.blockedEitherWay(viewer, s.user_id)) throw refuse(403, 'blocked', 'Δεν έχεις πρόσβαση σε αυτό το περιεχόμενο.');
    return s;
  }

  /** Someone other than the viewer. */
  function otherUser(id: string, viewer: string): UserRow {
    const u = data.userById(id);
    if (!u) throw refuse(404, 'not_found', 'Ο χρήστης δεν βρέθηκε.');
    if (u.id === viewer) throw refuse(400, 'self', 'Δεν γίνεται για τον ίδιο σου τον λογαριασμό.');
    return u;
  }

  return {
    world,
    data,
    base,
    shorts: (rows: ShortView[]) => rows.map((s) => shortRecord(s, base())),
    visibleShort,
    reportLimit: rateLimiter(R.REPORTS_PER_HOUR, 60 * 60_000),
    searchLimit: rateLimiter(world.config.searchLimit, 60_000),
    /** A signed-in caller, as `viewer`. */
    signedIn: createMiddleware<ApiEnv>(async (c, next) => {
      c.set('viewer', await requireViewer(world, c));
      await next();
    }),
    /** A signed-in caller who has accepted the terms, as `viewer`. */
    member: createMiddleware<ApiEnv>(async (c, next) => {
      c.set('viewer', await requireMember(world, c));
      await next();
    }),
    /** The short of the path that the viewer may act on, as `short`; after `member`. */
    reachableShort: createMiddleware<ApiEnv>(async (c, next) => {
      c.set('short', visibleShort(c.req.param('id') ?? '', c.get('viewer').user.id));
      await next();
    }),
    /** The user of the path, someone other than the viewer, as `other`; after `member`. */
    otherUser: createMiddleware<ApiEnv>(async (c, next) => {
      c.set('other', otherUser(c.req.param('id') ?? '', c.get('viewer').user.id));
      await next();
    }),
  };
}

export type ApiKit = ReturnType<typeof apiKit>;
