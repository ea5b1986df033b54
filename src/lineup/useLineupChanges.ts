import { useCallback } from 'react';

import type { Lineup } from '../core/types';
import { emptyLineup, reshape } from '../core/formations';
import type { LocalLineups } from './lineupStorage';
import { placeInSlot } from './lineupSlots';
import type { ShownLineup } from './useShownLineup';

/**
 * Every change of the shown line-up: drawn at once, written to the phone's copy without waiting,
 * then published. Changes made before the line-up is loaded are ignored.
 */
export function useLineupChanges(
  matchId: string,
  { show, latestLineup }: ShownLineup,
  local: LocalLineups,
  publish: (lineup: Lineup) => void,
) {
  const change = useCallback(
    (edit: (lineup: Lineup) => Lineup) => {
      const now = latestLineup();
      if (!now) return;
      const next = edit(now);
      show(next);
      void local.save(matchId, next);
      publish(next);
    },
    [latestLineup, show, local, matchId, publish],
  );

  /** Puts someone on a position, exactly the given player id and name. */
  const putOnSlot = useCallback(
    (slot: number, playerId: string | null, name: string | null) =>
      change((lineup) => placeInSlot(lineup, slot, playerId, name)),
    [change],
  );

  return {
    putOnSlot,
    chooseFormation: (formation: string) => change((lineup) => reshape(lineup, formation)),
    clearLineup: () => change((lineup) => emptyLineup(lineup.formation)),
    /** Publishes the shown line-up again; the phone's copy already holds it. */
    retry: () => {
      const now = latestLineup();
      if (now) publish(now);
    },
  };
}
