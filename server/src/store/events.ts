import type { EventRow } from '../api/records';
import { written, type Changes } from './changes';
import type { Dialect } from './dialect';
import { patchOf } from './patches';
import type { SqlDatabase } from './sql';

type EventPatch = Partial<
  Pick<EventRow, 'kind' | 'side' | 'minute' | 'player_id' | 'secondary_player_id' | 'note'>
>;

const EVENT_PATCH: (keyof EventPatch)[] = [
  'kind',
  'side',
  'minute',
  'player_id',
  'secondary_player_id',
  'note',
];

/** The events of matches. */
export function eventStore(db: SqlDatabase, dialect: Dialect, changes: Changes) {
  return {
    eventsOfMatch: (matchId: string) =>
      db.all<EventRow>('SELECT * FROM events WHERE match_id = ? ORDER BY minute, created_at', [matchId]),
    eventsOfOwner: (ownerId: string) =>
      db.all<EventRow>(
        `SELECT e.* FROM events e JOIN matches m ON m.id = e.match_id
         WHERE m.owner_id = ? ORDER BY e.minute, e.created_at`,
        [ownerId],
      ),
    event: (matchId: string, id: string) =>
      db.get<EventRow>('SELECT * FROM events WHERE match_id = ? AND id = ?', [matchId, id]),
    /**
     * Unchanged when the match already holds an event with this id, also one stored at the same
     * time, or already holds `limit` events. The count and the insert are one statement, after the
     * match's row is locked, so a create at another instance counts once this one is committed.
     */
    insertEvent: (row: EventRow, limit: number) =>
      changes.write({ matchId: row.match_id }, (db) =>
        db.transaction(async (tx) => {
          await dialect.lockRow(tx, 'matches', row.match_id);
          return written(
            await tx.run(
              `INSERT INTO events (match_id, id, kind, side, minute, player_id, secondary_player_id, note, created_at)
               SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?
               WHERE (SELECT count(*) FROM events WHERE match_id = ?) < ?
               ON CONFLICT (match_id, id) DO NOTHING`,
              [
                row.match_id,
                row.id,
                row.kind,
                row.side,
                row.minute,
                row.player_id,
                row.secondary_player_id,
                row.note,
                row.created_at,
                row.match_id,
                limit,
              ],
            ),
          );
        }),
      ),
    /** The event as stored after the patch; undefined when it is gone. */
    patchEvent: (matchId: string, id: string, patch: EventPatch) =>
      changes.writeRow({ matchId }, (db) => {
        const { set, params } = patchOf(EVENT_PATCH, patch);
        return db.get<EventRow>(`UPDATE events SET ${set} WHERE match_id = ? AND id = ? RETURNING *`, [
          ...params,
          matchId,
          id,
        ]);
      }),
    deleteEvent: (matchId: string, id: string) =>
      changes.write({ matchId }, async (db) =>
        written(await db.run('DELETE FROM events WHERE match_id = ? AND id = ?', [matchId, id])),
      ),
  };
}
