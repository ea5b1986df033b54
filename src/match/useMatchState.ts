import { useCallback, useEffect, useRef, useState } from 'react';

// Pure helpers taken from their own modules: loading the facade would start the app's data layer.
import { messageOf } from '../api/ApiError';
import { isOnline } from '../platform/networkReport';
import type { Match, MatchEvent, Player } from '../data';
import { withPlayer } from '../squad/squadNames';
import { cannotReach } from './cannotReach';
import type { MatchScreenDeps } from './matchScreenDeps';
import type { MatchScreenScope } from './useMatchScreenScope';

/** 'unreachable': the read never got the service's answer; 'failed': the service refused it. */
export type LoadState = 'loading' | 'ready' | 'unreachable' | 'failed';

interface Load {
  state: LoadState;
  /** The service's reason, while it refused the read. */
  refusal: string | null;
}

/** Whose squad the client answers: the account's id, '' for the squad kept without one, else null. */
export function squadOwnerOf(deps: Pick<MatchScreenDeps, 'user' | 'squadNeedsAccount'>): string | null {
  if (deps.user) return deps.user.id;
  return deps.squadNeedsAccount ? null : '';
}

/** A new match state, or a change to lay over the latest one (nothing happens without a match). */
export type MatchChange = Match | null | ((current: Match) => Match);

/**
 * The match being recorded and the squad of `squadOwner` (see `squadOwnerOf`). Both are read when
 * the screen opens, the squad again when its owner changes; every new match state is also written
 * to the local match cache. A match that could not be reached is read again when the network comes
 * back, also when it came back while the failing read was under way.
 */
export function useMatchState(id: string, scope: MatchScreenScope, squadOwner: string | null) {
  const [match, setMatch] = useState<Match | null>(null);
  const [players, setPlayers] = useState<Player[]>([]);
  const [load, setLoadNow] = useState<Load>({ state: 'loading', refusal: null });
  // The latest load state, for the network listener.
  const loadRef = useRef<LoadState>('loading');
  const setLoad = useCallback((state: LoadState, refusal: string | null = null) => {
    loadRef.current = state;
    setLoadNow({ state, refusal });
  }, []);
  // How often the network came back while the screen was open: a read that fails sees whether it
  // did meanwhile, and so whether its failure is already out of date.
  const returns = useRef(0);

  // The latest values for actions that complete later; written only by actions and effects.
  const matchRef = useRef<Match | null>(null);
  const playersRef = useRef<Player[]>([]);
  // Events deleted on the screen whose delete is not sent yet: no read may bring them back.
  const hiddenRef = useRef(new Set<string>());

  const commit = useCallback(
    (next: MatchChange) => {
      const changed = typeof next === 'function' ? (matchRef.current ? next(matchRef.current) : null) : next;
      const hidden = hiddenRef.current;
      const value =
        changed && hidden.size > 0 && changed.events.some((e) => hidden.has(e.id))
          ? { ...changed, events: changed.events.filter((e) => !hidden.has(e.id)) }
          : changed;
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

  // The owner whose squad was last asked for: an answer for an earlier owner is not shown.
  const squadAsked = useRef(squadOwner);

  /** The squad of the owner now; none when nobody could be answered one, or the read fails. */
  const readSquad = useCallback((): Promise<Player[]> => {
    if (squadAsked.current === null) return Promise.resolve([]);
    return scope
      .deps()
      .client.listPlayers()
      .catch((): Player[] => []);
  }, [scope]);

  const read = useCallback(
    function readNow() {
      const owner = squadAsked.current;
      const returnsBefore = returns.current;
      Promise.all([scope.deps().client.getMatch(id), readSquad()]).then(
        ([found, squad]) => {
          if (!scope.isOpen()) return;
          if (squadAsked.current === owner) setSquad(squad);
          commit(found);
          setLoad('ready');
        },
        (error: unknown) => {
          if (!scope.isOpen()) return;
          if (!cannotReach(error)) setLoad('failed', messageOf(error, 'Probeer het opnieuw.'));
          else if (returns.current !== returnsBefore) readNow();
          else setLoad('unreachable');
        },
      );
    },
    [id, scope, readSquad, commit, setSquad, setLoad],
  );

  useEffect(() => {
    read();
  }, [read]);

  // A sign-in (also the session restored at start-up) or sign-out while the screen shows.
  useEffect(() => {
    if (squadAsked.current === squadOwner) return;
    squadAsked.current = squadOwner;
    readSquad().then((squad) => {
      if (scope.isOpen() && squadAsked.current === squadOwner) setSquad(squad);
    });
  }, [squadOwner, scope, readSquad, setSquad]);

  /**
   * Reads the match again and shows what comes back, unless the screen changed the match while the
   * read was under way: the answer may lack that change. Settles once the read has ended, failed
   * or not, so that a caller can read once more after it.
   */
  const reread = useCallback((): Promise<void> => {
    const before = matchRef.current;
    return scope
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
  }, [read, setLoad]);

  useEffect(() => {
    // Online until a report says otherwise, as the queue takes it: only a return from offline counts.
    let online = true;
    return scope.deps().net.subscribe((report) => {
      const wasOnline = online;
      online = isOnline(report);
      if (!online || wasOnline || !scope.isOpen()) return;
      returns.current += 1;
      if (loadRef.current === 'unreachable') retryLoad();
    });
  }, [scope, retryLoad]);

  /** Takes an event off the screen, and keeps it off, before its delete is sent. */
  const hideEvent = useCallback(
    (eventId: string) => {
      hiddenRef.current.add(eventId);
      commit((latest) => latest);
    },
    [commit],
  );

  /** Puts a hidden event back as it was. */
  const showEvent = useCallback(
    (event: MatchEvent) => {
      hiddenRef.current.delete(event.id);
      commit((latest) =>
        latest.events.some((e) => e.id === event.id)
          ? latest
          : { ...latest, events: [...latest.events, event] },
      );
    },
    [commit],
  );

  const latestMatch = useCallback(() => matchRef.current, []);
  const latestPlayers = useCallback(() => playersRef.current, []);
  const addToSquad = useCallback(
    (player: Player) => setSquad(withPlayer(playersRef.current, player)),
    [setSquad],
  );

  return {
    match,
    players,
    load: load.state,
    loadRefusal: load.refusal,
    retryLoad,
    reread,
    commit,
    hideEvent,
    showEvent,
    latestMatch,
    latestPlayers,
    addToSquad,
  };
}

export type MatchState = ReturnType<typeof useMatchState>;
