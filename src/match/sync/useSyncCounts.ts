import { useCallback, useEffect, useState } from 'react';

import type { SyncCounts } from '../matchScreenDeps';
import type { MatchScreenScope } from '../useMatchScreenScope';

const NONE: SyncCounts = { pending: 0, failed: 0 };

/**
 * This match's unsent and refused writes, counted by the offline client while the screen is open:
 * `sync` as shown, `reported` as the offline client last told them.
 */
export function useSyncCounts(id: string, scope: MatchScreenScope) {
  const [sync, setSync] = useState<SyncCounts>(NONE);
  const [reported, setReported] = useState<SyncCounts>(NONE);

  useEffect(() => {
    const unsubscribe = scope.deps().onPendingChange((state) => {
      if (!scope.isOpen()) return;
      setSync(state);
      setReported(state);
    }, id);
    return unsubscribe;
  }, [id, scope]);

  // Clearing refused writes notifies nobody, so the screen drops the count it shows itself.
  const clearFailedCount = useCallback(() => setSync((state) => ({ ...state, failed: 0 })), []);

  return { sync, reported, clearFailedCount };
}
