import { useCallback, useEffect, useState } from 'react';

import type { SyncCounts } from '../matchScreenDeps';
import type { MatchScreenScope } from '../useMatchScreenScope';

/** This match's unsent and refused writes, counted by the offline client while the screen is open. */
export function useSyncCounts(id: string, scope: MatchScreenScope) {
  const [sync, setSync] = useState<SyncCounts>({ pending: 0, failed: 0 });

  useEffect(() => {
    const unsubscribe = scope.deps().onPendingChange((state) => {
      if (scope.isOpen()) setSync(state);
    }, id);
    return unsubscribe;
  }, [id, scope]);

  // Clearing refused writes notifies nobody, so the screen drops the count itself.
  const clearFailedCount = useCallback(() => setSync((state) => ({ ...state, failed: 0 })), []);

  return { sync, clearFailedCount };
}
