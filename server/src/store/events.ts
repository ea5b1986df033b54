import { written, type Changes } from './changes';
import type { Dialect } from './dialect';
import { patchOf } from './patches';
import type { EventRow } from './rows';
import type { SqlDatabase } from './sql';

type EventPatch = Partial<
  Pick<EventRow, 'kind' | 'side' | 'minute' | 'player_id' | 'secondary_player_id' | 'note' | 'secondary_note'>
>;

const EVENT_PATCH: (keyof EventPatch)[] = [
  'kind',
  'side',
  'minute',
  'player_id',
  'secondary_player_id',
  'note',
  'secondary_note',
];

/**
 * The events of matches, and the ids of those deleted: a create that reaches the service after
 * the delete of its event (a first send that arrived late) must not store it again.
 */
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
    /** Whether the match held an event with this id and it was deleted. */
    wasDeleted: async (matchId: string, id: string) => {
      const row = await db.get('SELECT 1 FROM deleted_events WHERE match_id = ? AND id = ?', [matchId, id]);
      return row !== undefined;
    },
    /**
     * Unchanged when the match already holds an event with this id, also one stored at the same
     * time, held one and deleted it, or already holds `limit` events. The checks and the insert are
     * one statement, after the match's row is locked, so a create or delete at another instance
     * counts once this one is committed.
     */
    insertEvent: (row: EventRow, limit: number) =>
      changes.write({ matchId: row.match_id }, (db) =>
        db.transaction(async (tx) => {
          await dialect.lockRow(tx, 'matches', row.match_id);
          return written(
            await tx.run(
              `INSERT INTO events (match_id, id, kind, side, minute, player_id, secondary_player_id, note, secondary_note, created_at)
               SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?
               WHERE (SELECT count(*) FROM events WHERE match_id = ?) < ?
                 AND NOT EXISTS (SELECT 1 FROM deleted_events WHERE match_id = ? AND id = ?)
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
                row.secondary_note,
                row.created_at,
                row.match_id,
                limit,
                row.match_id,
                row.id,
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
    /**
     * Remembers the id of an event it deletes. The match's row is locked first, as a create locks
     * it, so a create at another instance meanwhile finds the id once this one is committed.
     */
    deleteEvent: (matchId: string, id: string) =>
      changes.write({ matchId }, (db) =>
        db.transaction(async (tx) => {
          await dialect.lockRow(tx, 'matches', matchId);
          const deleted = await tx.run('DELETE FROM events WHERE match_id = ? AND id = ?', [matchId, id]);
          if (deleted > 0) {
            await tx.run(
              'INSERT INTO deleted_events (match_id, id) VALUES (?, ?) ON CONFLICT (match_id, id) DO NOTHING',
              [matchId, id],
            );
          }
          return written(deleted);
        }),
      ),
  };
}
