import type { MatchEvent, Player } from '../../data';
import { kindIcon, kindLabel } from '../../core/eventLabels';
import { taggedLines } from '../../core/taggedLines';
import type { TwoSidedCell } from '../../core/taggedLines';

/** What one timeline row of the match screen shows, with the label that names it for a tap. */
export interface TimelineRowContent extends TwoSidedCell {
  accessibilityLabel: string;
}

const UNSENT = '⏳ ';

function playerName(players: readonly Player[], id: string | null | undefined): string | null {
  if (!id) return null;
  return players.find((player) => player.id === id)?.name || null;
}

export function timelineRowOf(event: MatchEvent, players: readonly Player[]): TimelineRowContent {
  // Each typed name stands in for its own person only: the note never names the second one.
  const first = playerName(players, event.playerId) || event.note || null;
  const second = playerName(players, event.secondaryPlayerId) || event.secondaryNote || null;
  const mark = event.synced === true ? '' : UNSENT;
  const lines = taggedLines(event.kind, first, second);
  let text: string | null = null;
  if (lines.length > 0) lines[0] = { ...lines[0], name: mark + lines[0].name };
  else text = mark + (event.kind === 'own_goal' ? 'Eigen goal' : (first ?? 'Niet toegekend'));
  const label = kindLabel(event.kind);
  return {
    icon: kindIcon(event.kind),
    label,
    lines,
    text,
    accessibilityLabel: `${label} ${event.minute} minuten, wijzig speler of minuut`,
  };
}
