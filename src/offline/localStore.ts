import { DATABASE_NAME } from '../data/storageKeys';
import type { Match } from '../core/types';
import type { OpenDatabase, SqlDatabase } from '../platform/sqlite';
import type { SyncState, WriteOp } from './queueTypes';
import { createRowCounts, type CountChange, type CountedTable } from './rowCounts';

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

/** The steps that a transaction may combine; each is also an operation of the store by itself. */
export interface StoreSteps {
  /** Gives the new row's id. */
  enqueue(op: WriteOp): Promise<number>;
  /** One match's queued writes, oldest first, through the index by match; unreadable rows left out. */
  queuedFor(matchId: string): Promise<QueueEntry[]>;
  /** True when the row was still queued. */
  remove(id: number): Promise<boolean>;
  /**
   * Moves a queued write to the end of the queue, keeping its attempts, error and time; gives its
   * new row id, or null when it is no longer queued.
   */
  requeue(id: number): Promise<number | null>;
  recordFailure(op: WriteOp, reason: string): Promise<void>;
  failedWrites(matchId: string): Promise<RefusedWrite[]>;
  /** Puts another write in a refused row, keeping its place and reason. */
  replaceFailure(id: number, op: WriteOp): Promise<void>;
  clearFailure(id: number): Promise<void>;
  /** Deletes the match's cached copy and the note that this phone made it. */
  forgetMatch(id: string): Promise<void>;
}

export interface LocalStore extends StoreSteps {
  /** The oldest queued writes first; rows that no longer parse are deleted and left out. */
  pending(limit?: number): Promise<QueueEntry[]>;
  /** Puts another write in a queued row, keeping its place; false when it is no longer queued. */
  replaceQueued(id: number, op: WriteOp): Promise<boolean>;
  markFailed(id: number, message: string): Promise<void>;
  /** The matches whose deletion is queued. */
  deletionsQueued(): Promise<Set<string>>;
  /** For one match, or for all when no (or an empty) id is given. */
  failedCount(matchId?: string): Promise<number>;
  clearFailures(matchId: string): Promise<void>;
  /** For one match, or for all when no (or an empty) id is given. */
  pendingCount(matchId?: string): Promise<number>;
  /** Both counts of one match at once. */
  syncState(matchId: string): Promise<SyncState>;
  cacheMatch(id: string, match: Match): Promise<void>;
  cachedMatch(id: string): Promise<Match | null>;
  /** At most 200, the most recently cached first. */
  cachedMatches(): Promise<Match[]>;
  /** Notes that this phone made the match now. */
  markMadeHere(id: string): Promise<void>;
  /**
   * The cached matches made without an account (at most 200 looked at): the newest made on this
   * phone first, with when; then those made before this phone noted it, most recently cached first.
   */
  quickMatches(): Promise<MadeHere[]>;
  /** Keeps the matches made without an account, which belong to the phone, not to who signs out. Never fails. */
  clearCachedMatches(): Promise<void>;
  /**
   * Runs the steps as one transaction: all of them or none. No other operation of the store runs in
   * between; `work` must use only the steps it is given, or it waits for itself.
   */
  transaction<T>(work: (steps: StoreSteps) => Promise<T>): Promise<T>;
}

/** A cached match, and when this phone made it (null when it did not note it). */
export interface MadeHere {
  match: Match;
  madeAt: number | null;
}

export interface LocalStoreOptions {
  now?: () => number;
}

