import type { SqlDatabase } from '../../platform/sqlite';

export type CountedTable = 'write_queue' | 'failed_writes';

/** A change of one match's count: rows added (or, below zero, removed), or the count as read. */
export type CountChange =
  | { table: CountedTable; matchId: string; by: number }
  | { table: CountedTable; matchId: string; exactly: number };

/**
 * The rows per match of the write queue and the refused writes, kept in memory so that a queued
 * write costs one statement, not an insert and two counts. Read from the tables when the store opens;
 * from then on every statement that adds or removes rows reports its change.
 */
export interface RowCounts {
  /** Sets every count from the tables. */
  load(db: SqlDatabase): Promise<void>;
  apply(change: CountChange): void;
  /** One match's rows, or every match's when no (or an empty) id is given. */
  of(table: CountedTable, matchId?: string): number;
}

export function createRowCounts(): RowCounts {
  const tables: Record<CountedTable, Map<string, number>> = {
    write_queue: new Map(),
    failed_writes: new Map(),
  };

  return {
    async load(db) {
      for (const table of ['write_queue', 'failed_writes'] as const) {
        const rows = await db.all<{ match_id: string; n: number }>(
          `SELECT match_id, COUNT(*) AS n FROM ${table} GROUP BY match_id`,
        );
        tables[table] = new Map(rows.map((row) => [row.match_id, row.n]));
      }
    },

    apply(change) {
      const counts = tables[change.table];
      const n = 'exactly' in change ? change.exactly : (counts.get(change.matchId) ?? 0) + change.by;
      if (n > 0) counts.set(change.matchId, n);
      else counts.delete(change.matchId);
    },

    of(table, matchId) {
      const counts = tables[table];
      if (matchId) return counts.get(matchId) ?? 0;
      let all = 0;
      for (const n of counts.values()) all += n;
      return all;
    },
  };
}
