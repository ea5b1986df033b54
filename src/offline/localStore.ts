import { DATABASE_NAME } from '../data/storageKeys';
import type { Match } from '../data/types';
import type { OpenDatabase, SqlDatabase } from '../platform/sqlite';
import type { WriteOp } from './queueTypes';

/** One row of the write queue; a lower id is an older write. */
export interface QueueEntry {
  id: number;
  op: WriteOp;
  attempts: number;
  lastError: string | null;
}

/** One write the service refused, kept so the recorder can send it again or forget it. */
export interface RefusedWrite {
  id: number;
  op: WriteOp;
  reason: string;
}

export interface LocalStore {
  enqueue(op: WriteOp): Promise<void>;
  /** The oldest queued writes first; rows that no longer parse are deleted and left out. */
  pending(limit?: number): Promise<QueueEntry[]>;
  /** One match's queued writes, oldest first, through the index by match; unreadable rows left out. */
  queuedFor(matchId: string): Promise<QueueEntry[]>;
  remove(id: number): Promise<void>;
  markFailed(id: number, message: string): Promise<void>;
  recordFailure(op: WriteOp, reason: string): Promise<void>;
  /** For one match, or for all when no (or an empty) id is given. */
  failedCount(matchId?: string): Promise<number>;
  failedWrites(matchId: string): Promise<RefusedWrite[]>;
  clearFailure(id: number): Promise<void>;
  clearFailures(matchId: string): Promise<void>;
  /** For one match, or for all when no (or an empty) id is given. */
  pendingCount(matchId?: string): Promise<number>;
  cacheMatch(id: string, match: Match): Promise<void>;
  cachedMatch(id: string): Promise<Match | null>;
  /** At most 200, the most recently cached first. */
  cachedMatches(): Promise<Match[]>;
  /** Never fails. */
  clearCachedMatches(): Promise<void>;
}

export interface LocalStoreOptions {
  now?: () => number;
}

const PASS_SIZE = 50;
const CACHE_LIST_LIMIT = 200;
const LAST_ERROR_LIMIT = 500;
const REASON_LIMIT = 300;

// WAL where the platform has it: SQLite keeps the old journal mode when the file system cannot do WAL.
const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS write_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  match_id TEXT NOT NULL,
  op TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_queue_match ON write_queue (match_id, id);
