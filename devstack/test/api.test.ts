import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedId } from '../seed/seed.ts';
import { call, newMember, signIn, startDevstack, THESSALONIKI, type Stack } from './helpers.ts';

const user = (key: string) => seedId('user', key);
const short = (n: number) => seedId('short', n);
const FEED = '/api/v1/shorts?lat=40.6401&lng=22.9444';

function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

let stack: Stack;
let maria: string;
let nikos: string;
let sofia: string;
let dimitris: string;

before(async () => {
  stack = await startDevstack();
  [maria, nikos, sofia, dimitris] = await Promise.all(
    ['maria', 'nikos', 'sofia', 'dimitris'].map((k) => signIn(stack, `${k}@vistuna.dev`)),
  );
});
after(() => stack.stop());

describe('feed', () => {
  test('signed out: published shorts near the point, at most the limit, every Short field present', async () => {
    const r = await call(stack, 'GET', `${FEED}&limit=30`);
    assert.equal(r.status, 200);
    assert.ok(r.body.items.length > 5 && r.body.items.length <= 30);
    const fields: [string, string][] = [
      ['id', 'string'], ['videoUrl', 'string'], ['thumbnailUrl', 'string'], ['creatorUserId', 'string'], ['authorName', 'string'],
      ['viewCount', 'number'], ['likeCount', 'number'], ['likedByMe', 'boolean'], ['commentCount', 'number'], ['saveCount', 'number'],
      ['savedByMe', 'boolean'], ['followedByMe', 'boolean'], ['boosted', 'boolean'], ['shareUrl', 'string'],
    ];
    for (const s of r.body.items) {
      for (const [k, type] of fields) assert.equal(typeof s[k], type, `${k} of ${s.id}`);
      assert.equal(s.shareUrl, `${stack.url}/s/${s.id}`);
      assert.equal(s.city, 'Θεσσαλονίκη');
    }
    const ids = r.body.items.map((s: { id: string }) => s.id);
    assert.ok(!ids.includes(short(20)), 'the short held for review is not in the feed');
    const small = await call(stack, 'GET', `${FEED}&limit=3`);
    assert.equal(small.body.items.length, 3);
  });

  test('the radius is 25 km: Athens shorts never show around Thessaloniki; a city alone centres on it', async () => {
    const athens = await call(stack, 'GET', `/api/v1/shorts?city=${encodeURIComponent('Αθήνα')}`);
    assert.ok(athens.body.items.length > 5);
    assert.ok(athens.body.items.every((s: { city: string }) => s.city === 'Αθήνα'));
    const nowhere = await call(stack, 'GET', '/api/v1/shorts?lat=39.5&lng=21.5');
    assert.deepEqual(nowhere.body.items, []);
  });

  test('signed in: likedByMe, followedByMe and the following feed', async () => {
    const r = await call(stack, 'GET', FEED, { token: maria });
    const byNikos = r.body.items.filter((s: { creatorUserId: string }) => s.creatorUserId === user('nikos'));
    assert.ok(byNikos.length > 0);
    assert.ok(byNikos.every((s: { followedByMe: boolean }) => s.followedByMe));
    const following = await call(stack, 'GET', '/api/v1/shorts?following=1', { token: maria });
    const authors = new Set(following.body.items.map((s: { creatorUserId: string }) => s.creatorUserId));
    assert.deepEqual([...authors].sort(), [user('eleni'), user('katerina'), user('nikos')].sort());
    const anonymous = await call(stack, 'GET', '/api/v1/shorts?following=1');
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.body.error, 'unauthorized');
  });

  test('a block hides shorts both ways, in the feed and on the profile', async () => {
    // The seed has dimitris blocking sofia.
    const sofiaFeed = await call(stack, 'GET', `/api/v1/shorts?city=${encodeURIComponent('Αθήνα')}`, { token: sofia });
    assert.ok(!sofiaFeed.body.items.some((s: { creatorUserId: string }) => s.creatorUserId === user('dimitris')));
    const dimFeed = await call(stack, 'GET', FEED, { token: dimitris });
    assert.ok(!dimFeed.body.items.some((s: { creatorUserId: string }) => s.creatorUserId === user('sofia')));
    const profile = await call(stack, 'GET', `/api/v1/users/${user('dimitris')}`, { token: sofia });
    assert.equal(profile.status, 404);
    assert.equal(profile.body.error, 'not_found');
    const state = await call(stack, 'GET', `/api/v1/users/${user('sofia')}/block`, { token: dimitris });
    assert.deepEqual(state.body, { blocked: true });
    const blocks = await call(stack, 'GET', '/api/v1/me/blocks', { token: dimitris });
    assert.deepEqual(blocks.body.items.map((b: { id: string }) => b.id), [user('sofia')]);
  });
});

