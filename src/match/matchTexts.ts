import type { Match, Score } from '../data';

export function shareMessage(match: Match, origin: string): string {
  return `Volg ${match.homeName} - ${match.awayName} live: ${origin}/watch/${match.shareToken}`;
}

export function finalScoreMessage(match: Match, score: Score): string {
  return (
    `${match.homeName} ${score.home} - ${score.away} ${match.awayName}\n\n` +
    'De klok stopt en kijkers zien geen LIVE meer. Je kunt dit terugdraaien.'
  );
}
