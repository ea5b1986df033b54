import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ApiClient, EventPatch, Match, MatchEvent, MatchPatch, Player, Side, User } from '../data';
// Pure helpers taken from their own modules: loading the facade would start the app's data layer.
import { messageOf } from '../data/ApiError';
import { scoreOf } from '../data/score';
import { findSquadPlayer, withPlayer } from '../squad/squadNames';
import { detailPatch, patchedEvent } from './detailPatch';
import { halfLength } from './halfTime';
import { finalScoreMessage, shareMessage } from './matchTexts';
import { clampMinute } from './minutes';
import { type RefusedWrite, refusedDialogMessage } from './syncTexts';

export interface SyncCounts {
  pending: number;
  failed: number;
}

export interface Choice {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The part of the match clock the screen drives. */
export interface ScreenClock {
  elapsed: number;
  minute: number;
  running: boolean;
  half: 1 | 2;
  hydrated: boolean;
  pause(): void;
  nextHalf(minutes: number): void;
}

export interface MatchScreenDeps {
  client: Pick<
    ApiClient,
    | 'getMatch'
    | 'listPlayers'
    | 'addEvent'
    | 'updateEvent'
    | 'deleteEvent'
    | 'updateMatch'
    | 'addPlayer'
    | 'updateClock'
  >;
  onPendingChange(listener: (state: SyncCounts) => void, matchId: string): () => void;
  retryFailedWrites(matchId: string): Promise<unknown>;
  store: {
    cacheMatch(id: string, match: Match): Promise<void>;
    failedWrites(matchId: string): Promise<RefusedWrite[]>;
    clearFailures(matchId: string): Promise<void>;
  };
  user: User | null;
  liveOrigin: string;
  /** A message with one closing button. */
  alert(title: string, message: string): void;
  choose(title: string, message: string, choices: Choice[]): void;
  share(text: string): Promise<unknown>;
  haptics: { success(): void; heavy(): void };
  navigation: { canGoBack(): boolean; back(): void; replace(path: string): void; push(path: string): void };
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export type PickerMode = 'card' | 'substitution';

export interface Detailing {
  id: string;
  kind: string;
}

export type LoadState = 'loading' | 'ready' | 'failed';

const AUTO_FINISH_SECONDS = 12000;
const REREAD_AFTER_RETRY_MS = 1500;
const SAVE_FAILED = 'De wijziging kon niet worden opgeslagen.';

/**
 * State and actions of the match screen for one match id. The owner remounts it for another id,
 * so every instance loads exactly one match; answers that arrive after it closed are dropped.
 */
export function useMatchScreen(id: string, clock: ScreenClock, deps: MatchScreenDeps) {
  const [match, setMatch] = useState<Match | null>(null);
  const [players, setPlayers] = useState<Player[]>([]);
  const [load, setLoad] = useState<LoadState>('loading');
  const [detailing, setDetailing] = useState<Detailing | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [clockSheetOpen, setClockSheetOpen] = useState(false);
  const [pickerMode, setPickerMode] = useState<PickerMode | null>(null);
  const [sync, setSync] = useState<SyncCounts>({ pending: 0, failed: 0 });

  // The latest values for actions that complete later; written only by actions and effects.
  const matchRef = useRef<Match | null>(null);
  const playersRef = useRef<Player[]>([]);
  const detailingRef = useRef<Detailing | null>(null);
  const clockRef = useRef(clock);
  const depsRef = useRef(deps);
  const open = useRef(true);
  const autoFinished = useRef(false);
  const timers = useRef(new Set<unknown>());

  useEffect(() => {
    clockRef.current = clock;
    depsRef.current = deps;
  });

  const commit = useCallback((next: Match | null | ((current: Match) => Match)) => {
    const value = typeof next === 'function' ? (matchRef.current ? next(matchRef.current) : null) : next;
    matchRef.current = value;
    setMatch(value);
    if (value) depsRef.current.store.cacheMatch(value.id, value).catch(() => {});
  }, []);

  const setDetail = useCallback((value: Detailing | null) => {
    detailingRef.current = value;
    setDetailing(value);
  }, []);

  const read = useCallback(() => {
    const { client } = depsRef.current;
    Promise.all([client.getMatch(id), client.listPlayers().catch((): Player[] => [])]).then(
      ([found, squad]) => {
        if (!open.current) return;
        playersRef.current = squad;
        setPlayers(squad);
        commit(found);
        setLoad('ready');
      },
      () => {
        if (open.current) setLoad('failed');
      },
    );
  }, [id, commit]);

  useEffect(() => {
    open.current = true;
    const pendingTimers = timers.current;
    const unsubscribe = depsRef.current.onPendingChange((state) => {
      if (open.current) setSync(state);
    }, id);
    read();
    return () => {
      open.current = false;
      unsubscribe();
      for (const timer of pendingTimers) depsRef.current.clearTimeout(timer);
      pendingTimers.clear();
    };
  }, [id, read]);

  const retryLoad = useCallback(() => {
    setLoad('loading');
    read();
  }, [read]);

  /** Records an event on the latest match state; gives its id, or null when nothing was added. */
  const addEvent = useCallback(
    async (kind: string, side: Side, minute?: number): Promise<string | null> => {
      const current = matchRef.current;
      if (!current) return null;
      const at = clampMinute(minute ?? clockRef.current.minute);
      let event: MatchEvent;
      try {
        event = await depsRef.current.client.addEvent(current.id, { kind, side, minute: at });
      } catch (failure) {
        // The tap did not land: say so, or the recorder believes it counted.
        if (open.current) {
          depsRef.current.alert(
            'Niet opgeslagen',
            messageOf(failure, 'De gebeurtenis kon niet worden opgeslagen.'),
          );
        }
        return null;
      }
      if (!open.current) return null;
      commit((latest) => ({ ...latest, events: [...latest.events, event] }));
      return event.id;
    },
    [commit],
  );

  const recordGoal = useCallback(
    async (side: Side) => {
      depsRef.current.haptics.success();
      const eventId = await addEvent('goal', side);
      if (eventId && open.current) setDetail({ id: eventId, kind: 'goal' });
    },
    [addEvent, setDetail],
  );

  const confirmPick = useCallback(
    async (side: Side, cardKind: string, minute: number) => {
      const kind = pickerMode === 'card' ? cardKind : 'substitution';
      setPickerMode(null);
      depsRef.current.haptics.heavy();
      const eventId = await addEvent(kind, side, minute);
      if (eventId && open.current) setDetail({ id: eventId, kind });
    },
    [addEvent, pickerMode, setDetail],
  );

  const detail = useCallback(
    (eventId: string) => {
      const event = matchRef.current?.events.find((e) => e.id === eventId);
      if (event) setDetail({ id: event.id, kind: event.kind });
    },
    [setDetail],
  );

  /** Applies a patch to one event at once, and puts the event list back when the write fails. */
  const patchEvent = useCallback(
    async (current: Match, eventId: string, patch: EventPatch, fallback: string) => {
      const before = current.events;
      commit({ ...current, events: before.map((e) => (e.id === eventId ? patchedEvent(e, patch) : e)) });
      try {
        await depsRef.current.client.updateEvent(current.id, eventId, patch);
      } catch (failure) {
        if (!open.current) return;
        commit((latest) => ({ ...latest, events: before }));
        depsRef.current.alert('Niet opgeslagen', messageOf(failure, fallback));
      }
    },
    [commit],
  );

  /** Ends the detailing and gives the match and the event it was about, when both still exist. */
  const endDetail = useCallback((): [Match, MatchEvent] | null => {
    const target = detailingRef.current;
    const current = matchRef.current;
    setDetail(null);
    const event = target && current?.events.find((e) => e.id === target.id);
    return current && event ? [current, event] : null;
  }, [setDetail]);

  const confirmDetail = useCallback(
    (playerId?: string, secondaryPlayerId?: string, minute?: number) => {
      const found = endDetail();
      if (!found) return;
      const patch = detailPatch(found[1], playerId, secondaryPlayerId, minute);
      if (patch) void patchEvent(found[0], found[1].id, patch, 'De speler kon niet worden opgeslagen.');
    },
    [endDetail, patchEvent],
  );

  const ownGoal = useCallback(() => {
    const found = endDetail();
    if (found) void patchEvent(found[0], found[1].id, { kind: 'own_goal', playerId: null }, SAVE_FAILED);
  }, [endDetail, patchEvent]);

  const typedName = useCallback(
    (name: string) => {
      const found = endDetail();
      if (found)
        void patchEvent(found[0], found[1].id, { note: name }, 'De naam kon niet worden opgeslagen.');
    },
    [endDetail, patchEvent],
  );

  /** A typed name with an account: the squad player of that name, else a new one. */
  const resolveName = useCallback(async (name: string): Promise<Player | undefined> => {
    const known = findSquadPlayer(playersRef.current, name);
    if (known) return known;
    let added: Player;
    try {
      added = await depsRef.current.client.addPlayer(name.trim());
    } catch (failure) {
      if (open.current) {
        depsRef.current.alert('Niet toegevoegd', messageOf(failure, 'De speler kon niet worden toegevoegd.'));
      }
      return undefined;
    }
    if (!open.current) return undefined;
    const squad = withPlayer(playersRef.current, added);
    playersRef.current = squad;
    setPlayers(squad);
    return added;
  }, []);

  const askDelete = useCallback(
    (eventId: string) => {
      if (!matchRef.current) return;
      const matchId = matchRef.current.id;
      depsRef.current.choose('Verwijderen?', 'Deze gebeurtenis wordt uit de tijdlijn gehaald.', [
        { text: 'Annuleren', style: 'cancel' },
        {
          text: 'Verwijderen',
          style: 'destructive',
          onPress: () => {
            depsRef.current.client.deleteEvent(matchId, eventId).then(
              () => {
                if (open.current) {
                  commit((latest) => ({ ...latest, events: latest.events.filter((e) => e.id !== eventId) }));
                }
              },
              (failure: unknown) => {
                if (open.current) {
                  depsRef.current.alert(
                    'Niet verwijderd',
                    messageOf(failure, 'De gebeurtenis kon niet worden verwijderd.'),
                  );
                }
              },
            );
          },
        },
      ]);
    },
    [commit],
  );

  /** Applies a match patch at once; the whole match as it was comes back when the write fails. */
  const patchMatch = useCallback(
    async (patch: MatchPatch) => {
      const before = matchRef.current;
      if (!before) return;
      commit({ ...before, ...patch });
      try {
        await depsRef.current.client.updateMatch(before.id, patch);
      } catch (failure) {
        if (!open.current) return;
        commit(before);
        depsRef.current.alert('Niet opgeslagen', messageOf(failure, SAVE_FAILED));
      }
    },
    [commit],
  );

  const setFinished = useCallback(
    (finished: boolean) => {
      if (!matchRef.current) return;
      // Paused first, so the queue holds the clock write before the match write.
      if (finished && clockRef.current.running) clockRef.current.pause();
      void patchMatch({ finished });
    },
    [patchMatch],
  );

  const askFinalScore = useCallback(() => {
    const current = matchRef.current;
    if (!current) return;
    depsRef.current.choose('Eindstand vastleggen?', finalScoreMessage(current, scoreOf(current.events)), [
      { text: 'Annuleren', style: 'cancel' },
      { text: 'Eindstand', style: 'destructive', onPress: () => setFinished(true) },
    ]);
  }, [setFinished]);

  useEffect(() => {
    if (!match || match.finished || clock.elapsed < AUTO_FINISH_SECONDS || autoFinished.current) return;
    autoFinished.current = true;
    setFinished(true);
  }, [match, clock.elapsed, setFinished]);

  const halfTime = useCallback(() => {
    const current = matchRef.current;
    if (current) clockRef.current.nextHalf(halfLength(current.duration));
  }, []);

  const saveSettings = useCallback(
    (patch: MatchPatch) => {
      setSettingsOpen(false);
      void patchMatch(patch);
    },
    [patchMatch],
  );

  const shareLink = useCallback(() => {
    const current = matchRef.current;
    if (current) depsRef.current.share(shareMessage(current, depsRef.current.liveOrigin)).catch(() => {});
  }, []);

  const goBack = useCallback(() => {
    const { navigation } = depsRef.current;
    if (navigation.canGoBack()) navigation.back();
    else navigation.replace('/');
  }, []);

  const openLineup = useCallback(() => depsRef.current.navigation.push(`/lineup/${id}`), [id]);

  const retryRefused = useCallback(
    (matchId: string) => {
      const { retryFailedWrites, setTimeout } = depsRef.current;
      retryFailedWrites(matchId).then(
        () => {
          if (!open.current) return;
          const timer = setTimeout(() => {
            timers.current.delete(timer);
            depsRef.current.client.getMatch(matchId).then(
              (found) => {
                if (found && open.current) commit(found);
              },
              (failure: unknown) => {
                if (open.current) {
                  depsRef.current.alert(
                    'Niet verwijderd',
                    messageOf(failure, 'De gebeurtenis kon niet worden verwijderd.'),
                  );
                }
              },
            );
          }, REREAD_AFTER_RETRY_MS);
          timers.current.add(timer);
        },
        () => {},
      );
    },
    [commit],
  );

  const openRefused = useCallback(() => {
    const current = matchRef.current;
    if (!current) return;
    const { store } = depsRef.current;
    store.failedWrites(current.id).then(
      (writes) => {
        if (!open.current) return;
        depsRef.current.choose('Niet opgeslagen', refusedDialogMessage(writes), [
          { text: 'Later', style: 'cancel' },
          { text: 'Opnieuw proberen', onPress: () => retryRefused(current.id) },
          {
            text: 'Wissen',
            style: 'destructive',
            onPress: () => {
              store.clearFailures(current.id).then(
                () => {
                  if (open.current) setSync((state) => ({ ...state, failed: 0 }));
                },
                () => {},
              );
            },
          },
        ]);
      },
      () => {},
    );
  }, [retryRefused]);

  const score = useMemo(() => scoreOf(match?.events ?? []), [match]);

  return {
    match,
    players,
    load,
    score,
    sync,
    detailing,
    settingsOpen,
    clockSheetOpen,
    pickerMode,
    halfMinutes: match ? halfLength(match.duration) : 0,
    signedIn: deps.user !== null,
    myTeam: deps.user?.teamName ?? null,
    retryLoad,
    recordGoal,
    openCardPicker: useCallback(() => setPickerMode('card'), []),
    openSubstitutionPicker: useCallback(() => setPickerMode('substitution'), []),
    closePicker: useCallback(() => setPickerMode(null), []),
    confirmPick,
    detail,
    dismissDetail: useCallback(() => setDetail(null), [setDetail]),
    confirmDetail,
    ownGoal,
    typedName,
    resolveName,
    askDelete,
    setFinished,
    resume: useCallback(() => setFinished(false), [setFinished]),
    askFinalScore,
    halfTime,
    openSettings: useCallback(() => setSettingsOpen(true), []),
    closeSettings: useCallback(() => setSettingsOpen(false), []),
    saveSettings,
    openClockSheet: useCallback(() => setClockSheetOpen(true), []),
    closeClockSheet: useCallback(() => setClockSheetOpen(false), []),
    shareLink,
    goBack,
    openLineup,
    openRefused,
  };
}

export type MatchScreenModel = ReturnType<typeof useMatchScreen>;
