import { written, type Changes } from './changes';
import type { Dialect } from './dialect';
import { noteWriter, type Writer } from './matchPhones';
import type { LineupRow } from './rows';
import type { SqlDatabase } from './sql';

/** The saved line-up of each match. */
export function lineupStore(db: SqlDatabase, changes: Changes, dialect: Dialect) {
  return {
    lineupOf: (matchId: string) =>
      db.get<LineupRow>('SELECT formation, slots FROM lineups WHERE match_id = ?', [matchId]),
    lineupsOfOwner: (ownerId: string) =>
      db.all<{ match_id: string; slots: string }>(
        `SELECT l.match_id, l.slots FROM lineups l JOIN matches m ON m.id = l.match_id
         WHERE m.owner_id = ? AND m.kind = 'match'`,
        [ownerId],
      ),
    /** The match's row is locked first, as every write of a match locks it before its parts. */
    saveLineup: (matchId: string, formation: string, slots: string, at: number, writer?: Writer) =>
      changes.write({ matchId }, (db) =>
        db.transaction(async (tx) => {
          await dialect.lockRow(tx, 'matches', matchId);
          await noteWriter(tx, matchId, writer);
          return written(
            await tx.run(
              `INSERT INTO lineups (match_id, formation, slots, updated_at) VALUES (?, ?, ?, ?)
               ON CONFLICT (match_id) DO UPDATE SET formation = excluded.formation, slots = excluded.slots,
                 updated_at = excluded.updated_at`,
              [matchId, formation, slots, at],
            ),
          );
        }),
      ),
  };
}
