import type { WriteOp } from '../queueTypes';
import type { StoreAccess } from './connection';
import { cut, parse } from './rowText';

/** One row of the write queue; a lower id is an older write. */
export interface QueueEntry {
  id: number;
  op: WriteOp;
  attempts: number;
  lastError: string | null;
}

const LAST_ERROR_LIMIT = 500;

interface QueueRow {
  id: number;
  op: string;
  attempts: number;
  last_error: string | null;
}

export async function enqueue({ db, tally, now }: StoreAccess, op: WriteOp): Promise<number> {
  const { lastInsertRowId } = await db.run(
    'INSERT INTO write_queue (match_id, op, attempts, last_error, created_at) VALUES (?, ?, 0, NULL, ?)',
    [op.matchId, JSON.stringify(op), now()],
  );
  tally({ table: 'write_queue', matchId: op.matchId, by: 1 });
  return lastInsertRowId;
}

export async function queuedFor({ db, tally }: StoreAccess, matchId: string): Promise<QueueEntry[]> {
  const rows = await db.all<QueueRow>(
    'SELECT id, op, attempts, last_error FROM write_queue WHERE match_id = ? ORDER BY id',
    [matchId],
  );
  tally({ table: 'write_queue', matchId, exactly: rows.length });
  return readable(rows);
}

export async function remove({ db, tally }: StoreAccess, id: number): Promise<boolean> {
  const row = await db.first<{ match_id: string }>(
    'DELETE FROM write_queue WHERE id = ? RETURNING match_id',
    [id],
  );
  if (row) tally({ table: 'write_queue', matchId: row.match_id, by: -1 });
  return row !== null;
}

export async function requeue({ db }: StoreAccess, id: number): Promise<number | null> {
  const { changes, lastInsertRowId } = await db.run(
    'INSERT INTO write_queue (match_id, op, attempts, last_error, created_at) ' +
      'SELECT match_id, op, attempts, last_error, created_at FROM write_queue WHERE id = ?',
    [id],
  );
  if (changes === 0) return null;
  // One row in, one out, of the same match: the counts stay as they are.
  await db.run('DELETE FROM write_queue WHERE id = ?', [id]);
  return lastInsertRowId;
}

export async function pending({ db }: StoreAccess, limit: number): Promise<QueueEntry[]> {
  return readable(
    await db.all<QueueRow>('SELECT id, op, attempts, last_error FROM write_queue ORDER BY id LIMIT ?', [
      limit,
    ]),
  );
}

/**
 * The oldest queued write of the matches not in `skip` nor held for an account: the queue keeps
 * one order within each match, and a match held back does not hold back the others.
 */
export async function nextToSend(
  { db, tally }: StoreAccess,
  skip: ReadonlySet<string> = new Set(),
): Promise<QueueEntry | null> {
  const skipped = [...skip];
  // Matches held for an account that signed out wait for its next sign-in here.
  const sql =
    'SELECT id, match_id, op, attempts, last_error FROM write_queue' +
    ' WHERE match_id NOT IN (SELECT match_id FROM account_holds)' +
    (skipped.length > 0 ? ` AND match_id NOT IN (${skipped.map(() => '?').join(', ')})` : '') +
    ' ORDER BY id LIMIT 1';
  for (;;) {
    const [row] = await db.all<QueueRow & { match_id: string }>(sql, skipped);
    if (row === undefined) return null;
    const op = parse<WriteOp>(row.op);
    if (op !== undefined) return entryOf(row, op);
    // A write that cannot be read can never be sent; kept at the head, it would hold back every
    // write behind it.
    await db.run('DELETE FROM write_queue WHERE id = ?', [row.id]);
    // Rare, and such a row may not have come through this store: its match is counted afresh.
    const left = await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM write_queue WHERE match_id = ?', [
      row.match_id,
    ]);
    tally({ table: 'write_queue', matchId: row.match_id, exactly: left?.n ?? 0 });
  }
}

export async function replaceQueued({ db }: StoreAccess, id: number, op: WriteOp): Promise<boolean> {
  const { changes } = await db.run('UPDATE write_queue SET op = ? WHERE id = ?', [JSON.stringify(op), id]);
  return changes > 0;
}

export async function markFailed({ db }: StoreAccess, id: number, message: string): Promise<void> {
  await db.run('UPDATE write_queue SET attempts = attempts + 1, last_error = ? WHERE id = ?', [
    cut(message, LAST_ERROR_LIMIT),
    id,
  ]);
}

/** Why the service asks the match's head write to wait (a 429), or null. */
export async function waitReason({ db }: StoreAccess, matchId: string): Promise<string | null> {
  const head = await db.first<{ last_error: string | null }>(
    'SELECT last_error FROM write_queue WHERE match_id = ? ORDER BY id LIMIT 1',
    [matchId],
  );
  const reason = head?.last_error ?? null;
  return reason !== null && reason.startsWith(`${WAIT_STATUS}: `) ? reason : null;
}

/** The status with which the service asks a phone to wait; its reason is kept as "429: {message}". */
export const WAIT_STATUS = 429;

export async function deletionsQueued({ db }: StoreAccess): Promise<Set<string>> {
  // The text narrows the rows down; the parsed write decides.
  const rows = await db.all<{ op: string }>('SELECT op FROM write_queue WHERE op LIKE ?', [
    '%"deleteMatch"%',
  ]);
  const deleted = new Set<string>();
  for (const row of rows) {
    const op = parse<WriteOp>(row.op);
    if (op?.kind === 'deleteMatch') deleted.add(op.matchId);
  }
  return deleted;
}

/** The rows that still parse; a read leaves the others where they are. */
function readable(rows: QueueRow[]): QueueEntry[] {
  const entries: QueueEntry[] = [];
  for (const row of rows) {
    const op = parse<WriteOp>(row.op);
    if (op !== undefined) entries.push(entryOf(row, op));
  }
  return entries;
}

function entryOf(row: QueueRow, op: WriteOp): QueueEntry {
  return { id: row.id, op, attempts: row.attempts, lastError: row.last_error };
}
