import { playingTimes, type TimedEvent } from '../../../src/core/playingTime';
import { creditsScorer } from '../../../src/core/score';
import type { PlayerStats } from '../../../src/core/types';
import type { EventRow, PlayerRow } from '../store/rows';

interface StatsMatch {
  duration: number;
  events: EventRow[];
  /** Player ids in the match's published line-up. */
  starters: ReadonlySet<string>;
}

/** One row per squad player, in squad order, over the given matches (the rule is in the README). */
export function computePlayerStats(players: PlayerRow[], matches: StatsMatch[]): PlayerStats[] {
  // The minutes rule is the app's own, so the match screen's live figures end where these do.
  const timelines = matches.map((match) => ({
    ...match,
    minutes: playingTimes(match.starters, match.events.map(timedEvent), match.duration),
  }));
  return players.map((player) => {
    const row: PlayerStats = {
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
        if (main || second) named = true;
        if (creditsScorer(event)) {
          if (main) row.goals += 1;
          if (second) row.assists += 1;
        } else if (main && event.kind === 'yellow_card') row.yellowCards += 1;
        else if (main && event.kind === 'red_card') row.redCards += 1;
      }
      if (started) row.starts += 1;
      if (started || named) row.appearances += 1;
      row.minutes += match.minutes.get(player.id)?.minutes ?? 0;
    }
    return row;
  });
}

function timedEvent(row: EventRow): TimedEvent {
  return {
    kind: row.kind,
    minute: row.minute,
    createdAt: row.created_at,
    playerId: row.player_id,
    secondaryPlayerId: row.secondary_player_id,
  };
}
