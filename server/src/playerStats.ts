/*
 * Turns squad players and their matches' events into per-player totals, purely in memory.
 * computePlayerStats sorts the events of each match once, then walks them for every player: one
 * pass counts goals, assists and cards, and minutesPlayed makes a second pass that tracks when the
 * player is on the field. That second pass needs the sorted order, because it carries its state
 * from one event to the next.
 */
import type { EventRow, PlayerRow } from './records';

export interface StatsMatch {
  duration: number;
  events: EventRow[];
  /** Player ids in the match's published line-up. */
  starters: ReadonlySet<string>;
}

export interface PlayerStatsRow {
  playerId: string;
  name: string;
  appearances: number;
  starts: number;
  minutes: number;
  goals: number;
  assists: number;
  yellowCards: number;
  redCards: number;
}

/**
 * An own_goal is not in the set, so it adds neither a goal nor an assist to anyone's row.
 */
const SCORING = new Set(['goal', 'penalty']);

/** One row per squad player, in squad order, over the given matches (the rule is in the README). */
export function computePlayerStats(players: PlayerRow[], matches: StatsMatch[]): PlayerStatsRow[] {
  // Sorting a copy leaves the caller's event arrays in their own order.
  const timelines = matches.map((match) => ({ ...match, events: [...match.events].sort(byTimeline) }));
  return players.map((player) => {
    const row: PlayerStatsRow = {
      playerId: player.id,
      name: player.name,
      appearances: 0,
      starts: 0,
      minutes: 0,
      goals: 0,
      assists: 0,
      yellowCards: 0,
      redCards: 0,
    };
    for (const match of timelines) {
      const started = match.starters.has(player.id);
      let named = false;
      for (const event of match.events) {
        const main = event.player_id === player.id;
        const second = event.secondary_player_id === player.id;
        // Being named in any event is enough for an appearance, so a booked player who never comes
        // on gets one with 0 minutes.
        if (main || second) named = true;
        if (SCORING.has(event.kind)) {
          if (main) row.goals += 1;
          if (second) row.assists += 1;
        } else if (main && event.kind === 'yellow_card') row.yellowCards += 1;
        else if (main && event.kind === 'red_card') row.redCards += 1;
      }
      if (started) row.starts += 1;
      if (started || named) row.appearances += 1;
      row.minutes += minutesPlayed(player.id, started, match);
    }
    return row;
  });
}

/** On from kick-off when starting or from the minute of coming on; off when leaving or sent off. */
function minutesPlayed(playerId: string, started: boolean, match: StatsMatch): number {
  const end = Math.max(0, match.duration);
  // Keeps a minute within the match: with a duration of 90, an event at 95 counts as 90.
  const at = (minute: number) => Math.min(end, Math.max(0, minute));
  // Null means off the field. Over 90 minutes, a starter replaced at 60 gets 60 and the substitute
  // gets 90 - 60 = 30.
  let onSince: number | null = started ? 0 : null;
  let sentOff = false;
  let total = 0;
  for (const event of match.events) {
    if (event.kind === 'substitution') {
      if (event.player_id === playerId && onSince !== null) {
        total += Math.max(0, at(event.minute) - onSince);
        onSince = null;
      } else if (event.secondary_player_id === playerId && onSince === null && !sentOff) {
        onSince = at(event.minute);
      }
    } else if (event.kind === 'red_card' && event.player_id === playerId) {
      if (onSince !== null) total += Math.max(0, at(event.minute) - onSince);
      onSince = null;
      // Blocks a later return, whereas a player who was merely substituted may come on again.
      sentOff = true;
    }
  }
  if (onSince !== null) total += end - onSince;
  return total;
}

function byTimeline(a: EventRow, b: EventRow): number {
  if (a.minute !== b.minute) return a.minute - b.minute;
  // Within one minute the creation time decides; ISO timestamps of one format sort correctly as
  // plain text.
  return a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;
}
