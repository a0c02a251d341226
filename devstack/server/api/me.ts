// The caller's own account: profile and area, terms, own lists, and deleting the account.
import { Hono } from 'hono';
import { z } from 'zod';
import type { UserRow } from '../../data/db.ts';
import { refuse } from '../http.ts';
import { foldForSearch } from '../text.ts';
import { removeVideoFiles } from '../video/files.ts';
import { limitParam, since, type ApiEnv, type ApiKit } from './common.ts';
import { decodeCursor, meRecord, myShortRecord, page } from './records.ts';
import * as R from './rules.ts';
import { body, says, text } from './validate.ts';

/**
 * Serves the /me routes, each behind the kit's signedIn middleware, which leaves the viewer in the
 * context for the handler to read. Request bodies pass through a zod schema first, so a handler
 * works on trimmed and normalised values. Refusals are thrown before the first write of a request,
 * so a refused call changes nothing. The viewer's row was loaded before the handler ran, and for
 * that reason the routes that update the account read it again by id before answering.
 */
const badPlace = says('bad_location', 'Μη έγκυρη θέση.');
/**
 * The bounds are inclusive: with a max of 90, both 90 and -90 pass, while 90.1 is refused as
 * bad_location. null is a value of its own here, a request to clear the coordinate.
 */
const coordinate = (max: number) =>
  z.number({ error: badPlace }).min(-max, { error: badPlace }).max(max, { error: badPlace }).nullable().optional();

// A field left out changes nothing; null or "" clears the username, the bio and the city.
const meChanges = z.object({
  name: text('name')
    .transform((v) => v?.trim())
    .pipe(z.string()
      .min(1, { error: says('invalid_name', 'Το όνομα δεν μπορεί να είναι κενό.') })
      .max(R.MAX_NAME, { error: says('name_too_long', `Το όνομα ξεπερνά τους ${R.MAX_NAME} χαρακτήρες.`) })
      .optional()),
  username: text('username')
    .transform((v) => (v ?? '').trim().toLowerCase())
    .pipe(z.string().refine((u) => !u || R.USERNAME_RE.test(u), { error: says('invalid_username', '3–20 χαρακτήρες: πεζά λατινικά, αριθμοί, _ ή .') }))
    .optional(),
  bio: text('bio')
    .transform((v) => v ?? '')
    .pipe(z.string().max(R.MAX_BIO, { error: says('bio_too_long', `Το bio ξεπερνά τους ${R.MAX_BIO} χαρακτήρες.`) }))
    .optional(),
  city: text('city')
    .transform((v) => v?.trim() || null)
    .pipe(z.string().max(R.MAX_NAME, { error: says('bad_location', 'Μη έγκυρη πόλη.') }).nullable())
    .optional(),
  latitude: coordinate(90),
  longitude: coordinate(180),
});

// Whether the terms are accepted and a date of birth are read against what is on record.
const termsAnswer = z.object({
  acceptedTerms: z.unknown().optional().transform((v) => v === true),
  dateOfBirth: z.unknown().optional().transform((v) => (v === undefined || v === null || v === '' ? null : v)),
});

/**
 * Only the exact capitals pass; "delete" or a missing field is answered with confirm_required.
 */
const deletion = z.object({
  confirm: z.literal('DELETE', { error: says('confirm_required', 'Γράψε ακριβώς DELETE για να επιβεβαιώσεις.') }),
});

