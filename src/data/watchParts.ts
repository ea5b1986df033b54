import type { Match, WatchClock } from './types';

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

/**
 * The members only the live view carries, taken from the service's answer when well formed; a
 * malformed one is left out, so the view shows what it would without it.
 */
export function watchParts(raw: unknown): Pick<Match, 'clock'> {
  const clock = isRecord(raw) ? watchClockOf(raw.clock) : undefined;
  return clock ? { clock } : {};
}
