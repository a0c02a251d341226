// The demo world: the same people, places and shorts on every fresh start (times are relative to the start).
// The passwords below are demo data of this local world only, printed by `npm start`; they guard nothing real.
import { createHash } from 'node:crypto';
import type { Data } from '../data/db.ts';
import { roundPlace } from '../server/api/rules.ts';
import { hashPassword } from '../server/auth/passwords.ts';
import { foldForSearch } from '../server/text.ts';

export const DEMO_PASSWORD = 'vistuna-demo';

/**
 * key names the user inside this module and feeds seedId, so changing it changes the user's id.
 * Without a city the position is stored as null; without terms both the acceptance time and the
 * date of birth are null.
 */
type DemoUser = {
  key: string; name: string; email: string; username: string; bio: string | null; city: 'Θεσσαλονίκη' | 'Αθήνα' | null;
  terms: boolean;
};

/**
 * The order matters: a user's index sets the creation time and date of birth, and it decides which
 * random draws and which bulk shorts fall to that user.
 */
export const DEMO_USERS: DemoUser[] = [
  { key: 'maria', name: 'Μαρία Παπαδοπούλου', email: 'maria@vistuna.dev', username: 'maria.p', bio: 'Φωτογραφίζω τη Θεσσαλονίκη κάθε πρωί.', city: 'Θεσσαλονίκη', terms: true },
  { key: 'nikos', name: 'Νίκος Γεωργίου', email: 'nikos@vistuna.dev', username: 'kafe_limani', bio: 'Καφέ Λιμάνι, στην παραλία από το 1998.', city: 'Θεσσαλονίκη', terms: true },
  { key: 'eleni', name: 'Ελένη Δημητρίου', email: 'eleni@vistuna.dev', username: 'taverna.plaka', bio: 'Ταβέρνα στην Πλάκα.', city: 'Αθήνα', terms: true },
  { key: 'giorgos', name: 'Γιώργος Ιωάννου', email: 'giorgos@vistuna.dev', username: 'giorgos_i', bio: null, city: 'Αθήνα', terms: true },
  { key: 'katerina', name: 'Κατερίνα Νικολάου', email: 'katerina@vistuna.dev', username: 'katerina.n', bio: 'Συναυλίες και θέατρο.', city: 'Θεσσαλονίκη', terms: true },
  { key: 'dimitris', name: 'Δημήτρης Κωνσταντίνου', email: 'dimitris@vistuna.dev', username: 'dimitris_k', bio: 'Τρέχω στον Εθνικό Κήπο.', city: 'Αθήνα', terms: true },
  { key: 'sofia', name: 'Σοφία Αλεξίου', email: 'sofia@vistuna.dev', username: 'sofia.a', bio: null, city: 'Θεσσαλονίκη', terms: false },
  { key: 'anna', name: 'Άννα Βασιλείου', email: 'anna@vistuna.dev', username: 'anna_v', bio: null, city: null, terms: true },
];

const CENTERS = { 'Θεσσαλονίκη': { lat: 40.6401, lng: 22.9444 }, 'Αθήνα': { lat: 37.9838, lng: 23.7275 } } as const;

/**
 * Position and wording both carry meaning. Each city has 20 entries, so Θεσσαλονίκη gives shorts 1
 * to 20 and Αθήνα 21 to 40, and the comments below refer to those numbers. The opening words of a
 * caption pick its author, business and moment, and the last entry of each city becomes the
 * unpublished one.
 */
