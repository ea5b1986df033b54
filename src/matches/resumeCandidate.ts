import { scoreOf } from '../core/score';
import type { Match } from '../core/types';

/** The team names a quick match starts with; a changed name means the match was used. */
export const QUICK_HOME = 'Thuis';
export const QUICK_AWAY = 'Uit';

const renamed = (match: Match) => match.homeName !== QUICK_HOME || match.awayName !== QUICK_AWAY;

/**
 * The quick match to offer again: the first in the cache's order (most recent first) that was made
 * without an account, is not finished and was used. An untouched quick match is never offered.
 */
export function resumeCandidate(cached: Match[]): Match | null {
  return (
    cached.find(
      (match) => match.ownerId === null && !match.finished && (match.events.length > 0 || renamed(match)),
    ) ?? null
  );
}

export function resumeTitle(match: Match): string {
  if (renamed(match)) return `Verder met ${match.homeName} - ${match.awayName}`;
  const score = scoreOf(match.events);
  return `Verder met je wedstrijd (${score.home} - ${score.away})`;
}
