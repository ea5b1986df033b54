/*
 * Keeps refused writes in `failed_writes`, each as JSON text with its reason, until they are
 * cleared. Whatever adds or removes rows also reports it through `tally`, so the counts per match
 * follow the table.
 */
import type { WriteOp } from '../queueTypes';
import type { StoreAccess } from './connection';
import { cut, parse } from './rowText';

/** One write the service refused, kept so the recorder can send it again or forget it. */
export interface RefusedWrite {
  id: number;
  op: WriteOp;
  reason: string;
}

const REASON_LIMIT = 300;

export async function recordFailure(
  { db, tally, now }: StoreAccess,
  op: WriteOp,
  reason: string,
): Promise<void> {
  await db.run('INSERT INTO failed_writes (match_id, op, reason, failed_at) VALUES (?, ?, ?, ?)', [
    op.matchId,
    JSON.stringify(op),
    cut(reason, REASON_LIMIT),
    now(),
  ]);
  tally({ table: 'failed_writes', matchId: op.matchId, by: 1 });
}

/** Unreadable rows are left out of the list and left in the table, where they still count. */
export async function failedWrites({ db, tally }: StoreAccess, matchId: string): Promise<RefusedWrite[]> {
  const rows = await db.all<{ id: number; op: string; reason: string }>(
    'SELECT id, op, reason FROM failed_writes WHERE match_id = ? ORDER BY id',
    [matchId],
  );
  // Counted before parsing: three rows with one unreadable give a count of 3 and a list of 2.
  tally({ table: 'failed_writes', matchId, exactly: rows.length });
  const refused: RefusedWrite[] = [];
  for (const row of rows) {
    const op = parse<WriteOp>(row.op);
    if (op !== undefined) refused.push({ id: row.id, op, reason: row.reason });
  }
  return refused;
}

/**
 * Only the write's text changes: the row keeps its `match_id` and reason, so `op` must belong to
 * the same match, and no count moves.
 */
export async function replaceFailure({ db }: StoreAccess, id: number, op: WriteOp): Promise<void> {
  await db.run('UPDATE failed_writes SET op = ? WHERE id = ?', [JSON.stringify(op), id]);
}

export async function clearFailure({ db, tally }: StoreAccess, id: number): Promise<void> {
  const row = await db.first<{ match_id: string }>(
    'DELETE FROM failed_writes WHERE id = ? RETURNING match_id',
    [id],
  );
  // An id already gone returns no row, so clearing twice lowers the count once.
  if (row) tally({ table: 'failed_writes', matchId: row.match_id, by: -1 });
}

export async function clearFailures({ db, tally }: StoreAccess, matchId: string): Promise<void> {
  await db.run('DELETE FROM failed_writes WHERE match_id = ?', [matchId]);
  // Unreadable rows are deleted too, so zero is exact whatever the count was.
  tally({ table: 'failed_writes', matchId, exactly: 0 });
}
