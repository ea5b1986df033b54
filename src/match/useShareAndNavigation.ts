import { useCallback } from 'react';

import { backOrStart } from '../ui/backOrStart';
import { shareMessage } from './matchTexts';
import type { MatchScreenScope } from './useMatchScreenScope';
import type { MatchState } from './useMatchState';

/** The top bar's ways off the screen: the live link to share, back, and the line-up of this match. */
export function useShareAndNavigation(
  id: string,
  scope: MatchScreenScope,
  state: Pick<MatchState, 'latestMatch'>,
) {
  const { latestMatch } = state;

  const shareLink = useCallback(() => {
    const current = latestMatch();
    const { share, liveOrigin } = scope.deps();
    // How the share sheet ends changes nothing here.
    if (current) share(shareMessage(current, liveOrigin)).catch(() => {});
  }, [scope, latestMatch]);

  const goBack = useCallback(() => backOrStart(scope.deps().navigation), [scope]);

  const openLineup = useCallback(() => scope.deps().navigation.push(`/lineup/${id}`), [scope, id]);

  return { shareLink, goBack, openLineup };
}
