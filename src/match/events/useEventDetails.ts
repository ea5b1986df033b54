import { useCallback, useState } from 'react';

import type { EventPatch, Match, MatchEvent, Player } from '../../data';
import { findSquadPlayer } from '../../squad/squadNames';
import { isTwoStepKind } from '../sheets/eventSheetTexts';
import type { MatchSheets } from '../useMatchSheets';
import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchState } from '../useMatchState';
import { detailedEvent, endDetail } from './detailedEvent';
import { detailPatch, typedNamePatch } from './detailPatch';
import { createLateTypedNames, type TypedName } from './lateTypedNames';
import { patchEvent } from './patchEvent';

const PLAYER_FAILED = 'De speler kon niet worden opgeslagen.';
const NAME_FAILED = 'De naam kon niet worden opgeslagen.';

/**
 * What the event sheet answers about an event on the timeline: its players and minute, or names
 * typed for them. A typed name that becomes a squad player only after its sheet moved on still
 * lands on the event it was typed for.
 */
export function useEventDetails(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'commit' | 'latestMatch' | 'latestPlayers' | 'addToSquad'>,
  sheets: Pick<MatchSheets, 'setDetailing' | 'latestDetailing'>,
) {
  const { commit, latestMatch, latestPlayers, addToSquad } = state;
  const { setDetailing, latestDetailing } = sheets;
  const [lateNames] = useState(createLateTypedNames);

  const patch = useCallback(
    (current: Match, event: MatchEvent, change: EventPatch, fallback: string) =>
      void patchEvent(scope, commit, current, event, change, fallback),
    [scope, commit],
  );

  const detail = useCallback(
    (eventId: string) => {
      const event = latestMatch()?.events.find((e) => e.id === eventId);
      if (event) setDetailing({ id: event.id, kind: event.kind });
    },
    [latestMatch, setDetailing],
  );

  const confirmDetail = useCallback(
    (playerId?: string, secondaryPlayerId?: string, minute?: number) => {
      const sheet = latestDetailing();
      const found = endDetail(latestMatch, { setDetailing, latestDetailing });
      if (!sheet || !found) return;
      if (playerId !== undefined || secondaryPlayerId !== undefined)
        lateNames.chose(sheet, playerId, secondaryPlayerId);
      const change = detailPatch(found[1], playerId, secondaryPlayerId, minute);
      if (change) patch(found[0], found[1], change, PLAYER_FAILED);
    },
    [latestMatch, setDetailing, latestDetailing, lateNames, patch],
  );

  /**
   * A name typed for the event's first person, stored at once. A goal or substitution stays in its
   * sheet for the second person, so a sheet closed there keeps the first name.
   */
  const typedName = useCallback(
    (name: string, minute?: number) => {
      const found = detailedEvent(latestMatch(), latestDetailing());
      if (!found || !isTwoStepKind(found[1].kind)) setDetailing(null);
      if (!found) return;
      const change = typedNamePatch(found[1], 'first', name, minute);
      if (change) patch(found[0], found[1], change, NAME_FAILED);
    },
    [latestMatch, latestDetailing, setDetailing, patch],
  );

  /** A name typed for the second person (assist, or who comes on), or null for nobody. */
  const typedSecondName = useCallback(
    (name: string | null) => {
      const found = endDetail(latestMatch, { setDetailing, latestDetailing });
      const change = found && typedNamePatch(found[1], 'second', name);
      if (found && change) patch(found[0], found[1], change, NAME_FAILED);
    },
    [latestMatch, setDetailing, latestDetailing, patch],
  );

  /** Puts the player of a name whose sheet moved on onto the event the name was typed for. */
  const placeLate = useCallback(
    (name: TypedName, player: Player) => {
      const current = latestMatch();
      const event = current?.events.find((e) => e.id === name.sheet.id);
      // Gone, or made an own goal: the name has no place left.
      if (!current || !event || event.kind !== name.sheet.kind) return;
      const players = lateNames.place(name, player.id);
      const change = players && detailPatch(event, players[0], players[1], undefined);
      if (change) patch(current, event, change, PLAYER_FAILED);
    },
    [latestMatch, lateNames, patch],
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

  return { detail, confirmDetail, typedName, typedSecondName, resolveName };
}