export function meRoutes(kit: ApiKit) {
  const { world, data, signedIn } = kit;
  const app = new Hono<ApiEnv>();
  // Shared by the read and the accept route, so both answer in the same shape.
  const termsState = (u: UserRow) => ({ accepted: !!u.terms_accepted_at, minAge: R.MIN_AGE, dateOfBirth: u.date_of_birth });

  app.get('/me', signedIn, async (c) => c.json(meRecord(c.get('viewer').user)));

  // The profile and area changes are worked out first and written together at the end. A body that
  // changes nothing writes nothing and still gets the current record back.
  app.patch('/me', signedIn, body(meChanges), async (c) => {
    const u = c.get('viewer').user;
    const changes = c.req.valid('json');
    // Holds only the keys that were sent, so that its key count tells later whether a profile
    // write is needed. Here undefined means "leave as it is" and null means "clear".
    const profile: { name?: string; username?: string | null; bio?: string | null; searchText?: string } = {};
    if (changes.name !== undefined) profile.name = changes.name;
    if (changes.username !== undefined) {
      // An empty username is a clearing, so it skips the check for a taken name and becomes null
      // below.
      if (changes.username && data.usernameTaken(changes.username, u.id)) {
        throw refuse(409, 'username_taken', 'Το όνομα χρήστη χρησιμοποιείται ήδη.');
      }
      profile.username = changes.username || null;
    }
    if (changes.bio !== undefined) profile.bio = changes.bio || null;

    let area: { city: string | null; latitude: number | null; longitude: number | null } | null = null;
    // The presence of the key is tested, not its value, because an explicit null has to count as a
    // change.
    if ('city' in changes || 'latitude' in changes || 'longitude' in changes) {
      // The area is replaced whole: a new position drops the old city's name, a new city the old position.
      const positionSent = 'latitude' in changes || 'longitude' in changes;
      const cityText = 'city' in changes ? changes.city ?? null : positionSent ? null : u.city;
      const known = R.cityByName(cityText);
      const city = known?.name ?? cityText;
      // A sent position wins over the listed city's own. With only a city, a listed one brings its
      // pair (Αθήνα gives 37.9838 and 23.7275), while an unlisted one is kept as typed with both
      // coordinates null. A city sent as null clears all three values.
      const latitude = positionSent ? changes.latitude ?? null : known?.lat ?? null;
      const longitude = positionSent ? changes.longitude ?? null : known?.lng ?? null;
      // Both coordinates or neither: a latitude sent alone arrives here as a number beside null
      // and is refused, while two nulls pass and clear the position.
      if ((latitude === null) !== (longitude === null)) throw refuse(400, 'bad_location', 'Χρειάζονται και τα δύο: latitude και longitude.');
      // Sending the stored values again leaves area null, which skips both the daily limit and the
      // write.
      if (city !== u.city || latitude !== u.latitude || longitude !== u.longitude) area = { city, latitude, longitude };
    }
    // With a limit of 10, a count of 9 still lets the change through and a count of 10 refuses it.
    if (area && data.areaChangesSince(u.id, since(R.DAY_MS)) >= R.AREA_CHANGES_PER_DAY) {
      throw refuse(429, 'rate', 'Άλλαξες περιοχή πολλές φορές σήμερα.');
    }
    data.tx(() => {
      if (Object.keys(profile).length) {
        const nextName = profile.name ?? u.name;
        // The search text holds both name and username, so changing one needs the current value of
        // the other. A plain ?? would not do here: a cleared username is null, and ?? would put
        // the old one back into the search text.
        const nextUsername = profile.username === undefined ? u.username : profile.username;
        data.updateProfile(u.id, { ...profile, searchText: foldForSearch(`${nextName} ${nextUsername ?? ''}`) });
      }
      if (area) data.setArea(u.id, area.city, area.latitude, area.longitude);
    });
    return c.json(meRecord(data.userById(u.id)!));
  });

  app.get('/me/terms', signedIn, async (c) => c.json(termsState(c.get('viewer').user)));

  app.post('/me/terms', signedIn, body(termsAnswer), async (c) => {
    const { user } = c.get('viewer');
    const answer = c.req.valid('json');
    // The schema turns everything but a literal true into false, so 1 or "true" end up here as
    // well. Which refusal follows depends on whether the account has already accepted.
    if (!answer.acceptedTerms) {
      if (user.terms_accepted_at) throw refuse(409, 'cannot_withdraw', 'Η αποδοχή δεν ανακαλείται.');
      throw refuse(400, 'bad_request', 'Χρειάζεται acceptedTerms: true.');
    }
    // A date already on record stays: it cannot be changed by accepting again.
    let dob = user.date_of_birth;
    if (!dob) {
      if (answer.dateOfBirth === null) throw refuse(400, 'date_of_birth_required', 'Χρειάζεται η ημερομηνία γέννησης.');
      // This check is also the type guard that narrows the unknown value to a string for the
      // assignment below.
      if (!R.validDateOfBirth(answer.dateOfBirth)) throw refuse(400, 'bad_date_of_birth', 'Μη έγκυρη ημερομηνία γέννησης.');
      dob = answer.dateOfBirth;
    }
    // Applies to a date already on record as well as to a new one. Somebody who turns 16 tomorrow
    // still counts as 15 and is refused; on the birthday itself, by the UTC calendar, they pass.
    if (R.ageOn(dob) < R.MIN_AGE) throw refuse(403, 'age', `Το Vistuna είναι διαθέσιμο από ${R.MIN_AGE} ετών και πάνω.`);
    data.acceptTerms(user.id, dob);
    return c.json(termsState(data.userById(user.id)!));
  });

  app.get('/me/saved', signedIn, async (c) => c.json({ items: kit.shorts(data.savedShorts(c.get('viewer').user.id, 200)) }));

  app.get('/me/shorts', signedIn, async (c) => {
    const limit = limitParam(c, R.PAGE_SIZE, 50);
    // The extra row has to be requested here, since page() only slices what it is given; with just
    // `limit` rows it would never report a next page.
    const p = page(data.myShorts(c.get('viewer').user.id, decodeCursor(c.req.query('cursor')), limit + 1), limit);
    return c.json({ items: p.items.map((s) => myShortRecord(s, kit.base())), nextCursor: p.nextCursor });
  });

  app.get('/me/blocks', signedIn, async (c) => c.json({ items: data.blockedAccounts(c.get('viewer').user.id) }));

  app.post('/me/delete', signedIn, body(deletion), async (c) => {
    const { user } = c.get('viewer');
    const owned = data.businessesWithBookings(user.id);
    // Checked before anything is deleted. The refusal carries the businesses, so the client can
    // show which ones stand in the way.
    if (owned.length) {
      throw refuse(409, 'owns_business', 'Ο λογαριασμός είναι ιδιοκτήτης επιχείρησης με κρατήσεις πελατών.', {
        businesses: owned.map((b) => ({ id: b.id, name: b.name, slug: b.slug })),
      });
    }
    // The rows go first and the files after, so a deletion that throws leaves the files in place.
    // The returned ids are what the loop below needs to find those files.
    const videos = data.deleteUser(user.id);
    for (const id of videos) removeVideoFiles(world, id);
    return c.json({ ok: true, deleted: true, clientMustSignOut: true });
  });

  return app;
}
