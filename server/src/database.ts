import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { SQLITE_MIGRATIONS } from './store/migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'velmora-service.db';

export type Synchronous = 'FULL' | 'NORMAL';

export interface DatabaseOptions {
  /** How long a write waits for another writer before the request is answered 503. */
  busyTimeoutMs?: number;
  /** FULL (the default): a commit is on disk before it returns. NORMAL may lose the last ones on power loss. */
  synchronous?: Synchronous;
}

// better-sqlite3 waits on the event loop, so every other request waits too: keep it short.
export const BUSY_TIMEOUT_MS = 250;

/** Opens (or creates) the service's database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string, options: DatabaseOptions = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // The phone drops a write from its queue on the 2xx: the write must be on disk by then.
  db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? BUSY_TIMEOUT_MS))}`);
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < SQLITE_MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(SQLITE_MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
