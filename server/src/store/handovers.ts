import type { Dialect } from './dialect';
import type { SqlDatabase } from './sql';

/**
 * The hand-overs of matches to another phone, by the hash of their tokens. An ended one is kept,
 * so its phone hears that recording there was ended rather than that its token is wrong; the
 * match's delete takes them all.
 */
export function handoverStore(db: SqlDatabase, dialect: Dialect) {
  return {
    /** The hand-over of the match with this token hash; undefined when it never had one. */
    handover: (matchId: string, tokenHash: string) =>
      db.get<{ token_hash: string; ended_at: number | null }>(
        'SELECT token_hash, ended_at FROM handovers WHERE match_id = ? AND token_hash = ?',
        [matchId, tokenHash],
      ),
    /** Whether a hand-over of the match opens it now. */
    isHandedOver: async (matchId: string) =>
      (await db.get('SELECT 1 FROM handovers WHERE match_id = ? AND ended_at IS NULL', [matchId])) !==
      undefined,
    /** The matches of the account a hand-over opens now. */
    handedOverOfOwner: async (ownerId: string) =>
      (
        await db.all<{ match_id: string }>(
          `SELECT h.match_id FROM handovers h JOIN matches m ON m.id = h.match_id
           WHERE m.owner_id = ? AND h.ended_at IS NULL`,
          [ownerId],
        )
      ).map((row) => row.match_id),
    /**
     * Ends the match's open hand-over, if any, and opens one with this token hash; false when the
     * match is gone. The match's row is locked first, so two at once leave one open.
     */
    startHandover: (matchId: string, tokenHash: string, at: number) =>
      db.transaction(async (tx) => {
        await dialect.lockRow(tx, 'matches', matchId);
        await tx.run('UPDATE handovers SET ended_at = ? WHERE match_id = ? AND ended_at IS NULL', [
          at,
          matchId,
        ]);
        const stored = await tx.run(
          `INSERT INTO handovers (match_id, token_hash, created_at)
           SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM matches WHERE id = ?)`,
          [matchId, tokenHash, at, matchId],
        );
        return stored > 0;
      }),
    /** Ends the match's open hand-over; nothing when none is open. */
    endHandover: (matchId: string, at: number) =>
      db.run('UPDATE handovers SET ended_at = ? WHERE match_id = ? AND ended_at IS NULL', [at, matchId]),
  };
}
