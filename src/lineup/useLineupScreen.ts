import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../data/ApiClient';
import type { Lineup, Player } from '../core/types';
import { chooseLineup } from './chooseLineup';
import { emptyLineup, reshape, sizeOf } from '../core/formations';
import { createLatestPublisher } from './latestPublisher';
import { placeInSlot } from './lineupSlots';
import { loadLineup, saveLineup } from './lineupStorage';
import { resolveTypedName } from './resolveTypedName';

export type PublishState = 'idle' | 'saving' | 'ok' | 'failed';

export type LineupClient = Pick<ApiClient, 'getLineup' | 'saveLineup' | 'listPlayers' | 'addPlayer'>;

/** The phone's own copy of each line-up. */
export interface LocalLineups {
  load(matchId: string): Promise<Lineup | null>;
  save(matchId: string, lineup: Lineup): Promise<void>;
}

const phoneCopy: LocalLineups = { load: loadLineup, save: saveLineup };

/** State and actions of the line-up screen of one match; mount it anew (keyed) for another match. */
export function useLineupScreen(matchId: string, client: LineupClient, local: LocalLineups = phoneCopy) {
  const [lineup, setLineup] = useState<Lineup | null>(null);
  const [squad, setSquad] = useState<readonly Player[]>([]);
  const [activeSlot, setActiveSlot] = useState<number | null>(null);
  const [formationSheetShown, setFormationSheetShown] = useState(false);
  const [sizeShown, setSizeShown] = useState(11);
  const [typedName, setTypedName] = useState('');
  const [resolving, setResolving] = useState(false);
  const [publishState, setPublishState] = useState<PublishState>('idle');
  const [publishError, setPublishError] = useState<string | null>(null);

  // The newest shown line-up and squad, for work that finishes after an await.
  const shown = useRef<Lineup | null>(null);
  const squadNow = useRef<readonly Player[]>([]);
  // Every opening and closing of the player sheet counts, so that a typed name resolved late can
  // tell whether the sheet it was typed in is still the one shown.
  const sheetOpening = useRef(0);
  const resolvingIn = useRef<number | null>(null);

  useEffect(() => {
    let current = true;
    Promise.all([
      local.load(matchId),
      client.getLineup(matchId).catch(() => null),
      client.listPlayers().catch((): Player[] => []),
    ]).then(([localCopy, serviceCopy, players]) => {
      if (!current) return;
      const chosen = chooseLineup(serviceCopy, localCopy);
      shown.current = chosen;
      squadNow.current = players;
      setLineup(chosen);
      setSizeShown(sizeOf(chosen.formation));
      setSquad(players);
    });
    return () => {
      current = false;
    };
  }, [matchId, client, local]);

  // One publication of this match's line-up at a time, then only the newest change: an older one
  // answered late can neither overwrite a newer one at the service nor report it as published.
  // Made once for the hook's life (it is mounted anew for another match): a second one would put
  // a second send in flight.
  const [publisher] = useState(() =>
    createLatestPublisher(
      (next: Lineup) => client.saveLineup(matchId, next),
      (outcome) => {
        setPublishState(outcome.ok ? 'ok' : 'failed');
        setPublishError(!outcome.ok && outcome.error instanceof Error ? outcome.error.message || null : null);
      },
    ),
  );

  const publish = useCallback(
    (next: Lineup) => {
      setPublishState('saving');
      publisher.publish(next);
    },
    [publisher],
  );

  const commit = useCallback(
    (next: Lineup) => {
      shown.current = next;
      setLineup(next);
      void local.save(matchId, next);
      publish(next);
    },
    [local, matchId, publish],
  );

  const showPlayerSheet = useCallback((slot: number | null) => {
    sheetOpening.current += 1;
    setActiveSlot(slot);
    setResolving(false);
  }, []);

  /** Puts someone on a position, leaving the player sheet as it is. */
  const putOnSlot = useCallback(
    (slot: number, playerId: string | null, name: string | null) => {
      if (shown.current) commit(placeInSlot(shown.current, slot, playerId, name));
    },
    [commit],
  );

  const place = useCallback(
    (slot: number, playerId: string | null, name: string | null) => {
      if (!shown.current) return;
      putOnSlot(slot, playerId, name);
      showPlayerSheet(null);
      setTypedName('');
    },
    [putOnSlot, showPlayerSheet],
  );

  const submitTyped = async () => {
    const name = typedName.trim();
    const slot = activeSlot;
    const opening = sheetOpening.current;
    if (slot === null || !name || resolvingIn.current === opening) return;
    const typedOver = shown.current?.slots[slot];
    resolvingIn.current = opening;
    setResolving(true);
    try {
      const { player, squad: latestSquad } = await resolveTypedName(() => squadNow.current, name, client);
      squadNow.current = latestSquad;
      setSquad(latestSquad);
      const [playerId, placedName] = player ? [player.id, player.name] : [null, name];
      if (sheetOpening.current === opening) place(slot, playerId, placedName);
      // The sheet was closed meanwhile: the name still goes where it was typed, unless the recorder
      // has changed that position since, and a sheet opened since is left as it is.
      else if (shown.current?.slots[slot] === typedOver) putOnSlot(slot, playerId, placedName);
    } finally {
      if (resolvingIn.current === opening) resolvingIn.current = null;
      if (sheetOpening.current === opening) setResolving(false);
    }
  };

  const openSlot = useCallback((slot: number) => showPlayerSheet(slot), [showPlayerSheet]);

  const retry = () => {
    if (shown.current) publish(shown.current);
  };

  const chooseFormation = (formation: string) => {
    setFormationSheetShown(false);
    setSizeShown(sizeOf(formation));
    if (shown.current) commit(reshape(shown.current, formation));
  };

  const clearLineup = () => {
    if (shown.current) commit(emptyLineup(shown.current.formation));
  };

  return {
    lineup,
    squad,
    activeSlot,
    formationSheetShown,
    sizeShown,
    typedName,
    resolving,
    publishState,
    publishError,
    setTypedName,
    setSizeShown,
    openFormationSheet: () => setFormationSheetShown(true),
    closeFormationSheet: () => setFormationSheetShown(false),
    chooseFormation,
    openSlot,
    closePlayerSheet: () => showPlayerSheet(null),
    place,
    submitTyped,
    retry,
    clearLineup,
  };
}
