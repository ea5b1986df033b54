import type { Param } from './sql';

/**
 * The SET clause of a patch and its values. Each column keeps what the row holds when the
 * statement runs unless the patch sets it, so two patches of different fields at once both land.
 * The text names the fixed columns only; every value is a placeholder.
 */
export function patchOf<P extends object>(
  columns: (keyof P & string)[],
  patch: P,
): { set: string; params: Param[] } {
  return {
    set: columns.map((column) => `${column} = CASE WHEN ? = 1 THEN ? ELSE ${column} END`).join(', '),
    params: columns.flatMap((column): Param[] => {
      const value = patch[column] as Param | undefined;
      return value === undefined ? [0, null] : [1, value];
    }),
  };
}

/**
 * When a write was made, as its request told: `madeAt` on the phone's own clock, `at` the same
 * moment moved onto the service's clock by the skew the request showed, `phone` the phone it
 * came from (a digest of the install's id, or of the credential where an older app sends none), so
 * writes of one phone are compared on that phone's clock alone: a copy
 * held on its way shows a skew grown by the hold, which would make it look newer than it is.
 */
export interface WriteTime {
  madeAt: number;
  at: number;
  phone: string;
}

/** The time of the last write each field took, as kept in a row's `write_times` (JSON). */
export type FieldTimes = Record<string, WriteTime>;

function isNewer(time: WriteTime, held: WriteTime | undefined): boolean {
  if (!held) return true;
  // A tie is the last write, as before times were kept.
  return held.phone === time.phone ? time.madeAt >= held.madeAt : time.at >= held.at;
}

export function fieldTimesOf(text: string | null | undefined): FieldTimes {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as FieldTimes) : {};
  } catch {
    return {};
  }
}

/**
 * What of a patch a row takes, and the times it then keeps: without a time every field it sets,
 * as before (an older app's write); with one, only the fields whose last write was made earlier,
 * so a late copy of a timed-out write never undoes a newer one.
 */
export function newerPart<P extends object>(
  patch: P,
  heldTimes: string | null | undefined,
  time: WriteTime | undefined,
): { patch: P; times: string | undefined } {
  if (!time) return { patch, times: undefined };
  const times = fieldTimesOf(heldTimes);
  const kept: Partial<P> = {};
  for (const field of Object.keys(patch) as (keyof P & string)[]) {
    if (patch[field] === undefined || !isNewer(time, times[field])) continue;
    kept[field] = patch[field];
    times[field] = time;
  }
  return { patch: kept as P, times: JSON.stringify(times) };
}
