import { scoringSide } from './score';
import type { MatchEvent, Side } from './types';

/** Two goals of one side made this close together (ms, on the service's clock) may be one goal. */
export const DOUBLE_WINDOW_MS = 30_000;

/** Two goals that may be one goal recorded on two phones; `later` is the one made last. */
export interface PossibleDouble {
  side: Side;
  earlier: MatchEvent;
  later: MatchEvent;
}

type Made = MatchEvent & { madeAt: number };

/** Only events the service dated can be compared: unsent and refused ones have no `madeAt`. */
function datedGoal(event: MatchEvent): event is Made {
  return (
    scoringSide(event) !== null &&
    typeof event.madeAt === 'number' &&
    Number.isFinite(event.madeAt) &&
    event.notDouble !== true
  );
}

/** Earlier first; the same time is ordered by id, so that every phone calls the same one later. */
function madeBefore(a: Made, b: Made): number {
  if (a.madeAt !== b.madeAt) return a.madeAt - b.madeAt;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The possible doubles among a match's events: two scoring events for the same side whose
 * `madeAt` lie at most `DOUBLE_WINDOW_MS` apart, one made on another phone and one not, neither
 * marked `notDouble`. Each event is in one pair at most, the closest pairs taken first, so a goal
 * is never asked about twice at once; pairs come in the order they were made. The pairing and
 * which one is `later` rest on what both phones read alike (times and ids): both ask about the
 * same pair, and both would delete the same goal.
 */
export function possibleDoubles(events: readonly MatchEvent[]): PossibleDouble[] {
  const goals = events.filter(datedGoal).sort(madeBefore);
  const candidates: (PossibleDouble & { gap: number; earlier: Made })[] = [];
  for (let i = 0; i < goals.length; i += 1) {
    for (let j = i + 1; j < goals.length; j += 1) {
      const [earlier, later] = [goals[i], goals[j]];
      const gap = later.madeAt - earlier.madeAt;
      if (gap > DOUBLE_WINDOW_MS) break;
      const side = scoringSide(earlier);
      if (side === null || side !== scoringSide(later)) continue;
      if ((earlier.otherPhone === true) === (later.otherPhone === true)) continue;
      candidates.push({ gap, side, earlier, later });
    }
  }
  // Stable: equal gaps keep the order in which they were made.
  candidates.sort((a, b) => a.gap - b.gap);
  const paired = new Set<string>();
  const chosen: typeof candidates = [];
  for (const pair of candidates) {
    if (paired.has(pair.earlier.id) || paired.has(pair.later.id)) continue;
    paired.add(pair.earlier.id).add(pair.later.id);
    chosen.push(pair);
  }
  return chosen
    .sort((a, b) => madeBefore(a.earlier, b.earlier))
    .map(({ side, earlier, later }) => ({ side, earlier, later }));
}