const CAPTIONS: Record<'Θεσσαλονίκη' | 'Αθήνα', (string | null)[]> = {
  'Θεσσαλονίκη': [
    'Ηλιοβασίλεμα στον Λευκό Πύργο 🌅', 'Πρωινός καφές στη Νέα Παραλία', 'Τα Λαδάδικα ξυπνάνε', null, 'Βόλτα στην Άνω Πόλη',
    'Μπουγάτσα με κρέμα, η καλύτερη!', 'Η Ομπρέλες του Ζογγολόπουλου', 'Αγορά Μοδιάνο το πρωί', null, 'Ποδήλατο στην παραλία',
    'Κάστρα, θέα σε όλη την πόλη', 'Καφέ Λιμάνι: νέο μενού για brunch', 'Ροτόντα και Καμάρα', 'Συναυλία στο Βασιλικό Θέατρο', 'Βροχή στην Τσιμισκή',
    'Αριστοτέλους τη νύχτα', null, 'Ψαράδες στην Καλαμαριά', 'Φεστιβάλ στο λιμάνι', 'Δείτε το www.example-offer.com για προσφορές',
  ],
  'Αθήνα': [
    'Ακρόπολη στο σούρουπο', 'Πλάκα, μικρά στενά και λουλούδια', 'Ταβέρνα Πλάκα: σουβλάκια όπως παλιά', 'Μοναστηράκι Κυριακή πρωί', null,
    'Τρέξιμο στον Εθνικό Κήπο', 'Λυκαβηττός, η θέα που δεν κουράζει', 'Φεστιβάλ Αθηνών στο Ηρώδειο', 'Ψυρρή τη νύχτα', 'Βόλτα στη Διονυσίου Αρεοπαγίτου',
    'Αγορά στη Βαρβάκειο', null, 'Ηλιοβασίλεμα στο Σούνιο', 'Street art στο Κεραμεικό', 'Ταβέρνα Πλάκα: ζωντανή μουσική απόψε',
    'Στάση στο Σύνταγμα', 'Καφές στο Κολωνάκι', 'Μεταφορά στον Πειραιά', 'Άλλη μια μέρα στην Αθήνα', 'Τι shit μέρα σήμερα',
  ],
};

/**
 * Shapes a SHA-256 digest as a version 4 UUID: hex digits 12 and 16 are replaced by the fixed 4
 * and a. The same kind and key give the same id on every run, which lets seedBulk refer to users
 * and videos without looking them up.
 */
