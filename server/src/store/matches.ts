import { written, type Changes } from './changes';
import type { Dialect } from './dialect';
import { noteWriter, type Writer } from './matchPhones';
import { newerPart, patchOf, type WriteTime } from './patches';
import type { ClockRow, MatchRow } from './rows';
import type { SqlDatabase } from './sql';

interface ClockWrite {
  matchId: string;
  baseElapsed: number;
  running: number;
  half: number;
  startedAt: number | null;
  clientNow: number;
  skewMs: number;
  receivedAt: number;
  /** When the phone made it; without it the clock is overwritten, as before. */
  time?: WriteTime;
  writer?: Writer;
}

/** The columns a patch sets; a column left undefined keeps what the row holds. */
type MatchPatch = Partial<Pick<MatchRow, 'home_name' | 'away_name' | 'duration' | 'kickoff_at' | 'finished'>>;

const MATCH_PATCH: (keyof MatchPatch)[] = ['home_name', 'away_name', 'duration', 'kickoff_at', 'finished'];

type NewMatchRow = Omit<MatchRow, 'kickoff_at' | 'finished' | 'version'>;

export type PhoneMatchOutcome = 'made' | 'held' | 'deleted';

const INSERT_MATCH = `INSERT INTO matches (id, owner_id, control_token_hash, share_token, kind, home_name, away_name, duration, finished, created_at)`;
const MATCH_VALUES = '(?, ?, ?, ?, ?, ?, ?, ?, 0, ?)';

function valuesOf(match: NewMatchRow) {
  return [
    match.id,
    match.owner_id,
    match.control_token_hash,
    match.share_token,
    match.kind,
    match.home_name,
    match.away_name,
    match.duration,
    match.created_at,
  ];
}