describe('actions and their answers', () => {
  test('like and save toggle with counts; a like notifies the author', async () => {
    const a = await newMember(stack, 'Liker');
    const before = (await call(stack, 'GET', `/api/v1/users/${user('maria')}`)).body.items.find((s: { id: string }) => s.id === short(1));
    const liked = await call(stack, 'POST', `/api/v1/shorts/${short(1)}/like`, { token: a.token });
    assert.deepEqual(liked.body, { liked: true, count: before.likeCount + 1 });
    const notes = await call(stack, 'GET', '/api/v1/notifications?limit=30', { token: maria });
    assert.ok(notes.body.items.some((n: { type: string; actor?: { id: string } }) => n.type === 'like' && n.actor?.id === a.id));
    const unliked = await call(stack, 'POST', `/api/v1/shorts/${short(1)}/like`, { token: a.token });
    assert.deepEqual(unliked.body, { liked: false, count: before.likeCount });
    const saved = await call(stack, 'POST', `/api/v1/shorts/${short(1)}/save`, { token: a.token });
    assert.equal(saved.body.saved, true);
    const list = await call(stack, 'GET', '/api/v1/me/saved', { token: a.token });
    assert.deepEqual(list.body.items.map((s: { id: string; savedByMe: boolean }) => [s.id, s.savedByMe]), [[short(1), true]]);
  });

  test('follow toggles with the follower count; oneself is "self"', async () => {
    const a = await newMember(stack, 'Follower');
    const f = await call(stack, 'POST', `/api/v1/users/${user('katerina')}/follow`, { token: a.token });
    assert.equal(f.body.following, true);
    const profile = await call(stack, 'GET', `/api/v1/users/${user('katerina')}`, { token: a.token });
    assert.equal(profile.body.user.followedByMe, true);
    assert.equal(profile.body.user.followers, f.body.followers);
    assert.equal(profile.body.user.isMe, false);
    const self = await call(stack, 'POST', `/api/v1/users/${a.id}/follow`, { token: a.token });
    assert.deepEqual([self.status, self.body.error], [400, 'self']);
    const selfBlock = await call(stack, 'POST', `/api/v1/users/${a.id}/block`, { token: a.token });
    assert.equal(selfBlock.body.error, 'self');
  });

  test('reports: a second report of the same target is a duplicate; the reason must be one of the list', async () => {
    const a = await newMember(stack, 'Reporter');
    const first = await call(stack, 'POST', `/api/v1/shorts/${short(2)}/report`, { token: a.token, body: { reason: 'Spam' } });
    assert.deepEqual(first.body, { duplicate: false });
    const second = await call(stack, 'POST', `/api/v1/shorts/${short(2)}/report`, { token: a.token, body: { reason: 'Άλλο' } });
    assert.deepEqual(second.body, { duplicate: true });
    const bad = await call(stack, 'POST', `/api/v1/shorts/${short(2)}/report`, { token: a.token, body: { reason: 'whatever' } });
    assert.equal(bad.status, 400);
    const userReport = await call(stack, 'POST', `/api/v1/users/${user('nikos')}/report`, { token: a.token, body: { reason: 'Παρενόχληση' } });
    assert.deepEqual(userReport.body, { duplicate: false });
  });

  test('blocking toggles BlockState both ways and ends follows', async () => {
    const a = await newMember(stack, 'Blocker');
    await call(stack, 'POST', `/api/v1/users/${user('maria')}/follow`, { token: a.token });
    const on = await call(stack, 'POST', `/api/v1/users/${user('maria')}/block`, { token: a.token });
    assert.deepEqual(on.body, { blocked: true });
    const follow = await call(stack, 'POST', `/api/v1/users/${user('maria')}/follow`, { token: a.token });
    assert.equal(follow.body.error, 'blocked');
    const like = await call(stack, 'POST', `/api/v1/shorts/${short(1)}/like`, { token: a.token });
    assert.equal(like.body.error, 'blocked');
    const theirView = await call(stack, 'GET', `/api/v1/users/${a.id}`, { token: maria });
    assert.equal(theirView.status, 404);
    const off = await call(stack, 'POST', `/api/v1/users/${user('maria')}/block`, { token: a.token });
    assert.deepEqual(off.body, { blocked: false });
    const profile = await call(stack, 'GET', `/api/v1/users/${user('maria')}`, { token: a.token });
    assert.equal(profile.body.user.followedByMe, false);
  });

  test('views count once per viewer in a while, signed out too', async () => {
    const first = await call(stack, 'POST', `/api/v1/shorts/${short(3)}/view`);
    const again = await call(stack, 'POST', `/api/v1/shorts/${short(3)}/view`);
    assert.equal(first.body.ok, true);
    assert.equal(again.body.viewCount, first.body.viewCount);
    const missing = await call(stack, 'POST', '/api/v1/shorts/nope/view');
    assert.equal(missing.status, 404);
  });
});

