import type { MatchEvent, Player } from '../../core/types';
import { playingTimes } from '../../core/playingTime';
import { byTimeline } from '../../core/score';
import type { EventStep } from './eventSheetTexts';

/**
 * The squad players on the field at an event of the match: the starters, moved by the
 * substitutions and red cards of that side recorded before it in timeline order.
 */
export function onFieldAt(
  starters: Iterable<string>,
  events: readonly MatchEvent[],
  eventId: string,
): ReadonlySet<string> {
  const ordered = [...events].sort(byTimeline);
  const at = ordered.findIndex((event) => event.id === eventId);
  if (at < 0) return new Set();
  const { side, minute } = ordered[at];
  const before = ordered.slice(0, at).filter((event) => event.side === side);
  const times = playingTimes(starters, before, minute);
  return new Set([...times].filter(([, time]) => time.onField).map(([id]) => id));
}

export type GroupHeading = 'Op het veld' | 'Bank';

/** One group of the event sheet's squad rows, under its heading; null for the whole squad unsplit. */
export interface PlayerGroup {
  heading: GroupHeading | null;
  players: Player[];
}

/**
 * The squad in the order the coach looks for the player: a substitution's second step (who comes
 * on) starts with the bench, every other question with the field. Without a line-up nobody is
 * known to be on the field, so the squad stays one group. Each group keeps squad order.
 */
export function fieldAndBench(
  players: Player[],
  onField: ReadonlySet<string> | undefined,
  kind: string,
  step: EventStep,
): PlayerGroup[] {
  if (!onField) return [{ heading: null, players }];
  const field: PlayerGroup = { heading: 'Op het veld', players: players.filter((p) => onField.has(p.id)) };
  const bench: PlayerGroup = { heading: 'Bank', players: players.filter((p) => !onField.has(p.id)) };
  const groups = kind === 'substitution' && step === 'assist' ? [bench, field] : [field, bench];
  return groups.filter((group) => group.players.length > 0);
}
