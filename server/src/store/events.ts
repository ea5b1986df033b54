import { written, type Changes } from './changes';
import type { Dialect } from './dialect';
import { noteWriter, type Writer } from './matchPhones';
import { newerPart, patchOf, type WriteTime } from './patches';
import type { EventRow, StoredEventRow } from './rows';
import type { SqlDatabase } from './sql';

type EventPatch = Partial<
  Pick<
    StoredEventRow,
    | 'kind'
    | 'side'
    | 'minute'
    | 'player_id'
    | 'secondary_player_id'
    | 'note'
    | 'secondary_note'
    | 'not_double'
  >
>;

/** Who made a new event, and when it was made on the service's clock (ms). */
export interface EventMade {
  by: Writer;
  at: number;
}

const EVENT_PATCH: (keyof EventPatch)[] = [
  'kind',
  'side',
  'minute',
  'player_id',
  'secondary_player_id',
  'note',
  'secondary_note',
  'not_double',
];

/**
 * The events of matches, and the ids of those deleted: a create that reaches the service after
 * the delete of its event (a first send that arrived late) must not store it again.
 */
export function eventStore(db: SqlDatabase, dialect: Dialect, changes: Changes) {
  return {
    eventsOfMatch: (matchId: string) =>
      db.all<StoredEventRow>('SELECT * FROM events WHERE match_id = ? ORDER BY minute, created_at', [
        matchId,
      ]),
    eventsOfOwner: (ownerId: string) =>
      db.all<StoredEventRow>(
        `SELECT e.* FROM events e JOIN matches m ON m.id = e.match_id
         WHERE m.owner_id = ? ORDER BY e.minute, e.created_at`,
        [ownerId],
      ),
    event: (matchId: string, id: string) =>
      db.get<StoredEventRow>('SELECT * FROM events WHERE match_id = ? AND id = ?', [matchId, id]),
    /** Whether the match held an event with this id and it was deleted. */
    wasDeleted: async (matchId: string, id: string) => {
      const row = await db.get('SELECT 1 FROM deleted_events WHERE match_id = ? AND id = ?', [matchId, id]);
      return row !== undefined;
    },
    /**
     * Unchanged when the match already holds an event with this id, also one stored at the same
     * time, held one and deleted it, or already holds `limit` events. The checks and the insert are
     * one statement, after the match's row is locked, so a create or delete at another instance
     * counts once this one is committed. `made` names the phone (the API always does).
     */
    insertEvent: (row: EventRow, limit: number, made?: EventMade) =>
      changes.write({ matchId: row.match_id }, (db) =>
        db.transaction(async (tx) => {
          await dialect.lockRow(tx, 'matches', row.match_id);
          await noteWriter(tx, row.match_id, made?.by);
          return written(
            await tx.run(
              `INSERT INTO events (match_id, id, kind, side, minute, player_id, secondary_player_id, note, secondary_note, created_at, made_at, made_by)
               SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?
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
                made?.at ?? null,
                made?.by.phone ?? null,
                row.match_id,
                limit,
                row.match_id,
                row.id,
              ],
            ),
          );
        }),
      ),
    /**
     * The event as stored after the patch; undefined when it is gone. With the time the write was
     * made, only the fields it set whose last write was made earlier change; the row is read and
     * written with it locked, so two instances decide one after the other. The match's row is
     * locked before it, in the order a delete of the match locks them.
     */
    patchEvent: (matchId: string, id: string, patch: EventPatch, time?: WriteTime, writer?: Writer) =>
      changes.writeRow({ matchId }, (db) =>
        db.transaction(async (tx) => {
          await dialect.lockRow(tx, 'matches', matchId);
          await noteWriter(tx, matchId, writer);
          const held = await tx.get<{ write_times: string | null }>(
            `SELECT write_times FROM events WHERE match_id = ? AND id = ?${dialect.forUpdate}`,
            [matchId, id],
          );
          if (!held) return undefined;
          const newer = newerPart(patch, held.write_times, time);
          const { set, params } = patchOf([...EVENT_PATCH, 'write_times'], {
            ...newer.patch,
            write_times: newer.times,
          });
          return tx.get<StoredEventRow>(
            `UPDATE events SET ${set} WHERE match_id = ? AND id = ? RETURNING *`,
            [...params, matchId, id],
          );
        }),
      ),
    /**
     * Remembers the id of an event it deletes. The match's row is locked first, as a create locks
     * it, so a create at another instance meanwhile finds the id once this one is committed.
     */
    deleteEvent: (matchId: string, id: string, writer?: Writer) =>
      changes.write({ matchId }, (db) =>
        db.transaction(async (tx) => {
          await dialect.lockRow(tx, 'matches', matchId);
          await noteWriter(tx, matchId, writer);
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