describe('terms and age', () => {
  const cases: [string, unknown, number, string][] = [
    ['no date of birth', { acceptedTerms: true }, 400, 'date_of_birth_required'],
    ['an impossible date', { acceptedTerms: true, dateOfBirth: '2001-02-30' }, 400, 'bad_date_of_birth'],
    ['a date in another form', { acceptedTerms: true, dateOfBirth: '01/02/2001' }, 400, 'bad_date_of_birth'],
    ['a date in the future', { acceptedTerms: true, dateOfBirth: '2999-01-01' }, 400, 'bad_date_of_birth'],
    ['under 16', { acceptedTerms: true, dateOfBirth: `${new Date().getUTCFullYear() - 15}-01-01` }, 403, 'age'],
  ];
  for (const [what, body, status, code] of cases) {
    test(`${what} is refused with ${code}`, async () => {
      // A fresh sign-up: newMember would accept the terms.
      const res = await fetch(`${stack.url}/auth/v1/signup`, {
        method: 'POST', headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: `t-${Math.random().toString(36).slice(2)}@example.test`, password: 'a-good-passphrase' }),
      });
      const token = (await res.json()).access_token;
      const r = await call(stack, 'POST', '/api/v1/me/terms', { token, body });
      assert.deepEqual([r.status, r.body.error], [status, code]);
      const state = await call(stack, 'GET', '/api/v1/me/terms', { token });
      assert.deepEqual(state.body, { accepted: false, minAge: 16, dateOfBirth: null });
    });
  }

  test('16 today may accept; acceptance cannot be withdrawn; the date stays as first given', async () => {
    const res = await fetch(`${stack.url}/auth/v1/signup`, {
      method: 'POST', headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: `b-${Math.random().toString(36).slice(2)}@example.test`, password: 'a-good-passphrase' }),
    });
    const token = (await res.json()).access_token;
    const now = new Date();
    const dob = `${now.getUTCFullYear() - 16}-${String(now.getUTCMonth() + 1).padStart(2, '0')}-${String(now.getUTCDate()).padStart(2, '0')}`;
    const ok = await call(stack, 'POST', '/api/v1/me/terms', { token, body: { acceptedTerms: true, dateOfBirth: dob } });
    assert.deepEqual(ok.body, { accepted: true, minAge: 16, dateOfBirth: dob });
    const withdraw = await call(stack, 'POST', '/api/v1/me/terms', { token, body: { acceptedTerms: false } });
    assert.deepEqual([withdraw.status, withdraw.body.error], [409, 'cannot_withdraw']);
    const again = await call(stack, 'POST', '/api/v1/me/terms', { token, body: { acceptedTerms: true, dateOfBirth: '1970-01-01' } });
    assert.equal(again.body.dateOfBirth, dob);
  });

  test('every action of a user who has not accepted answers 403 terms_required; reads still work', async () => {
    const writes: [string, string, unknown?][] = [
      ['POST', `/api/v1/shorts/${short(1)}/like`], ['POST', `/api/v1/shorts/${short(1)}/save`],
      ['POST', `/api/v1/users/${user('maria')}/follow`], ['POST', `/api/v1/shorts/${short(1)}/report`, { reason: 'Spam' }],
      ['POST', `/api/v1/shorts/${short(1)}/comments`, { body: 'Γεια' }], ['POST', '/api/v1/shorts/create', { caption: '', moment: null }],
      ['POST', `/api/v1/users/${user('maria')}/block`], ['POST', `/api/v1/users/${user('maria')}/report`, { reason: 'Spam' }],
    ];
    for (const [method, path, body] of writes) {
      const r = await call(stack, method, path, { token: sofia, body });
      assert.deepEqual([r.status, r.body.error], [403, 'terms_required'], path);
    }
    assert.equal((await call(stack, 'GET', FEED, { token: sofia })).status, 200);
    assert.equal((await call(stack, 'GET', '/api/v1/me', { token: sofia })).status, 200);
  });
});

describe('own shorts and deletion', () => {
  test('own shorts page by cursor, newest first, with statuses; a broken cursor is bad_cursor', async () => {
    const a = await newMember(stack, 'Poster');
    for (let i = 0; i < 3; i++) {
      const r = await call(stack, 'POST', '/api/v1/shorts/create', { token: a.token, body: { caption: `n${i}`, moment: null } });
      assert.equal(r.status, 200);
    }
    const first = await call(stack, 'GET', '/api/v1/me/shorts?limit=2', { token: a.token });
    assert.deepEqual(first.body.items.map((s: { caption: string }) => s.caption), ['n2', 'n1']);
    assert.equal(first.body.items[0].status, 'uploading');
    assert.equal(first.body.items[0].approved, false);
    const second = await call(stack, 'GET', `/api/v1/me/shorts?limit=2&cursor=${encodeURIComponent(first.body.nextCursor)}`, { token: a.token });
    assert.deepEqual(second.body.items.map((s: { caption: string }) => s.caption), ['n0']);
    assert.equal(second.body.nextCursor, null);
    for (const cursor of ['garbage!', 'e30', Buffer.from('{"t":"x","id":"y"}').toString('base64url')]) {
      const bad = await call(stack, 'GET', `/api/v1/me/shorts?cursor=${encodeURIComponent(cursor)}`, { token: a.token });
      assert.deepEqual([bad.status, bad.body.error], [400, 'bad_cursor'], cursor);
    }
  });

  test('the owner deletes a short with an ok outcome; anyone else is refused', async () => {
    const a = await newMember(stack, 'Owner');
    const b = await newMember(stack, 'Other');
    const t = await call(stack, 'POST', '/api/v1/shorts/create', { token: a.token, body: { caption: 'x', moment: null } });
    const theirs = await call(stack, 'DELETE', `/api/v1/shorts/${t.body.shortId}`, { token: b.token });
    assert.deepEqual([theirs.status, theirs.body.error], [403, 'forbidden']);
    const mine = await call(stack, 'DELETE', `/api/v1/shorts/${t.body.shortId}`, { token: a.token });
    assert.equal(mine.body.ok, true);
    const gone = await call(stack, 'DELETE', `/api/v1/shorts/${t.body.shortId}`, { token: a.token });
    assert.equal(gone.status, 404);
  });
});

