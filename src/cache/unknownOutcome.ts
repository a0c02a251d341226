import type { InvalidateQueryFilters, QueryClient } from '@tanstack/react-query';

import { backendBackQuery } from './queries/backendBack';

export { outcomeUnknown } from './queries/backendBack';

const waiting = new WeakMap<QueryClient, InvalidateQueryFilters[]>();

/**
 * After a write whose answer never came, the entries it touched are read again as soon as the
 * backend answers, so the screen shows what the backend holds before the next tap acts on it.
 */
export function rereadWhenBack(client: QueryClient, filters: InvalidateQueryFilters[]): void {
  waiting.set(client, [...(waiting.get(client) ?? []), ...filters]);
  const reread = () => {
    const due = waiting.get(client) ?? [];
    waiting.delete(client);
    for (const filter of due) void client.invalidateQueries(filter);
  };
  // A check already running is joined, not doubled.
  client.fetchQuery(backendBackQuery()).then(reread, () => {
    // Cancelled (the cache was cleared at sign-out): nothing of that user is read again.
    waiting.delete(client);
  });
}
