// Moments.
import type { Store } from './common.ts';
import { type Circle, circleParams, IN_CIRCLE } from './geo.ts';

/**
 * Stores moments and finds the running ones inside a circle, each with counts taken from its
 * visible shorts at query time. The caller builds the circle with circleAround, and circleParams
 * supplies the values that the IN_CIRCLE condition names.
 */
export type MomentView = {
  id: string;
  title: string;
  lat: number;
  lng: number;
  ends_at: string;
  created_at: string;
  video_count: number;
  people_count: number;
};

export function momentData({ db, now }: Store) {
  return {
    insertMoment(m: { id: string; title: string; lat: number; lng: number; createdBy: string | null; createdAt?: string; endsAt: string }) {
      db.prepare('INSERT INTO moments (id, title, lat, lng, created_by, created_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(m.id, m.title, m.lat, m.lng, m.createdBy, m.createdAt ?? now(), m.endsAt);
    },
    // Finds ended moments too; only momentsNear looks at the end time.
    moment(id: string) {
      return db.prepare('SELECT * FROM moments WHERE id = ?').get(id) as { id: string; title: string; lat: number; lng: number; ends_at: string } | undefined;
    },
    momentsNear(c: Circle, at: string, limit: number): MomentView[] {
      // Five visible shorts by two users give video_count 5 and people_count 2. A moment ending
      // exactly at the given time is already left out.
      return db.prepare(`SELECT m.id, m.title, m.lat, m.lng, m.ends_at, m.created_at,
        (SELECT count(*) FROM shorts s WHERE s.moment_id = m.id AND s.visible = 1) AS video_count,
        (SELECT count(DISTINCT s.user_id) FROM shorts s WHERE s.moment_id = m.id AND s.visible = 1) AS people_count
        FROM moments m WHERE m.ends_at > @at AND ${IN_CIRCLE('m')} ORDER BY m.created_at DESC LIMIT @limit`)
        .all({ ...circleParams(c), at, limit }) as MomentView[];
    },
    momentsCreatedSince(userId: string, since: string): number {
      // Moments without a creator count for nobody.
      return (db.prepare('SELECT count(*) AS n FROM moments WHERE created_by = ? AND created_at >= ?').get(userId, since) as { n: number }).n;
    },
  };
}
