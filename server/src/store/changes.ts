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

/** What a feed tells its store: a change another instance committed, or whether all are heard. */
export interface FeedListener {
  change(change: Change): void;
  hearing(hearing: boolean): void;
}

/**
 * Changes to and from the other instances as they commit: sent inside the writing transaction,
 * heard on a connection of the feed's own. While it hears nothing (its connection lost) a change
 * committed elsewhere may pass unheard.
 */
export interface ChangeFeed extends ChangeTransport {
  readonly hearing: boolean;
  listen(listener: FeedListener): void;
  close(): Promise<void>;
}

export type Changes = ReturnType<typeof createChanges>;

/** A database whose transactions run inside `tx`, which is already one. */
function within(db: SqlDatabase, tx: Executor): SqlDatabase {
  return { dialect: db.dialect, ...tx, transaction: (work) => work(tx), close: async () => {} };
}

/**
 * The one way a write to what live views show is made: it raises its change to the listeners
 * once committed, and only when it reports a change, so no caller has to remember to. Changes
 * that other instances commit reach the same listeners through the feed.
 */
export function createChanges(db: SqlDatabase, transport: ChangeTransport | null, feed: ChangeFeed | null) {
  const listeners: ((change: Change) => void)[] = [];
  const hearingListeners: ((hearing: boolean) => void)[] = [];
  const senders = [transport, feed].filter((sender): sender is ChangeTransport => sender !== null);
  const raise = (change: Change) => {
    for (const listener of listeners) listener(change);
  };
  feed?.listen({
    change: raise,
    hearing(hearing) {
      for (const listener of hearingListeners) listener(hearing);
    },
  });

  async function commit<T>(
    change: Change,
    work: (db: SqlDatabase) => Promise<T>,
    changed: (result: T) => boolean,
  ): Promise<T> {
    // Without a transport the write runs as it is, in a transaction only where it opens one itself.
    const result =
      senders.length > 0
        ? await db.transaction(async (tx) => {
            const inner = await work(within(db, tx));
            if (changed(inner)) for (const sender of senders) await sender.send(tx, change);
            return inner;
          })
        : await work(db);
    if (changed(result)) raise(change);
    return result;
  }

  return {
    /** A write that reports whether it changed a row. */
    write: (change: Change, work: (db: SqlDatabase) => Promise<Written>) =>
      commit(change, work, (result) => result.changed),
    /** A write that answers the row as it stored it, or undefined when there was none to write. */
    writeRow: <R>(change: Change, work: (db: SqlDatabase) => Promise<R | undefined>) =>
      commit(change, work, (row) => row !== undefined),
    /** Hears every change once it is committed, here or, where a feed hears it, elsewhere. */
    onChange(listener: (change: Change) => void): void {
      listeners.push(listener);
    },
    /**
     * Whether every change is heard as it commits: always where one process owns the database,
     * and on a shared one while its feed listens.
     */
    hearsAll: () => transport === null || (feed?.hearing ?? false),
    /** Hears each loss (false) and return (true) of hearing every change. */
    onHearing(listener: (hearing: boolean) => void): void {
      hearingListeners.push(listener);
    },
  };
}
