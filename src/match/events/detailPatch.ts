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

/**
 * The patch for a name typed for one of the event's two people: the name becomes that person, in
 * place of any squad player there; the first one carries a changed minute along. A second person
 * answered with nobody clears what stands there, and is no patch when nothing does; a name kept as
 * it stands is no patch either.
 */
export function typedNamePatch(
  event: MatchEvent,
  person: 'first' | 'second',
  name: string | null,
  minute?: number,
): EventPatch | null {
  const minuteChanged = minute !== undefined && minute !== event.minute;
  if (person === 'first') {
    // A name kept as it stood, as the sheet shows it, changes nothing.
    if (name === event.note && !event.playerId && !minuteChanged) return null;
    const patch: EventPatch = { note: name };
    if (event.playerId) patch.playerId = null;
    if (minuteChanged) patch.minute = minute;
    return patch;
  }
  if (name === null && !event.secondaryNote && !event.secondaryPlayerId) return null;
  if (name === event.secondaryNote && !event.secondaryPlayerId) return null;
  const patch: EventPatch = { secondaryNote: name };
  if (event.secondaryPlayerId) patch.secondaryPlayerId = null;
  return patch;
}

/** The event with a patch laid over it, as the screen shows it before the service has it. */
export function patchedEvent(event: MatchEvent, patch: EventPatch): MatchEvent {
  return { ...event, ...patch };
}
