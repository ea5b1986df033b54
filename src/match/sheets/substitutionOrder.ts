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

/**
 * A substitution's players in the order the coach looks for them: who goes off among those on the
 * field, who comes on among the others. Everyone stays listed, each group in squad order.
 */
export function inStepOrder(players: Player[], onField: ReadonlySet<string>, step: EventStep): Player[] {
  const wanted = (player: Player) => onField.has(player.id) === (step === 'scorer');
  return [...players.filter(wanted), ...players.filter((player) => !wanted(player))];
}
