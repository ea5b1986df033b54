import type { EventPatch, MatchEvent } from '../../data';

/**
 * The patch for an event sheet answer, or null when nothing changed. Passing players sets both:
 * the one left out is cleared, so a new scorer without assist drops an old assist.
 */
export function detailPatch(
  event: MatchEvent,
  playerId: string | undefined,
  secondaryPlayerId: string | undefined,
  minute: number | undefined,
): EventPatch | null {
  const minuteChanged = minute !== undefined && minute !== event.minute;
  const playersChanged = playerId !== undefined || secondaryPlayerId !== undefined;
  if (!minuteChanged && !playersChanged) return null;
  const patch: EventPatch = {};
  if (playersChanged) {
    patch.playerId = playerId ?? null;
    patch.secondaryPlayerId = secondaryPlayerId ?? null;
  }
  if (minuteChanged) patch.minute = minute;
  return patch;
}

/** The event with a patch laid over it, as the screen shows it before the service has it. */
export function patchedEvent(event: MatchEvent, patch: EventPatch): MatchEvent {
  return { ...event, ...patch };
}
