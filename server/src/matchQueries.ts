import type { Db } from './database';
import { matchRecord, type EventRow, type MatchRow } from './records';

export type MatchQueries = ReturnType<typeof createMatchQueries>;

/** Reads of matches with their timelines, shared by the route groups. */
export function createMatchQueries(db: Db) {
  const eventsOfMatch = db.prepare('SELECT * FROM events WHERE match_id = ? ORDER BY minute, created_at');
  const matchesOfOwner = db.prepare('SELECT * FROM matches WHERE owner_id = ? ORDER BY created_at DESC, id');
  const eventsOfOwner = db.prepare(
    `SELECT e.* FROM events e JOIN matches m ON m.id = e.match_id
     WHERE m.owner_id = ? ORDER BY e.minute, e.created_at`,
  );

  function events(matchId: string): EventRow[] {
    return eventsOfMatch.all(matchId) as EventRow[];
  }

  /** The owner's matches, newest first, each with its events. */
  function ofOwner(ownerId: string): { match: MatchRow; events: EventRow[] }[] {
    const byMatch = new Map<string, EventRow[]>();
    for (const event of eventsOfOwner.all(ownerId) as EventRow[]) {
      const list = byMatch.get(event.match_id);
      if (list) list.push(event);
      else byMatch.set(event.match_id, [event]);
    }
    return (matchesOfOwner.all(ownerId) as MatchRow[]).map((match) => ({
      match,
      events: byMatch.get(match.id) ?? [],
    }));
  }

  return {
    events,
    ofOwner,
    record: (match: MatchRow) => matchRecord(match, events(match.id)),
  };
}
