// The backend's limits and its simple content rules, in one place.
import { foldForSearch } from '../text.ts';

export const MIN_AGE = 16;
export const FEED_RADIUS_KM = 25;
export const MAX_RADIUS_KM = 100;
/** Smaller circles would let a sweep of calls find the point a short was posted from. */
export const MIN_RADIUS_KM = 1;
/** Places are kept to 3 decimals of a degree (about 100 m); nearby distances told to 0.1 km. */
export const PLACE_DECIMALS = 3;
const DISTANCE_STEPS_PER_KM = 10;
export const FEED_LIMIT = 30;
export const MAX_FEED_LIMIT = 50;
export const PAGE_SIZE = 30;
export const PROFILE_SHORTS = 60;
export const MAX_UPLOAD_BYTES = 314572800;
/** One second over the app's 90 s is allowed, as the app does. */
export const MAX_DURATION_SEC = 91;
export const MAX_CAPTION = 140;
export const MAX_COMMENT = 500;
export const MAX_NAME = 80;
export const MAX_BIO = 300;
export const USERNAME_RE = /^[a-z0-9_.]{3,20}$/;
export const MAX_MOMENT_TITLE = 60;
export const MOMENT_HOURS = 6;
export const SEARCH_MIN = 2;
export const SEARCH_MAX = 64;
export const SEARCH_RESULTS = 20;

export const DAY_MS = 24 * 60 * 60_000;
export const POSTS_PER_DAY = 20;
export const MOMENTS_PER_DAY = 3;
export const AREA_CHANGES_PER_DAY = 10;
export const COMMENTS_PER_MINUTE = 10;
export const REPORTS_PER_HOUR = 20;
/** A view counts once per viewer and short in this window. */
export const VIEW_WINDOW_MS = 30 * 60_000;
/** An upload ticket covers the upload with all its retries. */
export const TICKET_SECONDS = 12 * 60 * 60;

export const REPORT_REASONS = ['Ανάρμοστο περιεχόμενο', 'Παρενόχληση', 'Spam', 'Ψεύτικος λογαριασμός', 'Άλλο'];

export const CITIES = [
  { name: 'Θεσσαλονίκη', lat: 40.6401, lng: 22.9444 },
  { name: 'Αθήνα', lat: 37.9838, lng: 23.7275 },
];

export function cityByName(name: string | null | undefined) {
  if (!name) return undefined;
  const folded = foldForSearch(name.trim());
  return CITIES.find((c) => foldForSearch(c.name) === folded);
}

// Abusive words refuse a text outright; links and phone numbers hold it for a person to review.
const REFUSED_WORDS = ['μαλακα', 'μαλακας', 'καριολη', 'πουστη', 'fuck', 'fucking', 'shit', 'asshole', 'nazi', 'ναζι'];
const LINK_RE = /(https?:\/\/|www\.|\b[a-z0-9-]+\.(com|gr|net|org|io)\b)/i;
const PHONE_RE = /(\+?\d[\d\s-]{8,}\d)/;

export type Verdict = { kind: 'ok' } | { kind: 'review' } | { kind: 'refuse'; reason: string };

export function judgeText(text: string): Verdict {
  const words = foldForSearch(text).split(/[^\p{L}\p{N}]+/u);
  if (words.some((w) => REFUSED_WORDS.includes(w))) return { kind: 'refuse', reason: 'Προσβλητικό περιεχόμενο' };
  if (LINK_RE.test(text) || PHONE_RE.test(text)) return { kind: 'review' };
  return { kind: 'ok' };
}

/** A coordinate as stored: never more precise than about 100 m. */
export function roundPlace(degrees: number): number {
  const f = 10 ** PLACE_DECIMALS;
  return Math.round(degrees * f) / f;
}

export function roundDistance(km: number): number {
  return Math.round(km * DISTANCE_STEPS_PER_KM) / DISTANCE_STEPS_PER_KM;
}

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Whole years between a calendar date and today (UTC). */
export function ageOn(dateOfBirth: string, today = new Date()): number {
  const [y, m, d] = dateOfBirth.split('-').map(Number);
  let age = today.getUTCFullYear() - y;
  const month = today.getUTCMonth() + 1;
  if (month < m || (month === m && today.getUTCDate() < d)) age -= 1;
  return age;
}

/** A real calendar date written YYYY-MM-DD, not in the future. */
export function validDateOfBirth(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false;
  return y >= 1900 && date.getTime() <= Date.now();
}
