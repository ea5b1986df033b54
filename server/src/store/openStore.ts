import { BUSY_TIMEOUT_MS, openDatabase, type DatabaseOptions } from '../database';
import { postgresChangeFeed, type ListenPing } from './postgresChangeFeed';
import { postgresDatabase } from './postgresDatabase';
import type { SqlDatabase } from './sql';
import { sqliteDatabase } from './sqliteDatabase';
import { createStore, type Store } from './store';

interface StoreOptions extends DatabaseOptions {
  /** Folder of the SQLite file, used when no `databaseUrl` is given. */
  dataDir: string;
  /** A postgres:// address: the store is that PostgreSQL database, which several instances may share. */
  databaseUrl?: string;
  /** PostgreSQL: how long a request waits for a connection, and a statement for its answer. */
  databaseTimeoutMs?: number;
  /** PostgreSQL: how the connection that hears other instances' changes is checked; default 1 s and 2 s. */
  listenPing?: ListenPing;
}

/** The store's database, its schema brought up to date. */
export async function openStoreDatabase(options: StoreOptions): Promise<SqlDatabase> {
  if (options.databaseUrl) {
    return postgresDatabase({
      url: options.databaseUrl,
      lockTimeoutMs: options.busyTimeoutMs ?? BUSY_TIMEOUT_MS,
      timeoutMs: options.databaseTimeoutMs,
    });
  }
  return sqliteDatabase(openDatabase(options.dataDir, options));
}

/**
 * The service's store, its schema brought up to date. On PostgreSQL it hears the changes other
 * instances commit, listening before it is handed out where the database lets it; closing its
 * database ends the listening too.
 */
export async function openStore(options: StoreOptions): Promise<Store> {
  const db = await openStoreDatabase(options);
  if (!options.databaseUrl) return createStore(db);
  const feed = postgresChangeFeed(options.databaseUrl, options.listenPing);
  const closeAll = async () => {
    await feed.close();
    await db.close();
  };
  const store = createStore({ ...db, close: closeAll }, feed);
  await feed.start();
  return store;
}
