import { useState } from 'react';

/**
 * The refresh mark of a pulled grid: shown until every refetch the pull started has ended,
 * and not for the background polling of the same lists.
 */
export function usePullRefresh(refetchers: readonly (() => Promise<unknown>)[]) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void Promise.allSettled(refetchers.map((refetch) => refetch())).then(() => setRefreshing(false));
  };
  return { refreshing, onRefresh };
}