describe('posting rules', () => {
  test('size, duration, area and caption limits', async () => {
    const a = await newMember(stack, 'Limits');
    const noArea = await newMember(stack, 'Nowhere', false);
    const cases: [string, string, unknown, number, string][] = [
      ['no stored area', noArea.token, { caption: '', moment: null }, 400, 'location'],
      ['one byte over 300 MB', a.token, { caption: '', moment: null, sizeBytes: 314572801 }, 400, 'too_large'],
      ['over 91 seconds', a.token, { caption: '', moment: null, durationSec: 91.5 }, 400, 'too_long'],
      ['a negative size', a.token, { caption: '', moment: null, sizeBytes: -1 }, 400, 'bad_request'],
      ['a caption over 140', a.token, { caption: 'α'.repeat(141), moment: null }, 400, 'caption_too_long'],
    ];
    for (const [what, token, body, status, code] of cases) {
      const r = await call(stack, 'POST', '/api/v1/shorts/create', { token, body });
      assert.deepEqual([r.status, r.body.error], [status, code], what);
    }
    const edge = await call(stack, 'POST', '/api/v1/shorts/create', {
      token: a.token, body: { caption: '', moment: null, sizeBytes: 314572800, durationSec: 91 },
    });
    assert.equal(edge.status, 200, 'exactly at the limits passes');
  });

  test('the daily post limit answers "rate"', async () => {
    const a = await newMember(stack, 'Busy');
    let last;
    for (let i = 0; i < 21; i++) last = await call(stack, 'POST', '/api/v1/shorts/create', { token: a.token, body: { caption: '', moment: null } });
    assert.deepEqual([last!.status, last!.body.error], [429, 'rate']);
  });

  test('moments: join, ended, far, refused title, too many new ones', async () => {
    const a = await newMember(stack, 'Mover');
    const concert = seedId('moment', 'concert');
    const join = await call(stack, 'POST', '/api/v1/shorts/create', { token: a.token, body: { caption: '', moment: { kind: 'join', momentId: concert } } });
    assert.equal(join.status, 200);
    const cases: [unknown, string][] = [
      [{ kind: 'join', momentId: seedId('moment', 'ended') }, 'moment_gone'],
      [{ kind: 'join', momentId: 'no-such-moment' }, 'moment_gone'],
      [{ kind: 'join', momentId: seedId('moment', 'festival') }, 'moment_far'],
      [{ kind: 'create', title: 'Εδώ', lat: 37.97, lng: 23.72 }, 'moment_far'],
      [{ kind: 'create', title: '   ', lat: null, lng: null }, 'moment_title'],
      [{ kind: 'create', title: 'nazi party', lat: null, lng: null }, 'moment_title'],
      [{ kind: 'create', title: 'x'.repeat(61), lat: null, lng: null }, 'moment_title'],
    ];
    for (const [moment, code] of cases) {
      const r = await call(stack, 'POST', '/api/v1/shorts/create', { token: a.token, body: { caption: '', moment } });
      assert.equal(r.body.error, code, JSON.stringify(moment));
    }
    for (let i = 0; i < 3; i++) {
      const r = await call(stack, 'POST', '/api/v1/shorts/create', {
        token: a.token, body: { caption: '', moment: { kind: 'create', title: `Στιγμή ${i}`, lat: 40.64051, lng: 22.94449 } },
      });
      assert.equal(r.status, 200);
    }
    const fourth = await call(stack, 'POST', '/api/v1/shorts/create', {
      token: a.token, body: { caption: '', moment: { kind: 'create', title: 'Στιγμή 4', lat: null, lng: null } },
    });
    assert.deepEqual([fourth.status, fourth.body.error], [429, 'moment_rate']);
  });

  test('nearby moments carry counts and distance; an ended one is not listed', async () => {
    const r = await call(stack, 'GET', `/api/v1/moments/nearby?lat=${THESSALONIKI.lat}&lng=${THESSALONIKI.lng}`);
    const titles = r.body.moments.map((m: { title: string }) => m.title);
    assert.ok(titles.includes('Συναυλία στον Λευκό Πύργο'));
    assert.ok(!titles.includes('Αγώνας στην Τούμπα'));
    const concert = r.body.moments.find((m: { title: string }) => m.title === 'Συναυλία στον Λευκό Πύργο');
    assert.equal(concert.videoCount, 1);
    assert.equal(concert.peopleCount, 1);
    assert.ok(Math.abs(concert.distanceKm - distanceKm(THESSALONIKI, { lat: 40.626, lng: 22.948 })) < 0.05);
    const mine = await call(stack, 'GET', '/api/v1/moments/nearby', { token: maria });
    assert.ok(mine.body.moments.length >= 1, 'without a position: the stored area');
    assert.deepEqual((await call(stack, 'GET', '/api/v1/moments/nearby')).body, { moments: [] });
  });
});

