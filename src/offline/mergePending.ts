import type { Match, MatchEvent } from '../core/types';
import type { LocalStore, QueueEntry, RefusedWrite } from './localStore';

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
 * or the cache: refused new events (marked failed), queued new events, and queued changes of
 * players and minute. Queued deletions and match-field changes are not shown, but an event whose
 * deletion is queued is not rebuilt. Pure: the match
 * given is never changed; it is returned as it was when nothing applies.
 */
export function mergeWrites(
  match: Match,
  queued: readonly QueueEntry[],
  refused: readonly RefusedWrite[],
  createdAt: string,
): Match {
  const ids = new Set(match.events.map((event) => event.id));
  // A new event that a later write deletes is not brought back.
  for (const { op } of queued) {
    if (op.kind === 'deleteEvent' && op.matchId === match.id) ids.add(op.eventId);
  }
  const added: MatchEvent[] = [];

  for (const row of refused) {
    if (row.op.kind !== 'addEvent') continue;
    const event = rebuild(row.op.body, ids, createdAt);
    if (event) added.push({ ...event, failed: true, failedId: row.id });
  }
  for (const entry of queued) {
    const { op } = entry;
    if (op.kind !== 'addEvent' || op.matchId !== match.id) continue;
    const event = rebuild(op.body, ids, createdAt);
    if (!event) continue;
    if (op.body.note != null) event.note = op.body.note;
    if (op.body.secondaryNote != null) event.secondaryNote = op.body.secondaryNote;
    added.push(event);
  }

  const events = [...match.events, ...added];
  let changed = added.length > 0;
  for (const { op } of queued) {
    if (op.kind !== 'updateEvent' || op.matchId !== match.id) continue;
    const at = events.findIndex((event) => event.id === op.eventId);
    if (at < 0) continue;
    const patch = op.body as Record<string, unknown>;
    const event: MatchEvent = { ...events[at], synced: false };
    if ('playerId' in patch) setOrDrop(event, 'playerId', patch.playerId);
    if ('secondaryPlayerId' in patch) setOrDrop(event, 'secondaryPlayerId', patch.secondaryPlayerId);
    if ('minute' in patch) event.minute = toMinute(patch.minute);
    events[at] = event;
    changed = true;
  }

  if (!changed) return match;
  // Array.prototype.sort is stable: equal minutes keep their order.
  return { ...match, events: events.sort((a, b) => a.minute - b.minute) };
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

function setOrDrop(event: MatchEvent, field: 'playerId' | 'secondaryPlayerId', value: unknown): void {
  if (value == null) delete event[field];
  else event[field] = value as string;
}

function toMinute(value: unknown): number {
  const minute = Number(value ?? 0);
  return Number.isFinite(minute) ? minute : 0;
}
