import type { Match, MatchEvent } from '../../data';
import type { Detailing, MatchSheets } from '../useMatchSheets';

/** The match and the event the event sheet is detailing, when both still exist. */
export function detailedEvent(match: Match | null, detailing: Detailing | null): [Match, MatchEvent] | null {
  const event = detailing && match?.events.find((e) => e.id === detailing.id);
  return match && event ? [match, event] : null;
}

/** Ends the detailing and gives the match and the event it was about, when both still exist. */
export function endDetail(
  latestMatch: () => Match | null,
  sheets: Pick<MatchSheets, 'setDetailing' | 'latestDetailing'>,
): [Match, MatchEvent] | null {
  // Read before the detailing ends: ending it clears what it was about.
  const found = detailedEvent(latestMatch(), sheets.latestDetailing());
  sheets.setDetailing(null);
  return found;
}
