import type { Match, MatchEvent, Player } from '../../core/types';
import { playingTimes } from '../../core/playingTime';

export interface PlayingTimeRow {
  playerId: string;
  name: string;
  minutes: number;
  sentOff: boolean;
}

export interface PlayingTimeGroups {
  onField: PlayingTimeRow[];
  bench: PlayingTimeRow[];
}

/**
 * The minute playing time is counted up to: the minute under way on the clock (a minute begun
 * counts, as an event's minute does), held within the match; a finished match counts its whole
 * duration, as the statistics do afterwards.
 */
export function playedUntil(elapsedSeconds: number, match: Pick<Match, 'duration' | 'finished'>): number {
  if (match.finished) return match.duration;
  return Math.min(match.duration, Math.max(0, Math.ceil(elapsedSeconds / 60)));
}

const byName = (a: PlayingTimeRow, b: PlayingTimeRow) => a.name.localeCompare(b.name, 'nl');

/**
 * Every squad player, on the field or on the bench; whoever has not played yet is on the bench
 * with 0 minutes. The field lists the most minutes first and the bench the fewest, so the coach
 * sees whom to swap; whoever was sent off cannot come back on and stands last.
 */
export function playingTimeGroups(
  players: readonly Player[],
  starters: ReadonlySet<string>,
  events: readonly MatchEvent[],
  until: number,
): PlayingTimeGroups {
  const times = playingTimes(starters, events, until);
  const groups: PlayingTimeGroups = { onField: [], bench: [] };
  for (const player of players) {
    const time = times.get(player.id) ?? { minutes: 0, onField: false, sentOff: false };
    const row = { playerId: player.id, name: player.name, minutes: time.minutes, sentOff: time.sentOff };
    (time.onField ? groups.onField : groups.bench).push(row);
  }
  groups.onField.sort((a, b) => b.minutes - a.minutes || byName(a, b));
  groups.bench.sort((a, b) => Number(a.sentOff) - Number(b.sentOff) || a.minutes - b.minutes || byName(a, b));
  return groups;
}
