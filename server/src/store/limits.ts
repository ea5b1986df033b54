import { written } from './changes';
import type { SqlDatabase } from './sql';

/** The request counters of the rate limits, where instances share them. */
export function limitStore(db: SqlDatabase) {
  return {
    /** Counts a request in its window (a new one when the last has ended): the count and when the window ends. */
    countRequest: (key: string, now: number, windowMs: number) =>
      db.get<{ count: number; expires_at: number }>(
        `INSERT INTO rate_limits (key, count, expires_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.expires_at <= ? THEN 1 ELSE rate_limits.count + 1 END,
           expires_at = CASE WHEN rate_limits.expires_at <= ? THEN excluded.expires_at ELSE rate_limits.expires_at END
         RETURNING count, expires_at`,
        [key, now + windowMs, now, now],
      ) as Promise<{ count: number; expires_at: number }>,
    dropEndedCounts: async (now: number) =>
      written(await db.run('DELETE FROM rate_limits WHERE expires_at <= ?', [now])),
  };
}
