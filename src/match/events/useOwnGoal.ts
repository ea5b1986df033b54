/*
 * Turns the goal in the open event sheet into an own goal with one callback. It ends the detailing
 * first, then hands the match and event that were open to `patchEvent`, which shows the change at
 * once and puts the event back when the write fails.
 */
import { useCallback } from 'react';

import type { MatchSheets } from '../useMatchSheets';
import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchState } from '../useMatchState';
import { endDetail } from './detailedEvent';
import { patchEvent } from './patchEvent';

/** The event sheet's "Eigen goal": the goal being detailed becomes the other team's own goal, with no scorer. */
export function useOwnGoal(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'commit' | 'latestMatch'>,
  sheets: Pick<MatchSheets, 'setDetailing' | 'latestDetailing'>,
) {
  const { commit, latestMatch } = state;
  const { setDetailing, latestDetailing } = sheets;

  // `playerId` is an explicit null: the patch is spread over the event, so a key left out would
  // keep the old scorer. The new kind also makes `placeLate` drop a name still on its way for this
  // goal.
  const ownGoal = useCallback(() => {
    const found = endDetail(latestMatch, { setDetailing, latestDetailing });
    if (found)
      void patchEvent(
        scope,
        commit,
        found[0],
        found[1],
        { kind: 'own_goal', playerId: null },
        'De wijziging kon niet worden opgeslagen.',
      );
  }, [scope, commit, latestMatch, setDetailing, latestDetailing]);

  return { ownGoal };
}
