import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'velmora-service.db';

// Each entry moves the schema one version up; `user_version` records how far a file has come.
// Append only: a released step is never edited.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    username_key TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    team_name TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_username_key ON users (username_key);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX reset_tokens_user ON reset_tokens (user_id);

  CREATE TABLE players (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    number INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX players_user ON players (user_id);

  CREATE TABLE matches (
    id TEXT PRIMARY KEY,
    owner_id TEXT REFERENCES users (id) ON DELETE CASCADE,
    control_token_hash TEXT,
    share_token TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    home_name TEXT NOT NULL,
    away_name TEXT NOT NULL,
    duration INTEGER NOT NULL,
    kickoff_at TEXT,
    finished INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX matches_owner ON matches (owner_id, created_at);

  CREATE TABLE clocks (
    match_id TEXT PRIMARY KEY REFERENCES matches (id) ON DELETE CASCADE,
    base_elapsed INTEGER NOT NULL,
    running INTEGER NOT NULL,
    half INTEGER NOT NULL,
    started_at INTEGER,
    client_now INTEGER NOT NULL,
    skew_ms INTEGER NOT NULL,
    received_at INTEGER NOT NULL
  );

  CREATE TABLE events (
    match_id TEXT NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    kind TEXT NOT NULL,
    side TEXT NOT NULL,
    minute INTEGER NOT NULL,
    player_id TEXT,
    secondary_player_id TEXT,
    note TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (match_id, id)
  );

  CREATE TABLE lineups (
    match_id TEXT PRIMARY KEY REFERENCES matches (id) ON DELETE CASCADE,
    formation TEXT NOT NULL,
    slots TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  `,
];

export type Synchronous = 'FULL' | 'NORMAL';

export interface DatabaseOptions {
  /** How long a write waits for another writer before the request is answered 503. */
  busyTimeoutMs?: number;
  /** FULL (the default): a commit is on disk before it returns. NORMAL may lose the last ones on power loss. */
  synchronous?: Synchronous;
}

// better-sqlite3 waits on the event loop, so every other request waits too: keep it short.
const BUSY_TIMEOUT_MS = 250;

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
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
