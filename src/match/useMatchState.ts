import { useCallback, useEffect, useRef, useState } from 'react';

import type { Match, Player } from '../data';
import { withPlayer } from '../squad/squadNames';
import type { MatchScreenScope } from './useMatchScreenScope';

export type LoadState = 'loading' | 'ready' | 'failed';

/** A new match state, or a change to lay over the latest one (nothing happens without a match). */
export type MatchChange = Match | null | ((current: Match) => Match);

/**
 * The match being recorded and the squad. Both are read when the screen opens; every new match
 * state is also written to the local match cache.
 */
export function useMatchState(id: string, scope: MatchScreenScope) {
  const [match, setMatch] = useState<Match | null>(null);
  const [players, setPlayers] = useState<Player[]>([]);
  const [load, setLoad] = useState<LoadState>('loading');

  // The latest values for actions that complete later; written only by actions and effects.
  const matchRef = useRef<Match | null>(null);
  const playersRef = useRef<Player[]>([]);

  const commit = useCallback(
    (next: MatchChange) => {
      const value = typeof next === 'function' ? (matchRef.current ? next(matchRef.current) : null) : next;
      matchRef.current = value;
      setMatch(value);
      if (value)
        scope
          .deps()
          .store.cacheMatch(value.id, value)
          .catch(() => {});
    },
    [scope],
  );

  const setSquad = useCallback((squad: Player[]) => {
    playersRef.current = squad;
    setPlayers(squad);
  }, []);

  const read = useCallback(() => {
    const { client } = scope.deps();
    Promise.all([client.getMatch(id), client.listPlayers().catch((): Player[] => [])]).then(
      ([found, squad]) => {
        if (!scope.isOpen()) return;
        setSquad(squad);
        commit(found);
        setLoad('ready');
      },
      () => {
        if (scope.isOpen()) setLoad('failed');
      },
    );
  }, [id, scope, commit, setSquad]);

  useEffect(() => {
    read();
  }, [read]);

  /**
   * Reads the match again and shows what comes back, unless the screen changed the match while the
   * read was under way: the answer may lack that change.
   */
  const reread = useCallback(() => {
    const before = matchRef.current;
    scope
      .deps()
      .client.getMatch(id)
      .then(
        (found) => {
          if (found && scope.isOpen() && matchRef.current === before) commit(found);
        },
        () => {},
      );
  }, [id, scope, commit]);

  const retryLoad = useCallback(() => {
    setLoad('loading');
    read();
  }, [read]);

  const latestMatch = useCallback(() => matchRef.current, []);
  const latestPlayers = useCallback(() => playersRef.current, []);
  const addToSquad = useCallback(
    (player: Player) => setSquad(withPlayer(playersRef.current, player)),
    [setSquad],
  );

  return { match, players, load, retryLoad, reread, commit, latestMatch, latestPlayers, addToSquad };
}

export type MatchState = ReturnType<typeof useMatchState>;
