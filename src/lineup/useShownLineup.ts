import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../api/ApiClient';
import type { Lineup, Player } from '../core/types';
import { chooseLineup } from './chooseLineup';
import type { LocalLineups } from './lineupStorage';

/**
 * The line-up and the squad the screen shows, read once when it opens: the phone's copy, the
 * service's copy and the squad at the same time, a failed read counting as none. `latestLineup`
 * and `latestSquad` give them as they are now, for work that finishes after an await.
 */
export function useShownLineup(
  matchId: string,
  client: Pick<ApiClient, 'getLineup' | 'listPlayers'>,
  local: LocalLineups,
) {
  const [lineup, setLineup] = useState<Lineup | null>(null);
  const [squad, setSquadShown] = useState<readonly Player[]>([]);
  const lineupNow = useRef<Lineup | null>(null);
  const squadNow = useRef<readonly Player[]>([]);

  const show = useCallback((next: Lineup) => {
    lineupNow.current = next;
    setLineup(next);
  }, []);

  const setSquad = useCallback((next: readonly Player[]) => {
    squadNow.current = next;
    setSquadShown(next);
  }, []);

  useEffect(() => {
    let current = true;
    Promise.all([
      local.load(matchId),
      client.getLineup(matchId).catch(() => null),
      client.listPlayers().catch((): Player[] => []),
    ]).then(([localCopy, serviceCopy, players]) => {
      if (!current) return;
      show(chooseLineup(serviceCopy, localCopy));
      setSquad(players);
    });
    return () => {
      current = false;
    };
  }, [matchId, client, local, show, setSquad]);

  return {
    lineup,
    squad,
    show,
    setSquad,
    latestLineup: useCallback(() => lineupNow.current, []),
    latestSquad: useCallback(() => squadNow.current, []),
  };
}

export type ShownLineup = ReturnType<typeof useShownLineup>;
