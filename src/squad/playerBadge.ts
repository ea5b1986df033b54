import type { Player } from '../core/types';

/** The shirt number as a badge shows it; an en dash for a player without one. */
export function badgeText(player: Player): string {
  return player.number == null ? '–' : String(player.number);
}

export function badgeLabel(player: Player): string {
  return player.number == null
    ? `Rugnummer van ${player.name}, nog geen nummer`
    : `Rugnummer van ${player.name}, nu ${player.number}`;
}