/** Writes one drain pass takes from the head of the queue. */
export const PASS_SIZE = 50;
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
CREATE TABLE IF NOT EXISTS made_here (
  id TEXT PRIMARY KEY,
  made_at INTEGER NOT NULL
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
  const counts = createRowCounts();
  let opening: Promise<SqlDatabase> | null = null;
  /** The connection once opened, so that an operation need not wait for the opening again. */
  let open: SqlDatabase | undefined;
  let last: Promise<unknown> = Promise.resolve();
  let direct: StoreSteps | undefined;

  function connection(): Promise<SqlDatabase> {
    opening ??= (async () => {
      const db = await openDatabase(DATABASE_NAME);
      await db.exec(SCHEMA);
      await counts.load(db);
      open = db;
      return db;
    })();
    return opening;
  }

  /**
   * Runs each operation alone, in the order issued: with one connection, a statement issued while a
   * transaction is open would become part of it and be undone with it.
   */
  function alone<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const run = open ? last.then(() => work(open as SqlDatabase)) : last.then(connection).then(work);
    last = run.then(ignore, ignore);
    return run;
  }

  /**
   * The steps over the connection. Each reports how it changed the counts once its statement has
   * run: to the counts at once, or, in a transaction, to a list applied when it commits.
   */
  function stepsOn(db: SqlDatabase, tally: (change: CountChange) => void): StoreSteps {
    return {
      async enqueue(op) {
        const { lastInsertRowId } = await db.run(
          'INSERT INTO write_queue (match_id, op, attempts, last_error, created_at) VALUES (?, ?, 0, NULL, ?)',
          [op.matchId, JSON.stringify(op), now()],
        );
        tally({ table: 'write_queue', matchId: op.matchId, by: 1 });
        return lastInsertRowId;
      },

      async queuedFor(matchId) {
        const rows = await db.all<QueueRow>(
          'SELECT id, op, attempts, last_error FROM write_queue WHERE match_id = ? ORDER BY id',
          [matchId],
        );
        tally({ table: 'write_queue', matchId, exactly: rows.length });
        const entries: QueueEntry[] = [];
        for (const row of rows) {
          const op = parse<WriteOp>(row.op);
          if (op !== undefined) entries.push(entryOf(row, op));
        }
        return entries;
      },

      async remove(id) {
        const row = await db.first<{ match_id: string }>(
          'DELETE FROM write_queue WHERE id = ? RETURNING match_id',
          [id],
        );
        if (row) tally({ table: 'write_queue', matchId: row.match_id, by: -1 });
        return row !== null;
      },

      async requeue(id) {
        const { changes, lastInsertRowId } = await db.run(
          'INSERT INTO write_queue (match_id, op, attempts, last_error, created_at) ' +
            'SELECT match_id, op, attempts, last_error, created_at FROM write_queue WHERE id = ?',
          [id],
        );
        if (changes === 0) return null;
        // One row in, one out, of the same match: the counts stay as they are.
        await db.run('DELETE FROM write_queue WHERE id = ?', [id]);
        return lastInsertRowId;
      },

      async recordFailure(op, reason) {
        await db.run('INSERT INTO failed_writes (match_id, op, reason, failed_at) VALUES (?, ?, ?, ?)', [
          op.matchId,
          JSON.stringify(op),
          cut(reason, REASON_LIMIT),
          now(),
        ]);
        tally({ table: 'failed_writes', matchId: op.matchId, by: 1 });
      },

      async failedWrites(matchId) {
        const rows = await db.all<{ id: number; op: string; reason: string }>(
          'SELECT id, op, reason FROM failed_writes WHERE match_id = ? ORDER BY id',
          [matchId],
        );
        tally({ table: 'failed_writes', matchId, exactly: rows.length });
        const refused: RefusedWrite[] = [];
        for (const row of rows) {
          const op = parse<WriteOp>(row.op);
          if (op !== undefined) refused.push({ id: row.id, op, reason: row.reason });
        }
        return refused;
      },

      async replaceFailure(id, op) {
        await db.run('UPDATE failed_writes SET op = ? WHERE id = ?', [JSON.stringify(op), id]);
      },

      async clearFailure(id) {
        const row = await db.first<{ match_id: string }>(
          'DELETE FROM failed_writes WHERE id = ? RETURNING match_id',
          [id],
        );
        if (row) tally({ table: 'failed_writes', matchId: row.match_id, by: -1 });
      },

      async forgetMatch(id) {
        await db.run('DELETE FROM match_cache WHERE id = ?', [id]);
        await db.run('DELETE FROM made_here WHERE id = ?', [id]);
      },
    };
  }

  /** A step run by itself, alone. */
  const step =
    <A extends unknown[], R>(pick: (steps: StoreSteps) => (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      alone((db) => pick((direct ??= stepsOn(db, counts.apply)))(...args));

  const count = (table: CountedTable, matchId?: string) => alone(async () => counts.of(table, matchId));

  function transaction<T>(work: (steps: StoreSteps) => Promise<T>): Promise<T> {
    return alone(async (db) => {
      const changes: CountChange[] = [];
      let result: T | undefined;
      await db.transaction(async () => {
        result = await work(stepsOn(db, (change) => changes.push(change)));
      });
      // Committed: only now do its rows count.
      for (const change of changes) counts.apply(change);
      return result as T;
    });
  }

  return {
    enqueue: step((steps) => steps.enqueue),
    queuedFor: step((steps) => steps.queuedFor),
    remove: step((steps) => steps.remove),
    // Two statements: by itself it is a transaction of its own, or a failure could queue it twice.
    requeue: (id) => transaction((steps) => steps.requeue(id)),
    recordFailure: step((steps) => steps.recordFailure),
    failedWrites: step((steps) => steps.failedWrites),
    replaceFailure: step((steps) => steps.replaceFailure),
    clearFailure: step((steps) => steps.clearFailure),
    forgetMatch: step((steps) => steps.forgetMatch),

    transaction,

    pending(limit = PASS_SIZE) {
      return alone(async (db) => {
        const rows = await db.all<QueueRow>(
          'SELECT id, op, attempts, last_error FROM write_queue ORDER BY id LIMIT ?',
          [limit],
        );
        const entries: QueueEntry[] = [];
        let unreadable = false;
        for (const row of rows) {
          const op = parse<WriteOp>(row.op);
          if (op === undefined) {
            // A write that cannot be read can never be sent; it must not block the queue.
            await db.run('DELETE FROM write_queue WHERE id = ?', [row.id]).catch(() => undefined);
            unreadable = true;
            continue;
          }
          entries.push(entryOf(row, op));
        }
        // Rare, and such a row may not have come through this store: count afresh.
        if (unreadable) await counts.load(db);
        return entries;
      });
    },

    replaceQueued(id, op) {
      return alone(async (db) => {
        const { changes } = await db.run('UPDATE write_queue SET op = ? WHERE id = ?', [
          JSON.stringify(op),
          id,
        ]);
        return changes > 0;
      });
    },

    markFailed(id, message) {
      return alone(async (db) => {
        await db.run('UPDATE write_queue SET attempts = attempts + 1, last_error = ? WHERE id = ?', [
          cut(message, LAST_ERROR_LIMIT),
          id,
        ]);
      });
    },

    deletionsQueued() {
      return alone(async (db) => {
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
      });
    },

    failedCount: (matchId) => count('failed_writes', matchId),

    clearFailures(matchId) {
      return alone(async (db) => {
        await db.run('DELETE FROM failed_writes WHERE match_id = ?', [matchId]);
        counts.apply({ table: 'failed_writes', matchId, exactly: 0 });
      });
    },

    pendingCount: (matchId) => count('write_queue', matchId),

    syncState: (matchId) =>
      alone(async () => ({
        pending: counts.of('write_queue', matchId),
        failed: counts.of('failed_writes', matchId),
      })),

    cacheMatch(id, match) {
      return alone(async (db) => {
        await db.run('INSERT OR REPLACE INTO match_cache (id, payload, cached_at) VALUES (?, ?, ?)', [
          id,
          JSON.stringify(match),
          now(),
        ]);
      });
    },

    cachedMatch(id) {
      return alone(async (db) => {
        const row = await db.first<{ payload: string }>('SELECT payload FROM match_cache WHERE id = ?', [id]);
        return (row && parse<Match>(row.payload)) ?? null;
      });
    },

    cachedMatches() {
      return alone(async (db) => {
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
      });
    },

    markMadeHere(id) {
      return alone(async (db) => {
        await db.run('INSERT OR IGNORE INTO made_here (id, made_at) VALUES (?, ?)', [id, now()]);
      });
    },

    quickMatches() {
      return alone(async (db) => {
        const rows = await db.all<{ payload: string; made_at: number | null }>(
          `SELECT c.payload, m.made_at FROM match_cache c LEFT JOIN made_here m ON m.id = c.id
           ORDER BY m.made_at IS NULL, m.made_at DESC, c.cached_at DESC LIMIT ?`,
          [CACHE_LIST_LIMIT],
        );
        const quick: MadeHere[] = [];
        for (const row of rows) {
          const match = parse<Match>(row.payload);
          if (match !== undefined && match.ownerId === null) quick.push({ match, madeAt: row.made_at });
        }
        return quick;
      });
    },

    async clearCachedMatches() {
      try {
        await alone(async (db) => {
          const rows = await db.all<{ id: string; payload: string }>('SELECT id, payload FROM match_cache');
          for (const row of rows) {
            if (parse<Match>(row.payload)?.ownerId !== null) {
              await db.run('DELETE FROM match_cache WHERE id = ?', [row.id]);
            }
          }
        });
      } catch {
        // Signing out must go on even when the phone's database is unusable.
      }
    },
  };
}

/** The next operation runs whatever the previous one's outcome. */
function ignore(): void {}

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
