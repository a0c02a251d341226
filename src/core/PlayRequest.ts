import type { QueryKey } from '@tanstack/react-query';

import type { Short } from '@/core/records';

/** What opens the player: the list to play, where to start, and the cached list it came from. */
export type PlayRequest = {
  items: Short[];
  index: number;
  sourceKey: QueryKey;
};
