import type { Executor, SqlDatabase } from './sql';

/** The phone a write of a match came from (a digest, `api/writeTimes.ts`) and when it came in (service ms). */
export interface Writer {
  phone: string;
  at: number;
}

/**
 * Keeps when the phone last wrote to the match: done by each write of a match, in its
 * transaction, so no route has to remember it. A match gone meanwhile takes nothing.
 */
export async function noteWriter(tx: Executor, matchId: string, writer: Writer | undefined): Promise<void> {
  if (!writer) return;
  await tx.run(
    `INSERT INTO match_phones (match_id, phone, written_at)
     SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM matches WHERE id = ?)
     ON CONFLICT (match_id, phone) DO UPDATE SET written_at =
       CASE WHEN excluded.written_at > match_phones.written_at THEN excluded.written_at
       ELSE match_phones.written_at END`,
    [matchId, writer.phone, writer.at, matchId],
  );
}

/** What a recorder learns of the other phones on a match: each read asks anew, relative to its phone. */
export function matchPhoneStore(db: SqlDatabase) {
  return {
    /** When a phone other than `phone` last wrote to the match; null when none did. */
    otherWriterAt: async (matchId: string, phone: string) =>
      (
        await db.get<{ at: number | null }>(
          'SELECT max(written_at) AS at FROM match_phones WHERE match_id = ? AND phone <> ?',
          [matchId, phone],
        )
      )?.at ?? null,
    /** The same for each match of the account that another phone wrote to. */
    otherWritersOfOwner: (ownerId: string, phone: string) =>
      db.all<{ match_id: string; at: number }>(
        `SELECT p.match_id, max(p.written_at) AS at FROM match_phones p JOIN matches m ON m.id = p.match_id
         WHERE m.owner_id = ? AND p.phone <> ? GROUP BY p.match_id`,
        [ownerId, phone],
      ),
  };
}
