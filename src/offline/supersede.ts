import { eventOf, type WriteOp } from './queueTypes';

/**
 * An older write without what a newer write of the same match sets: null when nothing of it is
 * left, the same write when the newer one touches none of it. Sending what is left after the newer
 * write keeps the recorder's latest intent at the service.
 * - A clock update replaces the whole clock: a newer one leaves nothing of an older one.
 * - Event and match changes are field by field: the fields the newer patch holds are dropped.
 * - A deletion of an event leaves nothing of the older writes about that event.
 * - A deletion of the match leaves nothing of any older write of it.
 */
export function withoutSuperseded(older: WriteOp, newer: WriteOp): WriteOp | null {
  if (older.matchId !== newer.matchId) return older;
  if (newer.kind === 'deleteMatch') return null;
  if (newer.kind === 'deleteEvent') return eventOf(older) === newer.eventId ? null : older;
  if (older.kind === 'updateClock' && newer.kind === 'updateClock') return null;
  if (older.kind === 'updateMatch' && newer.kind === 'updateMatch') {
    const body = withoutFields(older.body, newer.body);
    return body === older.body ? older : body && { ...older, body };
  }
  if (older.kind === 'updateEvent' && newer.kind === 'updateEvent' && older.eventId === newer.eventId) {
    const body = withoutFields(older.body, newer.body);
    return body === older.body ? older : body && { ...older, body };
  }
  return older;
}

/** `older` after every write of `newer`, in turn. */
export function afterNewer(older: WriteOp, newer: readonly WriteOp[]): WriteOp | null {
  let left: WriteOp | null = older;
  for (const op of newer) {
    if (left === null) break;
    left = withoutSuperseded(left, op);
  }
  return left;
}

function withoutFields<T extends object>(patch: T, newer: object): T | null {
  const set = new Set(Object.keys(newer));
  const kept = Object.entries(patch).filter(([field]) => !set.has(field));
  if (kept.length === Object.keys(patch).length) return patch;
  return kept.length === 0 ? null : (Object.fromEntries(kept) as T);
}
