import { matchRecord } from './records';
import type { MatchRow, StoredEventRow } from '../store/rows';
import type { Store } from '../store/store';

export type MatchQueries = ReturnType<typeof createMatchQueries>;

/** Reads of matches with their timelines, shared by the route groups. */
export function createMatchQueries(store: Store) {
  const events = (matchId: string): Promise<StoredEventRow[]> => store.eventsOfMatch(matchId);

  /** The owner's matches, newest first, each with its events. */
  async function ofOwner(ownerId: string): Promise<{ match: MatchRow; events: StoredEventRow[] }[]> {
    const [matches, events] = await Promise.all([
      store.matchesOfOwner(ownerId),
      store.eventsOfOwner(ownerId),
    ]);
    const byMatch = new Map<string, StoredEventRow[]>();
    for (const event of events) {
      const list = byMatch.get(event.match_id);
      if (list) list.push(event);
      else byMatch.set(event.match_id, [event]);
    }
    return matches.map((match) => ({ match, events: byMatch.get(match.id) ?? [] }));
  }

  /** The match as the recorder on `phone` (a digest, `writeTimes.ts`) reads it. */
  async function record(match: MatchRow, phone: string) {
    const [timeline, handedOver, otherRecorderAt] = await Promise.all([
      events(match.id),
      store.isHandedOver(match.id),
      store.otherWriterAt(match.id, phone),
    ]);
    return matchRecord(match, timeline, { phone, handedOver, otherRecorderAt });
  }

  /** The owner's matches as the recorder on `phone` reads them: a few reads for the whole list. */
  async function recordsOfOwner(ownerId: string, phone: string) {
    const [matches, handedOver, others] = await Promise.all([
      ofOwner(ownerId),
      store.handedOverOfOwner(ownerId),
      store.otherWritersOfOwner(ownerId, phone),
    ]);
    const open = new Set(handedOver);
    const otherAt = new Map(others.map((row) => [row.match_id, row.at]));
    return matches.map(({ match, events: timeline }) =>
      matchRecord(match, timeline, {
        phone,
        handedOver: open.has(match.id),
        otherRecorderAt: otherAt.get(match.id) ?? null,
      }),
    );
  }

  return { events, ofOwner, record, recordsOfOwner };
}
