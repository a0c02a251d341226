// Other people: a profile, following, blocking and reporting an account.
import { Hono } from 'hono';
import { refuse } from '../http.ts';
import { viewerOf } from '../world.ts';
import { reportBody, type ApiEnv, type ApiKit } from './common.ts';
import { notify } from './notices.ts';
import * as R from './rules.ts';
import { body } from './validate.ts';

/**
 * Serves a user's public profile and lets one account follow, block or report another. The GET
 * routes look the account up from the path id themselves, while the POST routes read the caller
 * from `viewer` and the target from `other`, after the `member` and `otherUser` guards have run.
 * Refusals are thrown, and the API's error handler turns them into JSON.
 */
export function userRoutes(kit: ApiKit) {
  const { world, data, member, signedIn, otherUser } = kit;
  const app = new Hono<ApiEnv>();

  app.get('/users/:id', async (c) => {
    const v = await viewerOf(world, c);
    const viewer = v?.user.id ?? null;
    const u = data.userById(c.req.param('id'));
    // A block in either direction answers exactly like an unknown id, so the reply does not tell
    // the viewer that a block exists.
    if (!u || data.blockedEitherWay(viewer, u.id)) throw refuse(404, 'not_found', 'Ο χρήστης δεν βρέθηκε.');
    const n = data.profileCounts(u.id);
    return c.json({
      user: {
        id: u.id, name: u.name, username: u.username, bio: u.bio, avatarUrl: u.avatar_url, isMe: viewer === u.id,
        followedByMe: viewer ? data.follows(viewer, u.id) : false,
        followers: n.followers, following: n.following, shortsCount: n.shorts_count, likesTotal: n.likes_total,
        businesses: data.businessesOf(u.id).map((b) => ({ name: b.name, slug: b.slug })),
      },
      items: kit.shorts(data.publicShortsOf(u.id, viewer, R.PROFILE_SHORTS)),
    });
  });

  app.post('/users/:id/follow', member, otherUser, async (c) => {
    const v = c.get('viewer');
    const u = c.get('other');
    if (data.blockedEitherWay(v.user.id, u.id)) throw refuse(403, 'blocked', 'Δεν έχεις πρόσβαση σε αυτόν τον λογαριασμό.');
    const following = data.toggleFollow(v.user.id, u.id);
    // The notice follows the toggle: a first call follows and notifies, and a second unfollows and
    // withdraws that same notice.
    if (following) notify(world, u.id, { type: 'follow', actorId: v.user.id });
    else data.withdrawNotice(u.id, 'follow', v.user.id, null);
    return c.json({ following, followers: data.followerCount(u.id) });
  });

  app.get('/users/:id/block', signedIn, async (c) => {
    const u = data.userById(c.req.param('id'));
    if (!u) throw refuse(404, 'not_found', 'Ο χρήστης δεν βρέθηκε.');
    return c.json({ blocked: data.blocks(c.get('viewer').user.id, u.id) });
  });

  app.post('/users/:id/block', member, otherUser, async (c) => {
    return c.json({ blocked: data.toggleBlock(c.get('viewer').user.id, c.get('other').id) });
  });

  app.post('/users/:id/report', member, otherUser, body(reportBody), async (c) => {
    const v = c.get('viewer');
    // The limit is tested before anything is stored, so a refused report leaves no row behind. A
    // repeated report is no error: it answers normally with `duplicate` true.
    if (!kit.reportLimit(v.user.id)) throw refuse(429, 'rate_limited', 'Πολλές αναφορές σε λίγη ώρα.');
    return c.json({ duplicate: !data.addReport(v.user.id, 'user', c.get('other').id, c.req.valid('json').reason) });
  });

  return app;
}
