import { byTimeline } from './score';

/** What the minutes rule reads of an event; the app's events and the service's rows both give it. */
export interface TimedEvent {
  kind: string;
  minute: number;
  createdAt: string;
  /** Leaves the field (substitution) or is sent off (red card). */
  playerId?: string | null;
  /** Comes on (substitution). */
  secondaryPlayerId?: string | null;
}

export interface PlayingTime {
  minutes: number;
  /** Still on the field at the minute counted up to. */
  onField: boolean;
  sentOff: boolean;
}

interface Stint {
  onSince: number | null;
  minutes: number;
  sentOff: boolean;
}

/**
 * Minutes on the field up to minute `until`, for every player known to have been on it: the
 * starters, and whoever a substitution brought on. One rule for the statistics (`until` is the
 * match's duration) and for the match screen while the match runs (`until` is the clock's minute).
 * Events are walked in timeline order; every minute is held between 0 and `until`. A player sent
 * off never comes back on; coming on while already on the field changes nothing.
 */
export function playingTimes(
  starters: Iterable<string>,
  events: readonly TimedEvent[],
  until: number,
): Map<string, PlayingTime> {
  const end = Math.max(0, until);
  const at = (minute: number) => Math.min(end, Math.max(0, minute));
  const stints = new Map<string, Stint>();
  for (const id of starters) stints.set(id, { onSince: 0, minutes: 0, sentOff: false });
  // Sent off before ever being on the field: never brought on, and not among those who played.
  const sentOffAside = new Set<string>();

  const takeOff = (stint: Stint, minute: number) => {
    if (stint.onSince === null) return false;
    stint.minutes += Math.max(0, at(minute) - stint.onSince);
    stint.onSince = null;
    return true;
  };

  for (const event of [...events].sort(byTimeline)) {
    const main = event.playerId ?? null;
    if (event.kind === 'substitution') {
      const leaving = main === null ? undefined : stints.get(main);
      const left = leaving !== undefined && takeOff(leaving, event.minute);
      const coming = event.secondaryPlayerId ?? null;
      // Someone named as both leaving and coming on, who was on the field, only leaves.
      if (coming === null || (coming === main && left)) continue;
      if (sentOffAside.has(coming)) continue;
      const stint = stints.get(coming) ?? { onSince: null, minutes: 0, sentOff: false };
      if (stint.onSince === null && !stint.sentOff) stint.onSince = at(event.minute);
      stints.set(coming, stint);
    } else if (event.kind === 'red_card' && main !== null) {
      const stint = stints.get(main);
      if (!stint) {
        sentOffAside.add(main);
        continue;
      }
      takeOff(stint, event.minute);
      stint.sentOff = true;
    }
  }

  const times = new Map<string, PlayingTime>();
  for (const [id, stint] of stints) {
    const onField = stint.onSince !== null;
    const minutes = stint.minutes + (onField ? end - (stint.onSince ?? 0) : 0);
    times.set(id, { minutes, onField, sentOff: stint.sentOff });
  }
  return times;
}
