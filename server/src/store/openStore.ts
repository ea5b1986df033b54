import { BUSY_TIMEOUT_MS, openDatabase, type DatabaseOptions } from '../database';
import { createStore, type Store } from './operations';
import { postgresDatabase } from './postgresDatabase';
import { sqliteDatabase } from './sqliteDatabase';

interface StoreOptions extends DatabaseOptions {
  /** Folder of the SQLite file, used when no `databaseUrl` is given. */
  dataDir: string;
  /** A postgres:// address: the store is that PostgreSQL database, which several instances may share. */
  databaseUrl?: string;
}

/** The service's store, its schema brought up to date. */
export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl) {
    return createStore(
      await postgresDatabase({
        url: options.databaseUrl,
        lockTimeoutMs: options.busyTimeoutMs ?? BUSY_TIMEOUT_MS,
      }),
    );
  }
  return createStore(sqliteDatabase(openDatabase(options.dataDir, options)));
}