export function seedId(kind: string, key: string | number): string {
  const h = createHash('sha256').update(`vistuna-seed:${kind}:${key}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** A small deterministic generator (mulberry32), so positions and picks are the same on every start. */
function rng(seed: number) {
  // The state is kept as an unsigned 32-bit number; Math.imul below wraps at 32 bits, where plain
  // multiplication would lose low bits.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(rand() * 30) is at most 29.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Equal to the number of clips make-clips.mjs writes; a higher number here would store names that
 * script makes no file for.
 */
const CLIP_COUNT = 6;
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

export function clipVideoId(n: number) {
  return seedId('video', n);
}

export async function seedWorld(data: Data, libraryId: string) {
  // Awaited before the transaction, whose callback is synchronous. All the demo users share this
  // one hash.
  const hash = await hashPassword(DEMO_PASSWORD);
  // One sequence serves the whole seed, so the order of the calls is part of the result: an added
  // or removed draw shifts every later position, view count and like.
  const rand = rng(20240601);
  const user = Object.fromEntries(DEMO_USERS.map((u) => [u.key, seedId('user', u.key)]));

  data.tx(() => {
    DEMO_USERS.forEach((u, i) => {
      const center = u.city ? CENTERS[u.city] : null;
      // The index builds the dates: user 0 is born 1980-01-10 and user 7 1987-08-17. The pattern
      // gives a two-digit day up to index 9. Accounts are created 60 days back, one day later for
      // each following user.
      data.insertUser({
        id: user[u.key], email: u.email, passwordHash: hash, confirmedAt: ago(60 * 24 * 30), createdAt: ago(60 * 24 * (60 - i)),
        metadata: { full_name: u.name }, name: u.name, searchText: foldForSearch(`${u.name} ${u.username}`), username: u.username,
        bio: u.bio, city: u.city, latitude: center?.lat ?? null, longitude: center?.lng ?? null,
        termsAcceptedAt: u.terms ? ago(60 * 24 * 29) : null, dateOfBirth: u.terms ? `19${80 + i}-0${1 + (i % 9)}-1${i}` : null,
      });
    });

    const kafe = seedId('business', 'kafe-limani');
    const taverna = seedId('business', 'taverna-plaka');
    data.insertBusiness({ id: kafe, ownerId: user.nikos, name: 'Καφέ Λιμάνι', slug: 'kafe-limani', city: 'Θεσσαλονίκη',
      description: 'Καφές, brunch και θέα στον Θερμαϊκό.', searchText: foldForSearch('Καφέ Λιμάνι') });
    data.insertBusiness({ id: taverna, ownerId: user.eleni, name: 'Ταβέρνα Πλάκα', slug: 'taverna-plaka', city: 'Αθήνα',
      description: 'Παραδοσιακή κουζίνα κάτω από την Ακρόπολη.', searchText: foldForSearch('Ταβέρνα Πλάκα') });
    // The bookings fall one, two and three days ahead of the start.
    ['Γιάννης Π.', 'Ελπίδα Μ.', 'Στέλιος Κ.'].forEach((customer, i) =>
      data.insertBooking(seedId('booking', i), kafe, customer, new Date(Date.now() + (i + 1) * 86_400_000).toISOString()));

    for (let n = 1; n <= CLIP_COUNT; n++) {
      // Inserted as 'finished', so the clips skip the upload and processing steps.
      data.insertVideo({ id: clipVideoId(n), libraryId, state: 'finished', filePath: `seed:clip-${n}.mp4`,
        thumbPath: `seed:clip-${n}.jpg`, thumbType: 'image/jpeg', seeded: true });
    }

    const moments = {
      concert: seedId('moment', 'concert'),
      festival: seedId('moment', 'festival'),
      ended: seedId('moment', 'ended'),
    };
    // This moment and the next are under way at the start, while the third began 30 hours ago and
    // ended 24 hours ago, so both cases can be shown.
    data.insertMoment({ id: moments.concert, title: 'Συναυλία στον Λευκό Πύργο', lat: 40.626, lng: 22.948, createdBy: user.katerina,
      createdAt: ago(90), endsAt: new Date(Date.now() + 5 * 3600_000).toISOString() });
    data.insertMoment({ id: moments.festival, title: 'Φεστιβάλ στο Ηρώδειο', lat: 37.971, lng: 23.725, createdBy: user.giorgos,
      createdAt: ago(40), endsAt: new Date(Date.now() + 4 * 3600_000).toISOString() });
    data.insertMoment({ id: moments.ended, title: 'Αγώνας στην Τούμπα', lat: 40.612, lng: 22.972, createdBy: user.maria,
      createdAt: ago(60 * 30), endsAt: ago(60 * 24) });

    // Used in rotation by caption index; a name listed twice gets more of the shorts.
    const authors = {
      'Θεσσαλονίκη': ['maria', 'nikos', 'katerina', 'sofia', 'maria', 'katerina', 'nikos'],
      'Αθήνα': ['eleni', 'giorgos', 'dimitris', 'eleni', 'giorgos', 'anna', 'dimitris'],
    } as const;
    // Runs on across both cities and is the key of each short's id.
    let n = 0;
    for (const city of ['Θεσσαλονίκη', 'Αθήνα'] as const) {
      CAPTIONS[city].forEach((caption, i) => {
        n += 1;
        const caption0 = CAPTIONS[city][i];
        // A caption that names a business goes to that business's owner rather than to the next
        // author in turn, so the short and its businessId belong to the same person.
        const key = caption0?.startsWith('Καφέ Λιμάνι') ? 'nikos' : caption0?.startsWith('Ταβέρνα Πλάκα') ? 'eleni' : authors[city][i % authors[city].length];
        const center = CENTERS[city];
        // Within about 8 km of the centre.
        const lat = center.lat + (rand() - 0.5) * 0.14;
        // The longitude spread is wider because a degree of longitude is shorter here: 0.09
        // degrees is about 7.6 km at Θεσσαλονίκη, near the 7.8 km of 0.07 degrees of latitude.
        const lng = center.lng + (rand() - 0.5) * 0.18;
        const last = i === CAPTIONS[city].length - 1;
        // Short 20 is held: its status is 'ready' but it is not approved. Short 40 is rejected,
        // with a reason.
        const heldForReview = last && city === 'Θεσσαλονίκη';
        const rejected = last && city === 'Αθήνα';
        const business = caption?.startsWith('Καφέ Λιμάνι') ? kafe : caption?.startsWith('Ταβέρνα Πλάκα') ? taverna : null;
        // Matched on the opening words, so 'Φεστιβάλ Αθηνών' and 'Φεστιβάλ στο λιμάνι' reach
        // different moments, the second one already over.
        const moment = caption?.startsWith('Συναυλία') ? moments.concert : caption?.startsWith('Φεστιβάλ Αθηνών') ? moments.festival
          : caption?.startsWith('Φεστιβάλ στο λιμάνι') ? moments.ended : null;
        // Cycles 1 to 6: short 6 plays clip 6, short 7 clip 1 again, and short 20 clip 2.
        const clip = ((n - 1) % CLIP_COUNT) + 1;
        // The held and the rejected short have a video of their own, which does not play while they are unpublished.
        let videoId = clipVideoId(clip);
        if (heldForReview || rejected) {
          // videoPublished asks by video id, and the shared clips also belong to visible shorts. A
          // separate row lets the answer differ for short 20 although it points at the same clip-2
          // files.
          videoId = seedId('video', `unpublished-${n}`);
          data.insertVideo({ id: videoId, libraryId, state: 'finished', filePath: `seed:clip-${clip}.mp4`,
            thumbPath: `seed:clip-${clip}.jpg`, thumbType: 'image/jpeg', seeded: true });
        }
        // A higher number means an older short: the step of 47 minutes exceeds the random part of
        // at most 29, so the order cannot flip. Short 1 is 47 to 76 minutes old, short 2 is 94 to
        // 123.
        data.insertShort({
          id: seedId('short', n), userId: user[key], businessId: business, videoId,
          momentId: moment, caption, city, lat: roundPlace(lat), lng: roundPlace(lng),
          status: rejected ? 'rejected' : 'ready', approved: !rejected && !heldForReview,
          moderationReason: rejected ? 'Προσβλητικό περιεχόμενο' : null, boosted: business !== null || n === 3,
          durationSec: 4, sizeBytes: 110_000, viewCount: Math.floor(rand() * 900) + 12, createdAt: ago(n * 47 + Math.floor(rand() * 30)),
          searchText: foldForSearch(caption ?? ''),
        });
      });
    }

    const follows: [string, string][] = [
      ['maria', 'nikos'], ['maria', 'katerina'], ['katerina', 'maria'], ['nikos', 'maria'], ['giorgos', 'eleni'],
      ['dimitris', 'eleni'], ['eleni', 'giorgos'], ['anna', 'dimitris'], ['maria', 'eleni'], ['sofia', 'maria'],
    ];
    // The first of each pair follows the second, and the second is notified.
    follows.forEach(([a, b], i) => {
      data.toggleFollow(user[a], user[b]);
      data.notify({ id: seedId('notification-follow', i), userId: user[b], type: 'follow', actorId: user[a], createdAt: ago(300 + i * 61) });
    });

    const keys = DEMO_USERS.map((u) => u.key);
    // Stops at 38, so the last two shorts get no likes or saves.
    for (let s = 1; s <= 38; s++) {
      // Draws one number per user, whether or not that user ends up liking the short.
      const likers = keys.filter(() => rand() < 0.35);
      for (const k of likers) {
        const shortId = seedId('short', s);
        // Read back from the stored row, because the author depends on both the rotation and the
        // caption.
        const owner = data.shortRow(shortId)!.user_id;
        data.toggleLike(user[k], shortId);
        if (owner !== user[k] && rand() < 0.5) {
          // The newest of these is 33 minutes old, so a read time of 10 minutes ago comes after
          // every creation time.
          data.notify({ id: seedId('notification-like', `${s}-${k}`), userId: owner, type: 'like', actorId: user[k], shortId, createdAt: ago(20 + s * 13),
            readAt: rand() < 0.5 ? ago(10) : null });
        }
      }
      // The candidate rotates with the short's number: short 8 gives index 0, maria.
      if (rand() < 0.25) data.toggleSave(user[keys[s % keys.length]], seedId('short', s));
    }

    // Short number, author key and text. The texts answer particular captions, such as 12 for the
    // café's brunch menu and 35 for the live music, so reordering CAPTIONS would part them.
    const comments: [number, string, string][] = [
      [1, 'katerina', 'Τι χρώματα! 😍'], [1, 'nikos', 'Η καλύτερη ώρα της μέρας.'], [2, 'maria', 'Πάμε αύριο για καφέ;'],
      [6, 'katerina', 'Πού είναι αυτό το μαγαζί;'], [12, 'maria', 'Θα έρθουμε σίγουρα!'], [14, 'maria', 'Ήμουν κι εγώ εκεί!'],
      [21, 'giorgos', 'Υπέροχο!'], [23, 'dimitris', 'Τα καλύτερα σουβλάκια της Αθήνας.'], [26, 'eleni', 'Καλή προπόνηση!'],
      [28, 'dimitris', 'Τι βραδιά ήταν αυτή.'], [35, 'giorgos', 'Ζωντανή μουσική κάθε Παρασκευή;'],
      [1, 'sofia', 'Κλείστε θέση στο www.cheap-tickets.gr για φθηνά εισιτήρια'],
    ];
    comments.forEach(([s, k, body], i) => {
      const id = seedId('comment', i);
      const shortId = seedId('short', s);
      // As in the comments route, a pending comment notifies nobody; nor does an author's comment
      // on their own short.
      const pending = body.includes('www.');
      data.insertComment({ id, shortId, userId: user[k], body, pending, createdAt: ago(200 - i * 9) });
      const owner = data.shortRow(shortId)!.user_id;
      if (!pending && owner !== user[k]) {
        data.notify({ id: seedId('notification-comment', i), userId: owner, type: 'comment', actorId: user[k], shortId, commentId: id, createdAt: ago(200 - i * 9) });
      }
    });
    data.notify({ id: seedId('notification-ready', 1), userId: user.maria, type: 'short_ready', shortId: seedId('short', 1), createdAt: ago(50) });
    data.notify({ id: seedId('notification-rejected', 1), userId: user.dimitris, type: 'short_rejected', shortId: seedId('short', 40), createdAt: ago(45) });

    // One block, so the blocked-accounts list has something to show.
    data.toggleBlock(user.dimitris, user.sofia);
  });
}

/** Synthetic published shorts for the feed benchmark, around both cities, within about 40 km; a second run tops up. */
export function seedBulk(data: Data, count: number) {
  // The seed includes count, so another count draws other positions, while the ids depend on the
  // index alone.
  const rand = rng(99 + count);
  const authors = DEMO_USERS.map((u) => seedId('user', u.key));
  const centers = Object.values(CENTERS);
  // Read once, so creation times step back evenly over all batches. They begin three days ago,
  // before the oldest demo short of about 32 hours.
  const started = Date.now();
  const batch = 5000;
  // One transaction per batch: a count of 12,000 runs as 5,000, 5,000 and 2,000.
  for (let done = 0; done < count; done += batch) {
    data.tx(() => {
      for (let i = done; i < Math.min(count, done + batch); i++) {
        const center = centers[i % centers.length];
        // Authors and videos are named by computed id, so this expects the users and clips of
        // seedWorld to be there.
        data.insertShort({
          id: seedId('bulk', i), userId: authors[i % authors.length], videoId: clipVideoId((i % CLIP_COUNT) + 1),
          caption: `Βίντεο ${i + 1}`, city: null, lat: roundPlace(center.lat + (rand() - 0.5) * 0.7), lng: roundPlace(center.lng + (rand() - 0.5) * 0.9),
          status: 'ready', approved: true, viewCount: Math.floor(rand() * 100),
          createdAt: new Date(started - 86_400_000 * 3 - i * 1000).toISOString(), searchText: `βιντεο ${i + 1}`,
        }, true);
      }
    });
  }
}
