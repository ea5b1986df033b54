import { useCallback, useState } from 'react';

import type { EventPatch, Match, MatchEvent, Player, Side } from '../data';
import { findSquadPlayer } from '../squad/squadNames';
import { detailPatch, patchedEvent, typedNamePatch } from './sheets/detailPatch';
import { isTwoStepKind } from './sheets/eventSheetTexts';
import { clampMinute } from '../core/minutes';
import { createLateTypedNames, type TypedName } from './lateTypedNames';
import { removeEvent } from './removeEvent';
import type { MatchSheets } from './useMatchSheets';
import type { MatchScreenScope } from './useMatchScreenScope';
import type { MatchState } from './useMatchState';

const SAVE_FAILED = 'De wijziging kon niet worden opgeslagen.';
const PLAYER_FAILED = 'De speler kon niet worden opgeslagen.';
const NAME_FAILED = 'De naam kon niet worden opgeslagen.';

/**
 * Recording goals, cards and substitutions, and what the event sheet and the timeline do with an
 * event afterwards: players, minute, own goal, typed name, delete.
 */
export function useEventActions(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'commit' | 'latestMatch' | 'latestPlayers' | 'addToSquad'>,
  sheets: Pick<MatchSheets, 'closePicker' | 'setDetailing' | 'latestDetailing'>,
  /** Told of every event recorded by a tap, once it is on the timeline. */
  onRecorded: (eventId: string, kind: string) => void,
) {
  const { commit, latestMatch, latestPlayers, addToSquad } = state;
  const { closePicker, setDetailing, latestDetailing } = sheets;
  const [lateNames] = useState(createLateTypedNames);

  /** Records an event on the latest match state; gives its id, or null when nothing was added. */
  const addEvent = useCallback(
    async (kind: string, side: Side, minute?: number): Promise<string | null> => {
      const current = latestMatch();
      if (!current) return null;
      const at = clampMinute(minute ?? scope.clock().minute);
      let event: MatchEvent;
      try {
        event = await scope.deps().client.addEvent(current.id, { kind, side, minute: at });
      } catch (failure) {
        // The tap did not land: say so, or the recorder believes it counted.
        scope.reportFailure('Niet opgeslagen', failure, 'De gebeurtenis kon niet worden opgeslagen.');
        return null;
      }
      if (!scope.isOpen()) return null;
      commit((latest) => ({ ...latest, events: [...latest.events, event] }));
      return event.id;
    },
    [scope, commit, latestMatch],
  );

  const recordGoal = useCallback(
    async (side: Side) => {
      scope.deps().haptics.success();
      const eventId = await addEvent('goal', side);
      if (eventId && scope.isOpen()) {
        setDetailing({ id: eventId, kind: 'goal' });
        onRecorded(eventId, 'goal');
      }
    },
    [scope, addEvent, setDetailing, onRecorded],
  );

  const confirmPick = useCallback(
    async (side: Side, cardKind: string, minute: number) => {
      // The mode when the confirm arrives: a second "Verder" after the picker closed records nothing.
      const mode = closePicker();
      if (!mode) return;
      const kind = mode === 'card' ? cardKind : 'substitution';
      scope.deps().haptics.heavy();
      const eventId = await addEvent(kind, side, minute);
      if (eventId && scope.isOpen()) {
        setDetailing({ id: eventId, kind });
        onRecorded(eventId, kind);
      }
    },
    [scope, addEvent, closePicker, setDetailing, onRecorded],
  );

  const detail = useCallback(
    (eventId: string) => {
      const event = latestMatch()?.events.find((e) => e.id === eventId);
      if (event) setDetailing({ id: event.id, kind: event.kind });
    },
    [latestMatch, setDetailing],
  );

  /**
   * Applies a patch to one event at once, and puts that event back as it was when the write fails;
   * an event recorded meanwhile stays on the timeline.
   */
  const patchEvent = useCallback(
    async (current: Match, event: MatchEvent, patch: EventPatch, fallback: string) => {
      const swap = (events: MatchEvent[], by: MatchEvent) => events.map((e) => (e.id === event.id ? by : e));
      commit({ ...current, events: swap(current.events, patchedEvent(event, patch)) });
      try {
        await scope.deps().client.updateEvent(current.id, event.id, patch);
      } catch (failure) {
        if (!scope.isOpen()) return;
        commit((latest) => ({ ...latest, events: swap(latest.events, event) }));
        scope.reportFailure('Niet opgeslagen', failure, fallback);
      }
    },
    [scope, commit],
  );

  /** Ends the detailing and gives the match and the event it was about, when both still exist. */
  const endDetail = useCallback((): [Match, MatchEvent] | null => {
    const target = latestDetailing();
    const current = latestMatch();
    setDetailing(null);
    const event = target && current?.events.find((e) => e.id === target.id);
    return current && event ? [current, event] : null;
  }, [latestDetailing, latestMatch, setDetailing]);

  const confirmDetail = useCallback(
    (playerId?: string, secondaryPlayerId?: string, minute?: number) => {
      const sheet = latestDetailing();
      const found = endDetail();
      if (!sheet || !found) return;
      if (playerId !== undefined || secondaryPlayerId !== undefined)
        lateNames.chose(sheet, playerId, secondaryPlayerId);
      const patch = detailPatch(found[1], playerId, secondaryPlayerId, minute);
      if (patch) void patchEvent(found[0], found[1], patch, PLAYER_FAILED);
    },
    [latestDetailing, endDetail, lateNames, patchEvent],
  );

  const ownGoal = useCallback(() => {
    const found = endDetail();
    if (found) void patchEvent(found[0], found[1], { kind: 'own_goal', playerId: null }, SAVE_FAILED);
  }, [endDetail, patchEvent]);

  /**
   * A name typed for the event's first person, stored at once. A goal or substitution stays in its
   * sheet for the second person, so a sheet closed there keeps the first name.
   */
  const typedName = useCallback(
    (name: string, minute?: number) => {
      const target = latestDetailing();
      const current = latestMatch();
      const event = target && current?.events.find((e) => e.id === target.id);
      if (!current || !event || !isTwoStepKind(event.kind)) setDetailing(null);
      if (!current || !event) return;
      const patch = typedNamePatch(event, 'first', name, minute);
      if (patch) void patchEvent(current, event, patch, NAME_FAILED);
    },
    [latestDetailing, latestMatch, setDetailing, patchEvent],
  );

  /** A name typed for the second person (assist, or who comes on), or null for nobody. */
  const typedSecondName = useCallback(
    (name: string | null) => {
      const found = endDetail();
      const patch = found && typedNamePatch(found[1], 'second', name);
      if (found && patch) void patchEvent(found[0], found[1], patch, NAME_FAILED);
    },
    [endDetail, patchEvent],
  );

  /** Puts the player of a name whose sheet moved on onto the event the name was typed for. */
  const placeLate = useCallback(
    (name: TypedName, player: Player) => {
      const current = latestMatch();
      const event = current?.events.find((e) => e.id === name.sheet.id);
      // Gone, or made an own goal: the name has no place left.
      if (!current || !event || event.kind !== name.sheet.kind) return;
      const players = lateNames.place(name, player.id);
      const patch = players && detailPatch(event, players[0], players[1], undefined);
      if (patch) void patchEvent(current, event, patch, PLAYER_FAILED);
    },
    [latestMatch, lateNames, patchEvent],
  );

  /**
   * A typed name with an account: the squad player of that name, else a new one. `after` is the
   * first choice when the name is the second player. A player made only after the sheet it was
   * typed in moved on (closed, or opened for another event) is not given to the sheet now shown:
   * it goes onto the event the name was typed for.
   */
  const resolveName = useCallback(
    async (name: string, after?: string): Promise<Player | undefined> => {
      const known = findSquadPlayer(latestPlayers(), name);
      if (known) return known;
      const sheet = latestDetailing();
      const typed = sheet && lateNames.typed(sheet, after);
      let added: Player;
      try {
        added = await scope.deps().client.addPlayer(name.trim());
      } catch (failure) {
        scope.reportFailure('Niet toegevoegd', failure, 'De speler kon niet worden toegevoegd.');
        return undefined;
      }
      if (!scope.isOpen()) return undefined;
      addToSquad(added);
      if (!typed || latestDetailing() === sheet) return added;
      placeLate(typed, added);
      return undefined;
    },
    [scope, latestPlayers, latestDetailing, lateNames, addToSquad, placeLate],
  );

  /** Asks first; a deleted event that the event sheet was detailing closes the sheet. */
  const askDelete = useCallback(
    (eventId: string) => {
      const current = latestMatch();
      if (!current) return;
      const remove = async () => {
        const removed = await removeEvent(scope, commit, current.id, eventId);
        if (removed && latestDetailing()?.id === eventId) setDetailing(null);
      };
      scope.deps().choose('Verwijderen?', 'Deze gebeurtenis wordt uit de tijdlijn gehaald.', [
        { text: 'Annuleren', style: 'cancel' },
        { text: 'Verwijderen', style: 'destructive', onPress: () => void remove() },
      ]);
    },
    [scope, commit, latestMatch, latestDetailing, setDetailing],
  );

  return {
    recordGoal,
    confirmPick,
    detail,
    confirmDetail,
    ownGoal,
    typedName,
    typedSecondName,
    resolveName,
    askDelete,
  };
}