describe('comments', () => {
  test('pages of 30 with a cursor, newest first, with isMine, canDelete and pending', async () => {
    const a = await newMember(stack, 'Talker');
    const t = await call(stack, 'POST', '/api/v1/shorts/create', { token: a.token, body: { caption: 'x', moment: null } });
    // Comments on one's own unpublished short: allowed for the owner only.
    for (let i = 0; i < 9; i++) await call(stack, 'POST', `/api/v1/shorts/${t.body.shortId}/comments`, { token: a.token, body: { body: `c${i}` } });
    const p = await call(stack, 'GET', `/api/v1/shorts/${t.body.shortId}/comments?limit=5`, { token: a.token });
    assert.deepEqual(p.body.items.map((c: { body: string }) => c.body), ['c8', 'c7', 'c6', 'c5', 'c4']);
    assert.ok(p.body.items.every((c: { isMine: boolean; canDelete: boolean; pending: boolean }) => c.isMine && c.canDelete && !c.pending));
    const rest = await call(stack, 'GET', `/api/v1/shorts/${t.body.shortId}/comments?limit=5&cursor=${encodeURIComponent(p.body.nextCursor)}`, { token: a.token });
    assert.equal(rest.body.items.length, 4);
    assert.equal(rest.body.nextCursor, null);
    const outsider = await call(stack, 'GET', `/api/v1/shorts/${t.body.shortId}/comments`);
    assert.equal(outsider.status, 404, 'an unpublished short has no public comments');
  });

  test('the seeded held comment shows only to its author', async () => {
    const anon = await call(stack, 'GET', `/api/v1/shorts/${short(1)}/comments?limit=30`);
    assert.ok(anon.body.items.every((c: { pending: boolean }) => !c.pending));
    const sofiaView = await call(stack, 'GET', `/api/v1/shorts/${short(1)}/comments?limit=30`, { token: sofia });
    const held = sofiaView.body.items.filter((c: { pending: boolean }) => c.pending);
    assert.equal(held.length, 1);
    assert.equal(held[0].isMine, true);
  });

  test('rules: empty, too long, refused words, held links, rate', async () => {
    const a = await newMember(stack, 'Writer');
    const path = `/api/v1/shorts/${short(2)}/comments`;
    const cases: [string, number, string][] = [['   ', 400, 'empty_body'], ['α'.repeat(501), 400, 'too_long'], ['fuck this', 400, 'rejected']];
    for (const [body, status, code] of cases) {
      const r = await call(stack, 'POST', path, { token: a.token, body: { body } });
      assert.deepEqual([r.status, r.body.error], [status, code], body.slice(0, 10));
    }
    const exact = await call(stack, 'POST', path, { token: a.token, body: { body: 'α'.repeat(500) } });
    assert.equal(exact.status, 200);
    const held = await call(stack, 'POST', path, { token: a.token, body: { body: 'δείτε www.example.com' } });
    assert.equal(held.body.pending, true);
    assert.equal(held.body.isMine, true);
    let last;
    for (let i = 0; i < 10; i++) last = await call(stack, 'POST', path, { token: a.token, body: { body: `ok ${i}` } });
    assert.deepEqual([last!.status, last!.body.error], [429, 'rate']);
  });

  test('deletion by the author or the short owner, with deleted and commentCount; nobody else', async () => {
    const writer = await newMember(stack, 'Commenter');
    const stranger = await newMember(stack, 'Stranger');
    const add = await call(stack, 'POST', `/api/v1/shorts/${short(3)}/comments`, { token: writer.token, body: { body: 'Ωραίο' } });
    const count = add.body.commentCount;
    const owner = await signIn(stack, 'katerina@vistuna.dev');
    const asOwner = await call(stack, 'GET', `/api/v1/shorts/${short(3)}/comments`, { token: owner });
    const mine = asOwner.body.items.find((c: { id: string }) => c.id === add.body.id);
    assert.deepEqual([mine.isMine, mine.canDelete], [false, true]);
    const refused = await call(stack, 'DELETE', `/api/v1/comments/${add.body.id}`, { token: stranger.token });
    assert.equal(refused.status, 403);
    const byOwner = await call(stack, 'DELETE', `/api/v1/comments/${add.body.id}`, { token: owner });
    assert.deepEqual(byOwner.body, { deleted: true, commentCount: count - 1 });
    const second = await call(stack, 'POST', `/api/v1/shorts/${short(3)}/comments`, { token: writer.token, body: { body: 'Ξανά' } });
    const byAuthor = await call(stack, 'DELETE', `/api/v1/comments/${second.body.id}`, { token: writer.token });
    assert.equal(byAuthor.body.deleted, true);
  });
});

