import { useCallback } from 'react';

import { matchReport } from '../../core/matchReport';
import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchState } from '../useMatchState';

/** "Deel verslag": the match as text, through the same share sheet as the live link. */
export function useMatchReport(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'latestMatch' | 'latestPlayers'>,
) {
  const { latestMatch, latestPlayers } = state;
  const shareReport = useCallback(() => {
    const current = latestMatch();
    const { share, liveOrigin } = scope.deps();
    // How the share sheet ends changes nothing here.
    if (current) share(matchReport(current, latestPlayers(), liveOrigin)).catch(() => {});
  }, [scope, latestMatch, latestPlayers]);
  return { shareReport };
}
