import { useState } from 'react';

import { useMountedRef } from '@/presentation/components/common/mounted';

/**
 * The state of a list's pull-to-refresh: `refreshing` from the pull until `load` has ended, unless
 * the screen has closed by then. Give both to the list's `ListRefreshControl`.
 */
export function usePullRefresh(load: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);

  async function _refresh() {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }

  return { refreshing, onRefresh: () => void _refresh() };
}