describe('notifications', () => {
  test('paged with unreadCount; marking read clears it', async () => {
    const a = await newMember(stack, 'Noted');
    const fan = await newMember(stack, 'Fan');
    await call(stack, 'POST', `/api/v1/users/${a.id}/follow`, { token: fan.token });
    const page = await call(stack, 'GET', '/api/v1/notifications?limit=1', { token: a.token });
    assert.equal(page.body.unreadCount, 1);
    assert.equal(page.body.items[0].type, 'follow');
    assert.deepEqual(page.body.items[0].actor, { id: fan.id, name: 'Fan', username: null });
    assert.equal(page.body.items[0].readAt, null);
    const read = await call(stack, 'POST', '/api/v1/notifications/read', { token: a.token, body: {} });
    assert.equal(read.body.ok, true);
    const after = await call(stack, 'GET', '/api/v1/notifications?limit=30', { token: a.token });
    assert.equal(after.body.unreadCount, 0);
    assert.ok(after.body.items[0].readAt);
    const seeded = await call(stack, 'GET', '/api/v1/notifications?limit=30', { token: maria });
    assert.ok(seeded.body.items.length > 3);
    const bad = await call(stack, 'POST', '/api/v1/notifications/read', { token: a.token, body: { ids: 'all' } });
    assert.equal(bad.status, 400);
  });
});

describe('search', () => {
  test('people, businesses and the area shorts, accent- and case-blind', async () => {
    const r = await call(stack, 'GET', `/api/v1/search?q=${encodeURIComponent('ΚΑΦΕ')}&lat=40.6401&lng=22.9444`);
    assert.equal(r.status, 200);
    assert.equal(r.body.q, 'ΚΑΦΕ');
    assert.deepEqual(r.body.businesses.map((b: { name: string }) => b.name), ['Καφέ Λιμάνι']);
    assert.ok(r.body.shorts.length >= 1);
    const people = await call(stack, 'GET', `/api/v1/search?q=${encodeURIComponent('μαρια')}&city=${encodeURIComponent('Θεσσαλονίκη')}`);
    assert.deepEqual(people.body.people.map((p: { id: string }) => p.id), [user('maria')]);
    assert.equal(typeof people.body.people[0].shortsCount, 'number');
  });

  test('without any area the shorts are left out with shortsOmitted no_location', async () => {
    const r = await call(stack, 'GET', `/api/v1/search?q=${encodeURIComponent('Λιμάνι')}`);
    assert.equal(r.body.shortsOmitted, 'no_location');
    assert.deepEqual(r.body.shorts, []);
    assert.equal(r.body.businesses.length, 1);
  });

  test('SQL metacharacters are plain text', async () => {
    for (const q of ["'; DROP TABLE users; --", '%%', '__', '\\%', "' OR '1'='1"]) {
      const r = await call(stack, 'GET', `/api/v1/search?q=${encodeURIComponent(q)}&lat=40.6401&lng=22.9444`, { token: nikos });
      assert.equal(r.status, 200, q);
      assert.deepEqual([r.body.people, r.body.businesses, r.body.shorts], [[], [], []], q);
    }
    for (const id of ["1' OR '1'='1", '%', "x'; DELETE FROM shorts; --"]) {
      const r = await call(stack, 'GET', `/api/v1/users/${encodeURIComponent(id)}`);
      assert.equal(r.status, 404, id);
      const c = await call(stack, 'GET', `/api/v1/shorts/${encodeURIComponent(id)}/comments`);
      assert.equal(c.status, 404, id);
    }
    const cursor = await call(stack, 'GET', `/api/v1/notifications?cursor=${encodeURIComponent("' OR 1=1 --")}`, { token: nikos });
    assert.equal(cursor.body.error, 'bad_cursor');
    const feed = await call(stack, 'GET', FEED);
    assert.ok(feed.body.items.length > 5, 'the data is all still there');
  });

  test('too many searches in a minute answer 429 rate_limited', async () => {
    const a = await newMember(stack, 'Searcher');
    let last;
    for (let i = 0; i < 31; i++) last = await call(stack, 'GET', `/api/v1/search?q=ab${i}`, { token: a.token });
    assert.deepEqual([last!.status, last!.body.error], [429, 'rate_limited']);
  });
});

