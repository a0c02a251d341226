// The one way a user's action becomes a notification, for the backend and the dev controls alike.
import { randomUUID } from 'node:crypto';
import type { World } from '../world.ts';

export type Notice = { type: string; actorId: string | null; shortId?: string | null; commentId?: string | null };

/** Nobody is told of their own action, nor of anything across a block. */
export function notify(world: World, userId: string, { type, actorId, shortId = null, commentId = null }: Notice) {
  if (actorId === userId) return;
  if (actorId && world.data.blockedEitherWay(actorId, userId)) return;
  world.data.notify({ id: randomUUID(), userId, type, actorId, shortId, commentId });
}
