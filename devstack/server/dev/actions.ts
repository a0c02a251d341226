// What a seeded user can be made to do, for the /dev page, the dev routes and devctl.
import { randomUUID } from 'node:crypto';
import { approveShort, rejectShort } from '../api/moderation.ts';
import { notify } from '../api/notices.ts';
import { Refusal, refuse } from '../http.ts';
import type { World } from '../world.ts';

/**
 * Tries the value as an e-mail, trimmed and lower-cased, then as an id exactly as given. A value
 * that matches neither ends in a 404, so callers can use the result unchecked.
 */
function actor(world: World, who: unknown) {
  const key = typeof who === 'string' ? who.trim().toLowerCase() : '';
  const u = world.data.userByEmail(key) ?? world.data.userById(String(who ?? ''));
  if (!u) throw refuse(404, 'not_found', `no user ${String(who)}`);
  return u;
}

function shortOf(world: World, id: unknown) {
  const s = world.data.shortRow(String(id ?? ''));
  if (!s) throw refuse(404, 'not_found', `no short ${String(id)}`);
  return s;
}

export function devAction(world: World, command: string, args: Record<string, unknown>): Record<string, unknown> {
  const { data } = world;
  switch (command) {
    case 'like': {
      const u = actor(world, args.as);
      const s = shortOf(world, args.short);
      // A truthy first toggle stops here. A falsy one means the like was already there and has
      // just been removed, so the second toggle puts it back; repeating the command keeps the
      // like.
      const liked = data.toggleLike(u.id, s.id) || data.toggleLike(u.id, s.id);
      notify(world, s.user_id, { type: 'like', actorId: u.id, shortId: s.id });
      return { liked, count: data.likeCount(s.id) };
    }
    case 'comment': {
      const u = actor(world, args.as);
      const s = shortOf(world, args.short);
      // A missing, blank or non-text body gets the stock comment; a longer one is trimmed first
      // and then cut to 500 UTF-16 units.
      const body = typeof args.body === 'string' && args.body.trim() ? args.body.trim().slice(0, 500) : 'Τέλειο! 👏';
      const id = randomUUID();
      data.insertComment({ id, shortId: s.id, userId: u.id, body, pending: false });
      notify(world, s.user_id, { type: 'comment', actorId: u.id, shortId: s.id, commentId: id });
      return { id, commentCount: data.commentCount(s.id) };
    }
    case 'follow': {
      const u = actor(world, args.as);
      const target = actor(world, args.user);
      if (u.id === target.id) throw refuse(400, 'self', 'cannot follow oneself');
      // The toggle would undo an existing follow, so it runs only when there is none. The notice
      // below is sent in both cases.
      if (!data.follows(u.id, target.id)) data.toggleFollow(u.id, target.id);
      notify(world, target.id, { type: 'follow', actorId: u.id });
      return { following: true };
    }
    case 'approve':
      return wrap(() => ({ result: approveShort(world, shortOf(world, args.short).id) }));
    case 'reject':
      return wrap(() => ({ result: rejectShort(world, shortOf(world, args.short).id, typeof args.reason === 'string' ? args.reason : '') }));
    case 'approve-comment': {
      const cm = data.comment(String(args.comment ?? ''));
      if (!cm) throw refuse(404, 'not_found', 'no such comment');
      data.approveComment(cm.id);
      return { approved: true };
    }
    default:
      throw refuse(404, 'not_found', `unknown command ${command}`);
  }
}

/**
 * Keeps a Refusal as it is, such as the 404 from shortOf, and turns any other thrown error into a
 * 409 carrying its message.
 */
function wrap(fn: () => Record<string, unknown>) {
  try {
    return fn();
  } catch (e) {
    if (e instanceof Refusal) throw e;
    throw refuse(409, 'refused', (e as Error).message);
  }
}

/**
 * The JSON route checks this list before it calls devAction, so a new case in the switch needs its
 * name here too.
 */
export const DEV_COMMANDS = ['like', 'comment', 'follow', 'approve', 'reject', 'approve-comment'];
