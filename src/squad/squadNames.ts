import type { Player } from '../core/types';

// A typed name and a squad name are the same player when they differ only in case and outer blanks.
const nameKey = (name: string) => name.trim().toLowerCase();

export function sameName(a: string, b: string): boolean {
  return nameKey(a) === nameKey(b);
}

/** The first squad player whose name equals the typed one apart from case and surrounding blanks. */
export function findSquadPlayer(squad: readonly Player[], typed: string): Player | null {
  const wanted = nameKey(typed);
  return squad.find((player) => nameKey(player.name) === wanted) ?? null;
}

/** The squad with a new player, in the alphabetical order the squad is listed in. */
export function withPlayer(squad: readonly Player[], player: Player): Player[] {
  return [...squad, player].sort((a, b) => a.name.localeCompare(b.name, 'nl'));
}