/** Matches, their settings and their clocks. */
export function matchStore(db: SqlDatabase, changes: Changes, dialect: Dialect) {
  return {
    matchById: (id: string) => db.get<MatchRow>('SELECT * FROM matches WHERE id = ?', [id]),
    matchByShareToken: (shareToken: string) =>
      db.get<MatchRow>('SELECT * FROM matches WHERE share_token = ?', [shareToken]),
    matchesOfOwner: (ownerId: string) =>
      db.all<MatchRow>('SELECT * FROM matches WHERE owner_id = ? ORDER BY created_at DESC, id', [ownerId]),
    /** No live view shows a match before it exists, so its creation raises no change. */
    insertMatch: (match: NewMatchRow, writer?: Writer) =>
      db.transaction(async (tx) => {
        const stored = written(await tx.run(`${INSERT_MATCH} VALUES ${MATCH_VALUES}`, valuesOf(match)));
        await noteWriter(tx, match.id, writer);
        return stored;
      }),
    /**
     * A match under the id a phone made: "made" when stored; "held" when a match already holds
     * the id or the share token (nothing stored); "deleted" when a match with the id was deleted.
     * A deleted match's share token counts as held: its link stays the deleted match's.
     * The database's keys decide, so the same create at two instances stores one match. A delete
     * committed while the insert waited on its row is seen by the second statement, which then
     * takes the insert back.
     */
    insertPhoneMatch: (match: NewMatchRow, writer?: Writer) =>
      db.transaction(async (tx): Promise<PhoneMatchOutcome> => {
        const stored = await tx.run(
          `${INSERT_MATCH} SELECT ?, ?, ?, ?, ?, ?, ?, ?, 0, ?
           WHERE NOT EXISTS (SELECT 1 FROM deleted_matches WHERE id = ? OR share_token = ?)
           ON CONFLICT DO NOTHING`,
          [...valuesOf(match), match.id, match.share_token],
        );
        const deleted = await tx.get<{ id: string }>(
          'SELECT id FROM deleted_matches WHERE id = ? OR share_token = ?',
          [match.id, match.share_token],
        );
        if (deleted) {
          if (stored > 0) await tx.run('DELETE FROM matches WHERE id = ?', [match.id]);
          return deleted.id === match.id ? 'deleted' : 'held';
        }
        if (stored === 0) return 'held';
        await noteWriter(tx, match.id, writer);
        return 'made';
      }),
    /**
     * Puts a match without an account (or already this one's) into the account; undefined when it
     * is gone or belongs to another. One statement, so two claims at once leave one owner.
     */
    claimMatch: (id: string, ownerId: string) =>
      changes.writeRow({ matchId: id }, (db) =>
        db.get<MatchRow>(
          'UPDATE matches SET owner_id = ? WHERE id = ? AND (owner_id IS NULL OR owner_id = ?) RETURNING *',
          [ownerId, id, ownerId],
        ),
      ),
    /**
     * The match as stored after the patch; undefined when it is gone. With the time the write was
     * made, only the fields whose last write was made earlier change (the row locked meanwhile).
     */
    patchMatch: (id: string, patch: MatchPatch, time?: WriteTime, writer?: Writer) =>
      changes.writeRow({ matchId: id }, (db) =>
        db.transaction(async (tx) => {
          const held = await tx.get<{ write_times: string | null }>(
            `SELECT write_times FROM matches WHERE id = ?${dialect.forUpdate}`,
            [id],
          );
          if (!held) return undefined;
          await noteWriter(tx, id, writer);
          const newer = newerPart(patch, held.write_times, time);
          const { set, params } = patchOf([...MATCH_PATCH, 'write_times'], {
            ...newer.patch,
            write_times: newer.times,
          });
          return tx.get<MatchRow>(`UPDATE matches SET ${set} WHERE id = ? RETURNING *`, [...params, id]);
        }),
      ),
    /** The live view's version of a shared match; undefined when no match has the token. */
    matchVersion: (shareToken: string) =>
      db.get<{ version: number }>('SELECT version FROM matches WHERE share_token = ?', [shareToken]),
    /**
     * Its events, clock and line-up go with it; its id and share token are remembered, so no late
     * create makes it again, and its live link says it was deleted.
     */
    deleteMatch: (id: string) =>
      changes.write({ matchId: id }, (db) =>
        db.transaction(async (tx) => {
          const deleted = await tx.get<{ share_token: string }>(
            'DELETE FROM matches WHERE id = ? RETURNING share_token',
            [id],
          );
          if (deleted) {
            await tx.run(
              'INSERT INTO deleted_matches (id, share_token) VALUES (?, ?) ON CONFLICT (id) DO NOTHING',
              [id, deleted.share_token],
            );
          }
          return written(deleted ? 1 : 0);
        }),
      ),
    /** Whether a match with this id was deleted. */
    wasMatchDeleted: async (id: string) =>
      (await db.get('SELECT 1 FROM deleted_matches WHERE id = ?', [id])) !== undefined,
    /** Whether the match this share token was made for has been deleted. */
    wasShareTokenDeleted: async (shareToken: string) =>
      (await db.get('SELECT 1 FROM deleted_matches WHERE share_token = ?', [shareToken])) !== undefined,

    /**
     * With the time the update was made, a clock whose last update was made later stays as it is
     * (nothing written, no change raised): a held "running" must not land after the pause. The
     * match's row is locked first, so two instances decide one after the other.
     */
    saveClock: (clock: ClockWrite) =>
      changes.write({ matchId: clock.matchId }, (db) =>
        db.transaction(async (tx) => {
          await dialect.lockRow(tx, 'matches', clock.matchId);
          await noteWriter(tx, clock.matchId, clock.writer);
          const held = await tx.get<{ write_times: string | null }>(
            'SELECT write_times FROM clocks WHERE match_id = ?',
            [clock.matchId],
          );
          const newer = newerPart({ clock: true }, held?.write_times, clock.time);
          if (!newer.patch.clock) return written(0);
          return written(
            await tx.run(
              `INSERT INTO clocks (match_id, base_elapsed, running, half, started_at, client_now, skew_ms, received_at, write_times)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (match_id) DO UPDATE SET base_elapsed = excluded.base_elapsed, running = excluded.running,
               half = excluded.half, started_at = excluded.started_at, client_now = excluded.client_now,
               skew_ms = excluded.skew_ms, received_at = excluded.received_at,
               write_times = COALESCE(excluded.write_times, clocks.write_times)`,
              [
                clock.matchId,
                clock.baseElapsed,
                clock.running,
                clock.half,
                clock.startedAt,
                clock.clientNow,
                clock.skewMs,
                clock.receivedAt,
                newer.times ?? null,
              ],
            ),
          );
        }),
      ),
    clockOf: (matchId: string) => db.get<ClockRow>('SELECT * FROM clocks WHERE match_id = ?', [matchId]),
  };
}
