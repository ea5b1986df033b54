import { useRef, useState } from 'react';

import type { ApiClient } from '../api/ApiClient';
import { resolveTypedName } from './resolveTypedName';
import type { PlayerSheet } from './usePlayerSheet';
import type { ShownLineup } from './useShownLineup';

/**
 * Submitting the name typed in the player sheet: resolved into a squad player (created when new)
 * and put on the sheet's position. A second submission while the first of the same opening is
 * being resolved is ignored.
 */
export function useTypedName(
  sheet: PlayerSheet,
  { latestLineup, latestSquad, setSquad }: ShownLineup,
  client: Pick<ApiClient, 'addPlayer'>,
  putOnSlot: (slot: number, playerId: string | null, name: string | null) => void,
) {
  // The opening of the sheet whose typed name is being resolved, if any.
  const [resolvingIn, setResolvingIn] = useState<number | null>(null);
  const resolvingNow = useRef<number | null>(null);

  const submitTyped = async () => {
    const name = sheet.typedName.trim();
    const slot = sheet.activeSlot;
    const opening = sheet.latestOpening();
    if (slot === null || !name || resolvingNow.current === opening) return;
    const typedOver = latestLineup()?.slots[slot];
    resolvingNow.current = opening;
    setResolvingIn(opening);
    try {
      const { player, squad } = await resolveTypedName(latestSquad, name, client);
      setSquad(squad);
      const [playerId, placedName] = player ? [player.id, player.name] : [null, name];
      if (sheet.latestOpening() === opening) sheet.place(slot, playerId, placedName);
      // The sheet was closed meanwhile: the name still goes where it was typed, unless the recorder
      // has changed that position since, and a sheet opened since is left as it is.
      else if (latestLineup()?.slots[slot] === typedOver) putOnSlot(slot, playerId, placedName);
    } finally {
      if (resolvingNow.current === opening) {
        resolvingNow.current = null;
        setResolvingIn(null);
      }
    }
  };

  // A sheet opened since shows no resolving of a name typed in an earlier one.
  return { resolving: resolvingIn === sheet.opening, submitTyped };
}
