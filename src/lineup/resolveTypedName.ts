import type { ApiClient } from '../api/ApiClient';
import type { Player } from '../core/types';
import { findSquadPlayer, withPlayer } from '../squad/squadNames';

/**
 * A typed name as a squad player: an existing one, else a new one created without a shirt
 * number and added to the squad in alphabetical order. When creating fails the player is null
 * and the squad stays as it was. `squad` gives the squad as it is now: it is read again once the
 * player is created, so a player another name added meanwhile stays in it.
 */
export async function resolveTypedName(
  squad: () => readonly Player[],
  typed: string,
  client: Pick<ApiClient, 'addPlayer'>,
): Promise<{ player: Player | null; squad: readonly Player[] }> {
  const found = findSquadPlayer(squad(), typed);
  if (found) return { player: found, squad: squad() };
  try {
    const created = await client.addPlayer(typed.trim());
    return { player: created, squad: withPlayer(squad(), created) };
  } catch {
    return { player: null, squad: squad() };
  }
}
