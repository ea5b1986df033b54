import type { EventPatch, Match, MatchEvent } from '../../data';
import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchChange } from '../useMatchState';
import { patchedEvent } from './detailPatch';

/**
 * Applies a patch to one event at once, and puts that event back as it was when the write fails;
 * an event recorded meanwhile stays on the timeline.
 */
export async function patchEvent(
  scope: MatchScreenScope,
  commit: (change: MatchChange) => void,
  current: Match,
  event: MatchEvent,
  patch: EventPatch,
  fallback: string,
): Promise<void> {
  const swap = (events: MatchEvent[], by: MatchEvent) => events.map((e) => (e.id === event.id ? by : e));
  commit({ ...current, events: swap(current.events, patchedEvent(event, patch)) });
  try {
    await scope.deps().client.updateEvent(current.id, event.id, patch);
  } catch (failure) {
    if (!scope.isOpen()) return;
    commit((latest) => ({ ...latest, events: swap(latest.events, event) }));
    scope.reportFailure('Niet opgeslagen', failure, fallback);
  }
}
