import { useState } from 'react';

/**
 * A pull-to-refresh: the indicator turns from the pull until `reload` has settled, failed or not.
 * A screen left meanwhile needs no care: React drops the last update of an unmounted screen.
 */
export function useRefreshing(reload: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void reload()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return { refreshing, onRefresh };
}