describe('the Me record', () => {
  test('read and update: name, username, bio, with the username rules', async () => {
    const a = await newMember(stack, 'Profiled');
    const ok = await call(stack, 'PATCH', '/api/v1/me', { token: a.token, body: { name: '  Νέο Όνομα ', username: 'New.User_1', bio: 'γεια ' } });
    assert.equal(ok.status, 200);
    assert.deepEqual([ok.body.name, ok.body.username, ok.body.bio], ['Νέο Όνομα', 'new.user_1', 'γεια ']);
    const cases: [unknown, number, string][] = [
      [{ username: 'maria.p' }, 409, 'username_taken'],
      [{ username: 'ab' }, 400, 'invalid_username'],
      [{ username: 'με-παύλα' }, 400, 'invalid_username'],
      [{ bio: 'x'.repeat(301) }, 400, 'bio_too_long'],
    ];
    for (const [body, status, code] of cases) {
      const r = await call(stack, 'PATCH', '/api/v1/me', { token: a.token, body });
      assert.deepEqual([r.status, r.body.error], [status, code], JSON.stringify(body));
    }
    const cleared = await call(stack, 'PATCH', '/api/v1/me', { token: a.token, body: { username: '' } });
    assert.ok('username' in cleared.body);
    assert.equal(cleared.body.username, null);
  });

  test('area: a city, then a position alone (which drops the city), and a daily limit on changes', async () => {
    const a = await newMember(stack, 'Traveller', false);
    const city = await call(stack, 'PATCH', '/api/v1/me', { token: a.token, body: { city: 'Αθήνα', latitude: 37.9838, longitude: 23.7275 } });
    assert.deepEqual([city.body.city, city.body.latitude], ['Αθήνα', 37.9838]);
    const pos = await call(stack, 'PATCH', '/api/v1/me', { token: a.token, body: { latitude: 40.6, longitude: 22.9 } });
    assert.deepEqual([pos.body.city, pos.body.latitude, pos.body.longitude], [null, 40.6, 22.9]);
    const cityOnly = await call(stack, 'PATCH', '/api/v1/me', { token: a.token, body: { city: 'Αθήνα' } });
    assert.deepEqual([cityOnly.body.city, cityOnly.body.latitude, cityOnly.body.longitude], ['Αθήνα', 37.9838, 23.7275]);
    const half = await call(stack, 'PATCH', '/api/v1/me', { token: a.token, body: { latitude: 40.6 } });
    assert.deepEqual([half.status, half.body.error], [400, 'bad_location']);
    let last;
    for (let i = 0; i < 8; i++) last = await call(stack, 'PATCH', '/api/v1/me', { token: a.token, body: { latitude: 40 + i / 100, longitude: 22.9 } });
    assert.deepEqual([last!.status, last!.body.error], [429, 'rate']);
    const same = await call(stack, 'PATCH', '/api/v1/me', { token: a.token, body: { name: 'Still fine' } });
    assert.equal(same.status, 200, 'other changes go on');
  });
});

describe('account deletion', () => {
  test('confirm_required, owns_business with the businesses, then everything goes', async () => {
    const no = await call(stack, 'POST', '/api/v1/me/delete', { token: nikos, body: { confirm: 'delete' } });
    assert.deepEqual([no.status, no.body.error], [400, 'confirm_required']);
    const owner = await call(stack, 'POST', '/api/v1/me/delete', { token: nikos, body: { confirm: 'DELETE' } });
    assert.deepEqual([owner.status, owner.body.error], [409, 'owns_business']);
    assert.deepEqual(owner.body.businesses.map((b: { name: string }) => b.name), ['Καφέ Λιμάνι']);

    const a = await newMember(stack, 'Leaving');
    const t = await call(stack, 'POST', '/api/v1/shorts/create', { token: a.token, body: { caption: 'bye', moment: null } });
    await call(stack, 'POST', `/api/v1/shorts/${short(1)}/comments`, { token: a.token, body: { body: 'Αντίο' } });
    const done = await call(stack, 'POST', '/api/v1/me/delete', { token: a.token, body: { confirm: 'DELETE' } });
    assert.equal(done.body.clientMustSignOut, true);
    assert.equal((await call(stack, 'GET', '/api/v1/me', { token: a.token })).status, 401);
    const login = await fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
      method: 'POST', headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: a.email, password: 'a-good-passphrase' }),
    });
    assert.equal(login.status, 400, 'the auth account is gone too');
    const comments = await call(stack, 'GET', `/api/v1/shorts/${short(1)}/comments?limit=50`);
    assert.ok(!comments.body.items.some((c: { author: { id: string } }) => c.author.id === a.id));
    assert.equal((await call(stack, 'GET', `/api/v1/users/${a.id}`)).status, 404);
    assert.equal((await call(stack, 'GET', '/api/v1/me/shorts', { token: maria })).status, 200);
    assert.equal((await call(stack, 'DELETE', `/api/v1/shorts/${t.body.shortId}`, { token: maria })).status, 404, 'their shorts are gone');
  });
});

