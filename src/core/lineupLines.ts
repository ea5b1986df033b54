import type { WatchLineup } from './types';
import { formationLabel, isValidLineup, positionLabels } from './formations';
import { pitchRows } from './pitchRows';

export interface LineupLine {
  /** "Keeper", "Verdediging", "Middenveld" or "Aanval". */
  label: string;
  names: string[];
}

/**
 * A published line-up as the live view lists it: the formation's label and the named players by
 * line, keeper first and attack last. Null when there is nothing to show: no line-up, one this app
 * cannot draw, or one without a single name.
 */
export function lineupLines(
  lineup: WatchLineup | undefined,
): { formation: string; lines: LineupLine[] } | null {
  if (!lineup || !isValidLineup(lineup)) return null;
  const labels = positionLabels(lineup.formation);
  const lines: LineupLine[] = [];
  for (const row of [...pitchRows(lineup.formation)].reverse()) {
    const names = row.map((slot) => lineup.slots[slot].name).filter((name): name is string => !!name);
    if (names.length > 0) lines.push({ label: labels[row[0]], names });
  }
  return lines.length > 0 ? { formation: formationLabel(lineup.formation), lines } : null;
}
