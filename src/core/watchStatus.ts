import { halfLength } from './halfTime';
import { scoreOf } from './score';
import type { Match, MatchEvent } from './types';

/** Where a match stands for its viewers: before kick-off, being played, or over. */
export type WatchStatus = 'notStarted' | 'live' | 'finished';

export const NOT_STARTED = 'Nog niet begonnen';

/**
 * Over once its final score is fixed; before kick-off while its clock has never run (or was never
 * reported) and nothing has happened, since a recorder may well not use the clock at all.
 */
export function watchStatus(match: Pick<Match, 'finished' | 'clock' | 'events'>): WatchStatus {
  if (match.finished) return 'finished';
  const { clock } = match;
  const clockHasRun = !!clock && (clock.startedAt !== null || clock.baseElapsed > 0 || clock.half === 2);
  return clockHasRun || match.events.length > 0 ? 'live' : 'notStarted';
}

/** The half-time score between the halves of a timeline: after how many of its events, and its text. */
export interface HalfTimeRow {
  after: number;
  text: string;
}

/**
 * From half time on (the clock in its second half, or the match over), the score of the events in
 * the first half's minutes, placed after them; none while the first half is played or nothing
 * has happened. Events carry no half, so a goal in the first half's added time counts as after it.
 */
export function halfTimeRow(
  match: Pick<Match, 'finished' | 'clock' | 'duration'>,
  timeline: readonly MatchEvent[],
): HalfTimeRow | null {
  if (!(match.finished || match.clock?.half === 2) || timeline.length === 0) return null;
  const half = halfLength(match.duration);
  const firstHalf = timeline.filter((event) => event.minute <= half);
  const score = scoreOf(firstHalf);
  return { after: firstHalf.length, text: `Rust ${score.home}-${score.away}` };
}
