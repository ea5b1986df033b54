import type { Executor, SqlDatabase } from './sql';

/** What a committed write changed of what live views show: one match, or every match of an account. */
export type Change = { matchId: string } | { ownerId: string };

/** A write's report: whether it changed any row. */
export interface Written {
  changed: boolean;
}

export const written = (rows: number): Written => ({ changed: rows > 0 });

/**
 * Carries changes to the other instances sharing the database. It sends inside the writing
 * transaction, so they learn of a change when, and only if, it commits.
 */
export interface ChangeTransport {
  send(tx: Executor, change: Change): Promise<void>;
}

export type Changes = ReturnType<typeof createChanges>;

/** A database whose transactions run inside `tx`, which is already one. */
function within(db: SqlDatabase, tx: Executor): SqlDatabase {
  return { dialect: db.dialect, ...tx, transaction: (work) => work(tx), close: async () => {} };
}

/**
 * The one way a write to what live views show is made: it raises its change to the listeners
 * once committed, and only when it reports a change, so no caller has to remember to.
 */
export function createChanges(db: SqlDatabase, transport: ChangeTransport | null) {
  const listeners: ((change: Change) => void)[] = [];

  async function commit<T>(
    change: Change,
    work: (db: SqlDatabase) => Promise<T>,
    changed: (result: T) => boolean,
  ): Promise<T> {
    // Without a transport the write runs as it is, in a transaction only where it opens one itself.
    const result = transport
      ? await db.transaction(async (tx) => {
          const inner = await work(within(db, tx));
          if (changed(inner)) await transport.send(tx, change);
          return inner;
        })
      : await work(db);
    if (changed(result)) for (const listener of listeners) listener(change);
    return result;
  }

  return {
    /** A write that reports whether it changed a row. */
    write: (change: Change, work: (db: SqlDatabase) => Promise<Written>) =>
      commit(change, work, (result) => result.changed),
    /** A write that answers the row as it stored it, or undefined when there was none to write. */
    writeRow: <R>(change: Change, work: (db: SqlDatabase) => Promise<R | undefined>) =>
      commit(change, work, (row) => row !== undefined),
    /** Hears every change once it is committed. */
    onChange(listener: (change: Change) => void): void {
      listeners.push(listener);
    },
  };
}
