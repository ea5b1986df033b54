import type { ApiClient } from '../data/ApiClient';
import type { Player } from '../data/types';

const key = (name: string) => name.trim().toLowerCase();

/** The squad player whose name equals the typed one apart from case and surrounding blanks. */
export function findSquadPlayer(squad: readonly Player[], typed: string): Player | null {
  const wanted = key(typed);
  return squad.find((player) => key(player.name) === wanted) ?? null;
}

export function sortByName(squad: readonly Player[]): Player[] {
  return [...squad].sort((a, b) => a.name.localeCompare(b.name, 'nl'));
}

/**
 * A typed name as a squad player: an existing one, else a new one created without a shirt
 * number and added to the squad in alphabetical order. When creating fails the player is null
 * and the squad stays as it was.
 */
export async function resolveTypedName(
  squad: readonly Player[],
  typed: string,
  client: Pick<ApiClient, 'addPlayer'>,
): Promise<{ player: Player | null; squad: readonly Player[] }> {
  const found = findSquadPlayer(squad, typed);
  if (found) return { player: found, squad };
  try {
    const created = await client.addPlayer(typed.trim());
    return { player: created, squad: sortByName([...squad, created]) };
  } catch {
    return { player: null, squad };
  }
}
