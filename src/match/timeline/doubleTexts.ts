import type { PossibleDouble } from '../../core/possibleDoubles';

export const DOUBLE_TITLE = 'Twee keer dezelfde goal?';
export const REMOVE_DOUBLE = 'Dubbel? Verwijder er één';
export const KEEP_BOTH = 'Beide kloppen';

/** What a possible double says of its two goals: for whom, their minutes, and why it asks. */
export function doubleLine(pair: PossibleDouble, homeName: string, awayName: string): string {
  const team = pair.side === 'home' ? homeName : awayName;
  const minutes =
    pair.earlier.minute === pair.later.minute
      ? `twee keer in minuut ${pair.earlier.minute}`
      : `in minuut ${pair.earlier.minute} en ${pair.later.minute}`;
  return `${team}: ${minutes}, binnen een halve minuut op twee toestellen opgenomen.`;
}
