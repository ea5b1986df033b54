import type { MatchEvent } from './types';
import { kindIcon, kindLabel } from './eventLabels';
import { taggedLines, type TwoSidedCell } from './taggedLines';

/** What one viewer's timeline row shows; the viewer has no squad, so names come from the service. */
export function watchRowOf(event: MatchEvent): TwoSidedCell {
  const first = event.playerName || null;
  const second = event.secondaryPlayerName || null;
  const lines = taggedLines(event.kind, first, second);
  let text: string | null = null;
  // Never "Niet toegekend": a viewer who sees no name sees the head alone.
  if (lines.length === 0) text = event.kind === 'own_goal' ? 'Eigen goal' : first;
  return { icon: kindIcon(event.kind), label: kindLabel(event.kind), lines, text };
}
