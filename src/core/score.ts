import type { MatchEvent, Score, Side } from './types';

const SCORING_KINDS = new Set(['goal', 'penalty', 'own_goal']);

/**
 * The side whose score an event raises (an own goal is stored under the side it benefits), or
 * null for an event that scores nothing. A side other than "home" counts as away.
 */
export function scoringSide(event: Pick<MatchEvent, 'kind' | 'side'>): Side | null {
  if (!SCORING_KINDS.has(event.kind)) return null;
  return event.side === 'home' ? 'home' : 'away';
}

/** The score follows from the events alone; unsent and refused events count too. */
export function scoreOf(events: readonly MatchEvent[]): Score {
  const score = { home: 0, away: 0 };
  for (const event of events) {
    const side = scoringSide(event);
    if (side) score[side] += 1;
  }
  return score;
}

const PLAYER_GOAL_KINDS = new Set(['goal', 'penalty']);

/**
 * Whether an event credits its player with a goal (and its second player with the assist): a goal
 * or a penalty. An own goal counts for the team alone (`scoreOf`), never for a player.
 */
export function creditsScorer(event: Pick<MatchEvent, 'kind'>): boolean {
  return PLAYER_GOAL_KINDS.has(event.kind);
}

type TimelinePlace = Pick<MatchEvent, 'minute' | 'createdAt'>;

/** Timeline order: by minute, then by the recording time compared as text. */
export function byTimeline(a: TimelinePlace, b: TimelinePlace): number {
  if (a.minute !== b.minute) return a.minute - b.minute;
  return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
}