describe('request handling', () => {
  test('bad JSON, a body over 1 MB, an unknown path', async () => {
    const bad = await call(stack, 'POST', `/api/v1/shorts/${short(1)}/comments`, { token: maria, raw: '{"body": ' });
    assert.deepEqual([bad.status, bad.body.error], [400, 'bad_json']);
    const big = await call(stack, 'POST', `/api/v1/shorts/${short(1)}/comments`, { token: maria, raw: JSON.stringify({ body: 'x'.repeat(1024 * 1024 + 10) }) });
    assert.equal(big.status, 413);
    const unknown = await call(stack, 'GET', '/api/v1/does/not/exist');
    assert.deepEqual([unknown.status, unknown.body.error], [404, 'not_found']);
    const forged = await call(stack, 'GET', '/api/v1/me', { token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl' });
    assert.equal(forged.status, 401);
  });
});

describe('who may write', () => {
  // Each write as nobody, as a member who is not the owner, and as the owner.
  type Row = { what: string; method: string; path: (ids: Ids) => string; body?: unknown; anon: number; other: number; owner: number };
  type Ids = { shortId: string; commentId: string; ownerId: string };
  const rows: Row[] = [
    { what: 'like', method: 'POST', path: (i) => `/api/v1/shorts/${i.shortId}/like`, anon: 401, other: 200, owner: 200 },
    { what: 'save', method: 'POST', path: (i) => `/api/v1/shorts/${i.shortId}/save`, anon: 401, other: 200, owner: 200 },
    { what: 'report', method: 'POST', path: (i) => `/api/v1/shorts/${i.shortId}/report`, body: { reason: 'Spam' }, anon: 401, other: 200, owner: 200 },
    { what: 'comment', method: 'POST', path: (i) => `/api/v1/shorts/${i.shortId}/comments`, body: { body: 'γεια' }, anon: 401, other: 200, owner: 200 },
    { what: 'follow', method: 'POST', path: (i) => `/api/v1/users/${i.ownerId}/follow`, anon: 401, other: 200, owner: 400 },
    { what: 'block', method: 'POST', path: (i) => `/api/v1/users/${i.ownerId}/block`, anon: 401, other: 200, owner: 400 },
    { what: 'report user', method: 'POST', path: (i) => `/api/v1/users/${i.ownerId}/report`, body: { reason: 'Spam' }, anon: 401, other: 200, owner: 400 },
    { what: 'delete comment', method: 'DELETE', path: (i) => `/api/v1/comments/${i.commentId}`, anon: 401, other: 403, owner: 200 },
    { what: 'mark uploaded', method: 'POST', path: (i) => `/api/v1/shorts/${i.shortId}/uploaded`, anon: 401, other: 403, owner: 200 },
    { what: 'delete short', method: 'DELETE', path: (i) => `/api/v1/shorts/${i.shortId}`, anon: 401, other: 403, owner: 200 },
  ];
  for (const row of rows) {
    test(row.what, async () => {
      const other = await newMember(stack, 'Else');
      // A published short of the owner's, with a comment of the owner's.
      const shortId = short(5);
      const ownerToken = maria;
      const cm = row.what === 'delete comment'
        ? await call(stack, 'POST', `/api/v1/shorts/${shortId}/comments`, { token: ownerToken, body: { body: 'δικό μου' } })
        : null;
      const ids = { shortId, commentId: cm?.body.id ?? 'none', ownerId: user('maria') };
      const anon = await call(stack, row.method, row.path(ids), { body: row.body });
      assert.equal(anon.status, row.anon, 'anonymous');
      const asOther = await call(stack, row.method, row.path(ids), { token: other.token, body: row.body });
      assert.equal(asOther.status, row.other, `another user: ${JSON.stringify(asOther.body)}`);
      if (row.what === 'block') await call(stack, row.method, row.path(ids), { token: other.token });
      if (row.what === 'delete short' || row.what === 'mark uploaded') return; // the seeded short stays; ownership is checked below
      const asOwner = await call(stack, row.method, row.path(ids), { token: ownerToken, body: row.body });
      assert.equal(asOwner.status, row.owner, `owner: ${JSON.stringify(asOwner.body)}`);
      if (row.what === 'like' || row.what === 'save') await call(stack, row.method, row.path(ids), { token: ownerToken });
    });
  }
  test('mark uploaded and delete short as the owner of a fresh short', async () => {
    const a = await newMember(stack, 'Fresh');
    const t = await call(stack, 'POST', '/api/v1/shorts/create', { token: a.token, body: { caption: '', moment: null } });
    const early = await call(stack, 'POST', `/api/v1/shorts/${t.body.shortId}/uploaded`, { token: a.token });
    assert.equal(early.status, 409, 'no file yet');
    const del = await call(stack, 'DELETE', `/api/v1/shorts/${t.body.shortId}`, { token: a.token });
    assert.equal(del.status, 200);
  });
});
