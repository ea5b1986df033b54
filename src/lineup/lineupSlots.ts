import type { Lineup } from '../core/types';

/** Number of positions that show a name. */
export function filledCount(lineup: Lineup): number {
  return lineup.slots.filter((slot) => typeof slot.name === 'string' && slot.name !== '').length;
}

/** Ids of the squad players standing anywhere in the line-up. */
export function placedPlayers(lineup: Lineup): Set<string> {
  const ids = new Set<string>();
  for (const slot of lineup.slots) if (slot.playerId != null) ids.add(slot.playerId);
  return ids;
}

/**
 * The line-up with one slot holding exactly the given player and name. A squad player who
 * already stands elsewhere moves: the old slot is emptied, so nobody stands twice.
 */
export function placeInSlot(
  lineup: Lineup,
  index: number,
  playerId: string | null,
  name: string | null,
): Lineup {
  const slots = lineup.slots.map((slot, i) => {
    if (i === index) return { playerId, name };
    if (playerId !== null && slot.playerId === playerId) return { playerId: null, name: null };
    return slot;
  });
  return { formation: lineup.formation, slots };
}
