import type { QueryKey } from '@tanstack/react-query';

import type { MyShort, Short } from '@/core/records';
import type { PlayRequest } from '@/core/PlayRequest';

type Args = {
  short: MyShort;
  /** The own grid as shown at the tap. */
  grid: readonly MyShort[];
  profileItems: readonly Short[];
  /** Fetches the profile again and yields its new items. */
  refetchItems: () => Promise<readonly Short[]>;
  profileKey: QueryKey;
  onPlay: (request: PlayRequest) => void;
  onOpenComments?: (shortId: string) => void;
};

// The player needs full shorts, which only the profile reply has; keep the grid's order.
function playable(grid: readonly MyShort[], items: readonly Short[]): Short[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  return grid.flatMap((mine) => {
    const full = byId.get(mine.id);
    return full ? [full] : [];
  });
}

/** Opens a published own short in the player, among the viewer's other published shorts. */
export async function playMine({ short, grid, profileItems, refetchItems, profileKey, onPlay, onOpenComments }: Args) {
  let list = playable(grid, profileItems);
  if (!list.some((item) => item.id === short.id)) {
    list = playable(grid, await refetchItems());
  }
  const index = list.findIndex((item) => item.id === short.id);
  if (index >= 0) {
    onPlay({ items: list, index, sourceKey: profileKey });
  } else {
    // Published but not in the public list yet: its comments page still shows it.
    onOpenComments?.(short.id);
  }
}
