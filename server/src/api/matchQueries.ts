import { matchRecord } from './records';
import type { EventRow, MatchRow } from '../store/rows';
import type { Store } from '../store/store';

export type MatchQueries = ReturnType<typeof createMatchQueries>;

/** Reads of matches with their timelines, shared by the route groups. */
export function createMatchQueries(store: Store) {
  const events = (matchId: string): Promise<EventRow[]> => store.eventsOfMatch(matchId);

  /** The owner's matches, newest first, each with its events. */
  async function ofOwner(ownerId: string): Promise<{ match: MatchRow; events: EventRow[] }[]> {
    const [matches, events] = await Promise.all([
      store.matchesOfOwner(ownerId),
      store.eventsOfOwner(ownerId),
    ]);
    const byMatch = new Map<string, EventRow[]>();
    for (const event of events) {
      const list = byMatch.get(event.match_id);
      if (list) list.push(event);
      else byMatch.set(event.match_id, [event]);
    }
    return matches.map((match) => ({ match, events: byMatch.get(match.id) ?? [] }));
  }

  return {
    events,
    ofOwner,
    record: async (match: MatchRow) => matchRecord(match, await events(match.id)),
  };
}
