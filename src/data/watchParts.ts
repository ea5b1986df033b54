import type { Match, WatchClock, WatchLineup } from '../core/types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function watchClockOf(value: unknown): WatchClock | undefined {
  if (!isRecord(value)) return undefined;
  const { baseElapsed, startedAt, half } = value;
  if (typeof baseElapsed !== 'number' || !Number.isInteger(baseElapsed) || baseElapsed < 0) return undefined;
  if (startedAt !== null && (typeof startedAt !== 'number' || !Number.isFinite(startedAt))) return undefined;
  if (half !== 1 && half !== 2) return undefined;
  return { baseElapsed, startedAt, half };
}

function watchLineupOf(value: unknown): WatchLineup | undefined {
  if (!isRecord(value) || typeof value.formation !== 'string' || !Array.isArray(value.slots))
    return undefined;
  const slots = value.slots.map((slot: unknown) => {
    const name = isRecord(slot) ? slot.name : null;
    return { name: typeof name === 'string' && name !== '' ? name : null };
  });
  return { formation: value.formation, slots };
}

/**
 * The members only the live view carries, taken from the service's answer when well formed; a
 * malformed one is left out, so the view shows what it would without it.
 */
export function watchParts(raw: unknown): Pick<Match, 'clock' | 'lineup'> {
  if (!isRecord(raw)) return {};
  const clock = watchClockOf(raw.clock);
  const lineup = watchLineupOf(raw.lineup);
  return { ...(clock ? { clock } : {}), ...(lineup ? { lineup } : {}) };
}
