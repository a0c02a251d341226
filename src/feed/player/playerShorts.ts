import { shortsOf } from '@/cache/shorts';
import type { Short } from '@/core/records';

function byId(data: unknown): Map<string, Short> {
  return new Map((shortsOf(data) ?? []).map((short) => [short.id, short]));
}

// The request fixes order and membership; each short shows its newest cached copy: the source
// list's, else the player entry's, else the request's own.
export function playerShorts(requested: readonly Short[], sourceData: unknown, playerData: unknown): Short[] {
  const source = byId(sourceData);
  const player = byId(playerData);
  return requested.map((short) => source.get(short.id) ?? player.get(short.id) ?? short);
}
