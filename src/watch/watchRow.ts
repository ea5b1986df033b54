import type { MatchEvent } from '../data';

export type TagTone = 'out' | 'in' | 'side' | 'faint';

export interface TaggedLine {
  tag: string;
  tone: TagTone;
  name: string;
}

/** What one viewer's timeline row shows; the viewer has no squad, so names come from the service. */
export interface WatchRow {
  icon: string;
  label: string;
  lines: TaggedLine[];
  /** The single text under the head when there are no tagged lines; null shows nothing. */
  text: string | null;
}

const LABELS: Record<string, string> = {
  goal: 'Goal',
  penalty: 'Strafschop',
  own_goal: 'Goal',
  yellow_card: 'Gele kaart',
  red_card: 'Rode kaart',
  substitution: 'Wissel',
};

const ICONS: Record<string, string> = {
  yellow_card: '🟨',
  red_card: '🟥',
  substitution: '⇄',
};

export function watchRowOf(event: MatchEvent): WatchRow {
  const first = event.playerName || null;
  const second = event.secondaryPlayerName || null;
  const lines: TaggedLine[] = [];
  if (event.kind === 'substitution') {
    if (first) lines.push({ tag: '↓ uit', tone: 'out', name: first });
    if (second) lines.push({ tag: '↑ in', tone: 'in', name: second });
  } else if (event.kind !== 'own_goal' && first && second) {
    lines.push({ tag: 'goal', tone: 'side', name: first }, { tag: 'assist', tone: 'faint', name: second });
  }
  return {
    icon: ICONS[event.kind] ?? '⚽',
    label: LABELS[event.kind] ?? event.kind,
    lines,
    text: lines.length > 0 ? null : event.kind === 'own_goal' ? 'Eigen goal' : first,
  };
}
