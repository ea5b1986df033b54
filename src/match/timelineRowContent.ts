import type { MatchEvent, Player } from '../data';
import { kindIcon, kindLabel } from './eventLabels';

export type TagTone = 'out' | 'in' | 'side' | 'faint';

export interface TaggedLine {
  tag: string;
  tone: TagTone;
  name: string;
}

/** What one timeline row of the match screen shows. */
export interface TimelineRowContent {
  icon: string;
  label: string;
  /** Tagged lines; when empty, `text` stands alone under the head. */
  lines: TaggedLine[];
  text: string;
  accessibilityLabel: string;
}

const UNSENT = '⏳ ';

function playerName(players: readonly Player[], id: string | null | undefined): string | null {
  if (!id) return null;
  return players.find((player) => player.id === id)?.name || null;
}

export function timelineRowOf(event: MatchEvent, players: readonly Player[]): TimelineRowContent {
  const first = playerName(players, event.playerId) || event.note || null;
  // The typed note only ever names the main person.
  const second = playerName(players, event.secondaryPlayerId);
  const lines: TaggedLine[] = [];
  if (event.kind === 'substitution') {
    if (first) lines.push({ tag: '↓ uit', tone: 'out', name: first });
    if (second) lines.push({ tag: '↑ in', tone: 'in', name: second });
  } else if (event.kind !== 'own_goal' && first && second) {
    lines.push({ tag: 'goal', tone: 'side', name: first }, { tag: 'assist', tone: 'faint', name: second });
  }
  let text = event.kind === 'own_goal' ? 'Eigen goal' : (first ?? 'Niet toegekend');
  const mark = event.synced === true ? '' : UNSENT;
  if (lines.length > 0) lines[0] = { ...lines[0], name: mark + lines[0].name };
  else text = mark + text;
  const label = kindLabel(event.kind);
  return {
    icon: kindIcon(event.kind),
    label,
    lines,
    text,
    accessibilityLabel: `${label} ${event.minute} minuten, wijzig speler of minuut`,
  };
}