CREATE TABLE IF NOT EXISTS failed_writes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  match_id TEXT NOT NULL,
  op TEXT NOT NULL,
  reason TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS match_cache (
  id TEXT PRIMARY KEY,
  payload TEXT NOT NULL,
  cached_at INTEGER NOT NULL
);
`;

interface QueueRow {
  id: number;
  op: string;
  attempts: number;
  last_error: string | null;
}

/**
 * The phone's SQLite store: write queue, refused writes and match cache.
 * One connection per run, opened by the first operation; a failed opening stays failed for the run.
 */
export function createLocalStore(openDatabase: OpenDatabase, options: LocalStoreOptions = {}): LocalStore {
  const now = options.now ?? Date.now;
  let opening: Promise<SqlDatabase> | null = null;

  function connection(): Promise<SqlDatabase> {
    opening ??= (async () => {
      const db = await openDatabase(DATABASE_NAME);
      await db.exec(SCHEMA);
      return db;
    })();
    return opening;
  }

  async function count(table: 'write_queue' | 'failed_writes', matchId?: string): Promise<number> {
    const db = await connection();
    const row = matchId
      ? await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE match_id = ?`, [matchId])
      : await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
    return row?.n ?? 0;
  }

  return {
    async enqueue(op) {
      const db = await connection();
      await db.run(
        'INSERT INTO write_queue (match_id, op, attempts, last_error, created_at) VALUES (?, ?, 0, NULL, ?)',
        [op.matchId, JSON.stringify(op), now()],
      );
    },

    async pending(limit = PASS_SIZE) {
      const db = await connection();
      const rows = await db.all<QueueRow>(
        'SELECT id, op, attempts, last_error FROM write_queue ORDER BY id LIMIT ?',
        [limit],
      );
      const entries: QueueEntry[] = [];
      for (const row of rows) {
        const op = parse<WriteOp>(row.op);
        if (op === undefined) {
          // A write that cannot be read can never be sent; it must not block the queue.
          db.run('DELETE FROM write_queue WHERE id = ?', [row.id]).catch(() => undefined);
          continue;
        }
        entries.push(entryOf(row, op));
      }
      return entries;
    },

    async queuedFor(matchId) {
      const db = await connection();
      const rows = await db.all<QueueRow>(
        'SELECT id, op, attempts, last_error FROM write_queue WHERE match_id = ? ORDER BY id',
        [matchId],
      );
      const entries: QueueEntry[] = [];
      for (const row of rows) {
        const op = parse<WriteOp>(row.op);
        if (op !== undefined) entries.push(entryOf(row, op));
      }
      return entries;
    },

    async remove(id) {
      const db = await connection();
      await db.run('DELETE FROM write_queue WHERE id = ?', [id]);
    },

    async markFailed(id, message) {
      const db = await connection();
      await db.run('UPDATE write_queue SET attempts = attempts + 1, last_error = ? WHERE id = ?', [
        cut(message, LAST_ERROR_LIMIT),
        id,
      ]);
    },

    async recordFailure(op, reason) {
      const db = await connection();
      await db.run('INSERT INTO failed_writes (match_id, op, reason, failed_at) VALUES (?, ?, ?, ?)', [
        op.matchId,
        JSON.stringify(op),
        cut(reason, REASON_LIMIT),
        now(),
      ]);
    },

    failedCount: (matchId) => count('failed_writes', matchId),

    async failedWrites(matchId) {
      const db = await connection();
      const rows = await db.all<{ id: number; op: string; reason: string }>(
        'SELECT id, op, reason FROM failed_writes WHERE match_id = ? ORDER BY id',
        [matchId],
      );
      const refused: RefusedWrite[] = [];
      for (const row of rows) {
        const op = parse<WriteOp>(row.op);
        if (op !== undefined) refused.push({ id: row.id, op, reason: row.reason });
      }
      return refused;
    },

    async clearFailure(id) {
      const db = await connection();
      await db.run('DELETE FROM failed_writes WHERE id = ?', [id]);
    },

    async clearFailures(matchId) {
      const db = await connection();
      await db.run('DELETE FROM failed_writes WHERE match_id = ?', [matchId]);
    },

    pendingCount: (matchId) => count('write_queue', matchId),

    async cacheMatch(id, match) {
      const db = await connection();
      await db.run('INSERT OR REPLACE INTO match_cache (id, payload, cached_at) VALUES (?, ?, ?)', [
        id,
        JSON.stringify(match),
        now(),
      ]);
    },

    async cachedMatch(id) {
      const db = await connection();
      const row = await db.first<{ payload: string }>('SELECT payload FROM match_cache WHERE id = ?', [id]);
      return (row && parse<Match>(row.payload)) ?? null;
    },

    async cachedMatches() {
      const db = await connection();
      const rows = await db.all<{ payload: string }>(
        'SELECT payload FROM match_cache ORDER BY cached_at DESC LIMIT ?',
        [CACHE_LIST_LIMIT],
      );
      const matches: Match[] = [];
      for (const row of rows) {
        const match = parse<Match>(row.payload);
        if (match !== undefined) matches.push(match);
      }
      return matches;
    },

    async clearCachedMatches() {
      try {
        const db = await connection();
        await db.run('DELETE FROM match_cache');
      } catch {
        // Signing out must go on even when the phone's database is unusable.
      }
    },
  };
}

function entryOf(row: QueueRow, op: WriteOp): QueueEntry {
  return { id: row.id, op, attempts: row.attempts, lastError: row.last_error };
}

/** The parsed JSON text, or undefined when it does not parse (or holds nothing usable). */
function parse<T>(text: string): T | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

/** The first `limit` characters, never splitting a character made of two UTF-16 units. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return Array.from(text).slice(0, limit).join('');
}
