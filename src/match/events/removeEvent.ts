import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchChange } from '../useMatchState';

/**
 * Deletes an event through the queue and takes it off the timeline once the delete is stored.
 * Answers whether it was; a failure is told, and the event stays where it was.
 */
export function removeEvent(
  scope: MatchScreenScope,
  commit: (change: MatchChange) => void,
  matchId: string,
  eventId: string,
): Promise<boolean> {
  return scope
    .deps()
    .client.deleteEvent(matchId, eventId)
    .then(
      () => {
        if (!scope.isOpen()) return false;
        commit((latest) => ({ ...latest, events: latest.events.filter((e) => e.id !== eventId) }));
        return true;
      },
      (failure: unknown) => {
        scope.reportFailure('Niet verwijderd', failure, 'De gebeurtenis kon niet worden verwijderd.');
        return false;
      },
    );
}
