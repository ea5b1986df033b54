import { useCallback, useSyncExternalStore } from 'react';

import type { Match } from '../../data';
import type { MatchScreenScope } from '../useMatchScreenScope';
import { otherRecorderLeft } from './otherRecorderLeft';

/**
 * Whether another phone wrote to the match within the last five minutes: true as soon as a read
 * brings such a time, false once those minutes have passed without a newer one. The phone's clock
 * is followed like any outside store: a timer tells when the answer turns.
 */
export function useOtherRecorderRecent(match: Match | null, scope: MatchScreenScope): boolean {
  const at = match?.otherRecorderAt ?? null;
  const left = useCallback(
    () => otherRecorderLeft({ otherRecorderAt: at }, (scope.deps().now ?? Date.now)()),
    [scope, at],
  );
  const subscribe = useCallback(
    (turned: () => void) => {
      const ms = left();
      if (ms === null || ms < 0) return () => {};
      const deps = scope.deps();
      const timer = deps.setTimeout(turned, ms + 1);
      return () => deps.clearTimeout(timer);
    },
    [scope, left],
  );
  return useSyncExternalStore(subscribe, () => {
    const ms = left();
    return ms !== null && ms >= 0;
  });
}
