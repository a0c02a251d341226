// Businesses and their bookings.
import type { Store } from './common.ts';

/**
 * Stores businesses and their bookings and finds businesses by slug or by owner. Each booking
 * points to its business, and that link decides which of an owner's businesses
 * businessesWithBookings returns.
 */
export function businessData({ db, now }: Store) {
  return {
    insertBusiness(b: { id: string; ownerId: string; name: string; slug: string; city: string | null; description: string | null; searchText: string }) {
      db.prepare(`INSERT INTO businesses (id, owner_id, name, slug, city, description, search_text)
        VALUES (@id, @ownerId, @name, @slug, @city, @description, @searchText)`).run(b);
    },
    insertBooking(id: string, businessId: string, customer: string, startsAt: string) {
      db.prepare('INSERT INTO bookings (id, business_id, customer_name, starts_at, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, businessId, customer, startsAt, now());
    },
    // The slug is unique, so at most one row comes back, with the owner's name joined in; an
    // unknown slug gives undefined.
    businessBySlug(slug: string) {
      return db.prepare(`SELECT bz.*, u.name AS owner_name FROM businesses bz JOIN users u ON u.id = bz.owner_id WHERE bz.slug = ?`)
        .get(slug) as { id: string; owner_id: string; name: string; slug: string; city: string | null; description: string | null; owner_name: string } | undefined;
    },
    businessesOf(userId: string) {
      return db.prepare('SELECT id, name, slug FROM businesses WHERE owner_id = ? ORDER BY name').all(userId) as { id: string; name: string; slug: string }[];
    },
    // EXISTS keeps one row per business however many bookings it has; a plain join would repeat a
    // business with three bookings three times.
    businessesWithBookings(userId: string) {
      return db.prepare(`SELECT bz.id, bz.name, bz.slug FROM businesses bz WHERE bz.owner_id = ?
        AND EXISTS (SELECT 1 FROM bookings bk WHERE bk.business_id = bz.id) ORDER BY bz.name`).all(userId) as { id: string; name: string; slug: string }[];
    },
  };
}
