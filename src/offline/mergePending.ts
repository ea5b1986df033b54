import type { Match, MatchEvent } from '../core/types';
import type { LocalStore, QueueEntry, RefusedWrite } from './localStore';
import type { NewEventBody, WriteOp } from './queueTypes';

/**
 * Merges a match with what the store holds for it: its queued writes and its refused writes. `sent`
 * adds writes that have left the queue but may not be in the match (confirmed during its read).
 */
export type MergePending = (match: Match, sent?: readonly QueueEntry[]) => Promise<Match>;

export function createMergePending(store: LocalStore, now: () => number): MergePending {
  return async (match, sent = []) => {
    const [queued, refused] = await Promise.all([store.queuedFor(match.id), store.failedWrites(match.id)]);
    return mergeWrites(match, inQueueOrder(sent, queued), refused, new Date(now()).toISOString());
  };
}

/** Both lists as one, oldest first, each queue row once. */
function inQueueOrder(sent: readonly QueueEntry[], queued: readonly QueueEntry[]): readonly QueueEntry[] {
  if (sent.length === 0) return queued;
  const byId = new Map([...sent, ...queued].map((entry) => [entry.id, entry]));
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/**
 * Lays what this phone recorded but the service does not hold over a match read from the service
 * or the cache: its refused writes (new events marked failed), then every queued write, each in its
 * order: new events, changes of any of an event's fields, deletions of events and changes of the
 * match's fields. An event whose deletion is queued is not rebuilt. Merging a write the match already holds
 * changes nothing, so a read may merge a write twice. Pure: the match given is never changed; it is
 * returned as it was when nothing applies.
 */
export function mergeWrites(
  match: Match,
  queued: readonly QueueEntry[],
  refused: readonly RefusedWrite[],
  createdAt: string,
): Match {
  const ops = queued.map((entry) => entry.op).filter((op) => op.matchId === match.id);
  const kept = refused.filter((row) => row.op.matchId === match.id);
  // A new event that a later write deletes is not brought back.
  const deleted = new Set(
    [...kept.map((row) => row.op), ...ops].flatMap((op) => (op.kind === 'deleteEvent' ? [op.eventId] : [])),
  );
  const ids = new Set([...match.events.map((event) => event.id), ...deleted]);
  let laid = match;
  // Refused writes are older than the queued ones (a retry puts none back that a newer one undoes).
  for (const row of kept) {
    if (row.op.kind !== 'addEvent') {
      laid = applyWrite(laid, row.op, createdAt, false);
      continue;
    }
    const event = rebuild(row.op.body, ids, createdAt);
    if (!event) continue;
    withNotes(event, row.op.body);
    laid = { ...laid, events: [...laid.events, { ...event, failed: true, failedId: row.id }] };
  }
  for (const op of ops) {
    if (op.kind === 'addEvent' && deleted.has(op.body.id)) continue;
    laid = applyWrite(laid, op, createdAt, false);
  }
  if (laid === match) return match;
  // Array.prototype.sort is stable: equal minutes keep their order.
  return { ...laid, events: [...laid.events].sort((a, b) => a.minute - b.minute) };
}

/**
 * The phone's copy of a match after the service confirmed one of its writes: what the service now
 * holds, so that the copy shows the write also once it has left the queue. Pure; the same match
 * when the write changes nothing that a match shows.
 */
export function applyConfirmed(match: Match, op: WriteOp, createdAt: string): Match {
  if (op.matchId !== match.id) return match;
  const applied = applyWrite(match, op, createdAt, true);
  return applied === match
    ? match
    : { ...applied, events: [...applied.events].sort((a, b) => a.minute - b.minute) };
}

/** One write laid over a match, its events marked as the service holding them (`synced`) or not. */
function applyWrite(match: Match, op: WriteOp, createdAt: string, synced: boolean): Match {
  switch (op.kind) {
    case 'addEvent': {
      const at = match.events.findIndex((event) => event.id === op.body.id);
      if (at >= 0) {
        if (!synced || match.events[at].synced) return match;
        return withEvent(match, at, {
          ...match.events[at],
          synced: true,
          failed: undefined,
          failedId: undefined,
        });
      }
      const event = rebuild(op.body, new Set(), createdAt);
      if (!event) return match;
      withNotes(event, op.body);
      return { ...match, events: [...match.events, { ...event, synced }] };
    }
    case 'updateEvent': {
      const at = match.events.findIndex((event) => event.id === op.eventId);
      if (at < 0) return match;
      const patch = op.body as Record<string, unknown>;
      const event: MatchEvent = { ...match.events[at], synced };
      for (const field of ['playerId', 'secondaryPlayerId', 'note', 'secondaryNote'] as const) {
        if (field in patch) setOrDrop(event, field, patch[field]);
      }
      if ('minute' in patch) event.minute = toMinute(patch.minute);
      if (typeof patch.kind === 'string') event.kind = patch.kind;
      if (typeof patch.side === 'string') event.side = patch.side;
      if (patch.notDouble === true) event.notDouble = true;
      return withEvent(match, at, event);
    }
    case 'deleteEvent': {
      const events = match.events.filter((event) => event.id !== op.eventId);
      return events.length === match.events.length ? match : { ...match, events };
    }
    case 'updateMatch': {
      const patch = op.body as Record<string, unknown>;
      const changed: Match = { ...match };
      for (const field of ['homeName', 'awayName'] as const) {
        if (typeof patch[field] === 'string') changed[field] = patch[field];
      }
      if (typeof patch.duration === 'number') changed.duration = patch.duration;
      if (typeof patch.finished === 'boolean') changed.finished = patch.finished;
      // The service clears the kick-off on null or the empty text.
      if ('kickoffAt' in patch) {
        if (typeof patch.kickoffAt === 'string' && patch.kickoffAt !== '')
          changed.kickoffAt = patch.kickoffAt;
        else delete changed.kickoffAt;
      }
      return changed;
    }
    default:
      // The create, the clock, a claim and the deletion of the match change nothing a match shows.
      return match;
  }
}

/** The typed names of a new event's body, where it has them. */
function withNotes(event: MatchEvent, body: NewEventBody): void {
  if (body.note != null) event.note = body.note;
  if (body.secondaryNote != null) event.secondaryNote = body.secondaryNote;
}

function withEvent(match: Match, at: number, event: MatchEvent): Match {
  const events = [...match.events];
  events[at] = event;
  if (event.failed === undefined) delete event.failed;
  if (event.failedId === undefined) delete event.failedId;
  return { ...match, events };
}

/** An event from a queued "addEvent" body, unless it has no id or its id is already shown. */
function rebuild(body: unknown, ids: Set<string>, createdAt: string): MatchEvent | null {
  if (typeof body !== 'object' || body === null) return null;
  const fields = body as Record<string, unknown>;
  const id = fields.id;
  if (typeof id !== 'string' || id === '' || ids.has(id)) return null;
  ids.add(id);
  const event: MatchEvent = {
    id,
    kind: fields.kind as string,
    side: fields.side as string,
    minute: toMinute(fields.minute),
    createdAt,
    synced: false,
  };
  setOrDrop(event, 'playerId', fields.playerId);
  setOrDrop(event, 'secondaryPlayerId', fields.secondaryPlayerId);
  return event;
}

function setOrDrop(
  event: MatchEvent,
  field: 'playerId' | 'secondaryPlayerId' | 'note' | 'secondaryNote',
  value: unknown,
): void {
  if (value == null) delete event[field];
  else event[field] = value as string;
}

function toMinute(value: unknown): number {
  const minute = Number(value ?? 0);
  return Number.isFinite(minute) ? minute : 0;
}
