import { openDatabase, type DatabaseOptions } from '../database';
import { createStore, type Store } from './operations';
import { sqliteDatabase } from './sqliteDatabase';

export interface StoreOptions extends DatabaseOptions {
  /** Folder of the SQLite file. */
  dataDir: string;
}

/** The service's store, its schema brought up to date. */
export async function openStore(options: StoreOptions): Promise<Store> {
  return createStore(sqliteDatabase(openDatabase(options.dataDir, options)));
}
