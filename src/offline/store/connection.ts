import { DATABASE_NAME } from '../../api/storageKeys';
import type { OpenDatabase, SqlDatabase } from '../../platform/sqlite';
import { createRowCounts, type CountChange, type CountedTable } from './rowCounts';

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
CREATE TABLE IF NOT EXISTS claim_refusals (
  match_id TEXT PRIMARY KEY,
  account_id TEXT,
  reason TEXT NOT NULL,
  refused_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS account_holds (
  match_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts_away (
  account_id TEXT PRIMARY KEY
);
`;

/**
 * Columns added since the first schema, for files made before them. `owed_to`: the account a match
 * was made under on this phone, until the phone knows the service holds it in that account.
 */
async function addColumns(db: SqlDatabase): Promise<void> {
  const columns = await db.all<{ name: string }>('PRAGMA table_info(made_here)');
  if (!columns.some((column) => column.name === 'owed_to')) {
    await db.exec('ALTER TABLE made_here ADD COLUMN owed_to TEXT');
  }
}

/** What the statements of every table run with. */
export interface StoreAccess {
  db: SqlDatabase;
  /**
   * Told how a statement changed the rows per match once it has run: straight into the counts, or,
   * in a transaction, into a list applied when it commits.
   */
  tally(change: CountChange): void;
  /** The time new rows are stamped with. */
  now(): number;
}

/** The rows the store counts, per match or over all when no (or an empty) id is given. */
export type CountOf = (table: CountedTable, matchId?: string) => number;

/**
 * The phone's one connection and the one way operations run on it: each alone, in the order issued.
 * With one connection, a statement issued while a transaction is open would become part of it and
 * be undone with it.
 */
export interface StoreConnection {
  alone<T>(work: (access: StoreAccess) => Promise<T>): Promise<T>;
  /** Alone, and as one transaction: all of its statements or none, and their counts only once committed. */
  transaction<T>(work: (access: StoreAccess) => Promise<T>): Promise<T>;
  /** Reads the counts alone, so that they hold every operation issued before. */
  counted<T>(read: (of: CountOf) => T): Promise<T>;
  /** The counts as they stand: only for work running `alone`, where they hold what came before. */
  counts: CountOf;
}

/** Opened by the first operation; a failed opening stays failed for the run. */
export function connectStore(openDatabase: OpenDatabase, now: () => number): StoreConnection {
  const counts = createRowCounts();
  let opening: Promise<StoreAccess> | null = null;
  /** The connection once opened, so that an operation need not wait for the opening again. */
  let open: StoreAccess | undefined;
  let last: Promise<unknown> = Promise.resolve();

  function connection(): Promise<StoreAccess> {
    opening ??= (async () => {
      const db = await openDatabase(DATABASE_NAME);
      await db.exec(SCHEMA);
      await addColumns(db);
      await counts.load(db);
      open = { db, tally: counts.apply, now };
      return open;
    })();
    return opening;
  }

  function alone<T>(work: (access: StoreAccess) => Promise<T>): Promise<T> {
    const run = open ? last.then(() => work(open as StoreAccess)) : last.then(connection).then(work);
    last = run.then(ignore, ignore);
    return run;
  }

  function transaction<T>(work: (access: StoreAccess) => Promise<T>): Promise<T> {
    return alone(async ({ db }) => {
      const changes: CountChange[] = [];
      let result: T | undefined;
      await db.transaction(async () => {
        result = await work({ db, tally: (change) => changes.push(change), now });
      });
      // Committed: only now do its rows count.
      for (const change of changes) counts.apply(change);
      return result as T;
    });
  }

  function counted<T>(read: (of: CountOf) => T): Promise<T> {
    return alone(async () => read(counts.of));
  }

  return { alone, transaction, counted, counts: (table, matchId) => counts.of(table, matchId) };
}

/** The next operation runs whatever the previous one's outcome. */
function ignore(): void {}
