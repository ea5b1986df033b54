// Each entry moves the schema one version up; the database records how far it has come
// (SQLite's `user_version`, PostgreSQL's `schema_version` table). Append only: a released step is
// never edited. Both stores hold the same tables; PostgreSQL's texts compare byte by byte like
// SQLite's ("C"), and its times in milliseconds need 64 bits.

export const SQLITE_MIGRATIONS: string[] = [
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
  // For instances sharing a PostgreSQL database: a version per match, raised by every write that
  // changes its live view, and the request counters of the rate limits. One SQLite process keeps
  // both in memory, so there they stay unused.
  `
  ALTER TABLE matches ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
  // The ids of a match's deleted events: a create of one that arrives late stores nothing.
  `
  CREATE TABLE deleted_events (
    match_id TEXT NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    PRIMARY KEY (match_id, id)
  );
  `,
  // A typed name for an event's second person (the assist, or who comes on), beside `note`.
  `
  ALTER TABLE events ADD COLUMN secondary_note TEXT;
  `,
  // The ids of deleted matches: a phone's create of one that arrives late makes nothing again.
  `
  CREATE TABLE deleted_matches (
    id TEXT PRIMARY KEY
  );
  `,
  // Browsers following a match by push, and what has been announced to them: one row per match
  // and announcement, claimed by one instance, so each is sent once. `push_keys` holds the VAPID
  // key pair where instances share the database; one SQLite process keeps it in a file instead.
  `
  CREATE TABLE push_subscriptions (
    match_id TEXT NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    endpoint TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (match_id, endpoint)
  );
  CREATE TABLE push_announcements (
    match_id TEXT NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    state TEXT NOT NULL,
    due_at INTEGER NOT NULL,
    seen TEXT NOT NULL,
    PRIMARY KEY (match_id, key)
  );
  CREATE INDEX push_announcements_waiting ON push_announcements (state, due_at);
  CREATE TABLE push_keys (
    id INTEGER PRIMARY KEY,
    public_key TEXT NOT NULL,
    private_key TEXT NOT NULL
  );
  `,
  // A deleted match's share token: its live link says it was deleted rather than not there yet, and
  // no later match takes the link over. Matches deleted before keep none (null).
  `
  ALTER TABLE deleted_matches ADD COLUMN share_token TEXT;
  CREATE UNIQUE INDEX deleted_matches_share_token ON deleted_matches (share_token);
  `,
  // When each field's last write was made ({field: {madeAt, at, phone}}), so a late copy of a
  // timed-out write never undoes a newer one. Rows from before hold none: the first timed write wins.
  `
  ALTER TABLE events ADD COLUMN write_times TEXT;
  ALTER TABLE matches ADD COLUMN write_times TEXT;
  ALTER TABLE clocks ADD COLUMN write_times TEXT;
  `,
  // Two phones on one match. `handovers` holds the hash of each hand-over token with when it was
  // ended (null while it opens the match, at most one so per match), so a token taken back or
  // replaced is told apart from a wrong one. `match_phones` holds when each phone last wrote to the
  // match, so a recorder learns cheaply that another phone records too. Each event names the phone
  // that made it (a digest, never shown to viewers), when it was made on the service's clock, and
  // whether it was marked as no double. Events from before name no phone.
  `
  CREATE TABLE handovers (
    match_id TEXT NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    ended_at INTEGER,
    PRIMARY KEY (match_id, token_hash)
  );
  CREATE UNIQUE INDEX handovers_open ON handovers (match_id) WHERE ended_at IS NULL;
  CREATE TABLE match_phones (
    match_id TEXT NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    written_at INTEGER NOT NULL,
    PRIMARY KEY (match_id, phone)
  );
  ALTER TABLE events ADD COLUMN made_at INTEGER;
  ALTER TABLE events ADD COLUMN made_by TEXT;
  ALTER TABLE events ADD COLUMN not_double INTEGER NOT NULL DEFAULT 0;
  `,
];

export const POSTGRES_MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT COLLATE "C" PRIMARY KEY,
    username TEXT COLLATE "C" NOT NULL,
    email TEXT COLLATE "C" NOT NULL,
    email_key TEXT COLLATE "C" NOT NULL UNIQUE,
    username_key TEXT COLLATE "C" NOT NULL,
    password_salt TEXT COLLATE "C" NOT NULL,
    password_hash TEXT COLLATE "C" NOT NULL,
    team_name TEXT COLLATE "C",
    created_at BIGINT NOT NULL
  );
  CREATE INDEX users_username_key ON users (username_key);

  CREATE TABLE sessions (
    token_hash TEXT COLLATE "C" PRIMARY KEY,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    last_used_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE reset_tokens (
    token_hash TEXT COLLATE "C" PRIMARY KEY,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX reset_tokens_user ON reset_tokens (user_id);

  CREATE TABLE players (
    id TEXT COLLATE "C" PRIMARY KEY,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT COLLATE "C" NOT NULL,
    number INTEGER,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX players_user ON players (user_id);

  CREATE TABLE matches (
    id TEXT COLLATE "C" PRIMARY KEY,
    owner_id TEXT COLLATE "C" REFERENCES users (id) ON DELETE CASCADE,
    control_token_hash TEXT COLLATE "C",
    share_token TEXT COLLATE "C" NOT NULL UNIQUE,
    kind TEXT COLLATE "C" NOT NULL,
    home_name TEXT COLLATE "C" NOT NULL,
    away_name TEXT COLLATE "C" NOT NULL,
    duration INTEGER NOT NULL,
    kickoff_at TEXT COLLATE "C",
    finished INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX matches_owner ON matches (owner_id, created_at);

  CREATE TABLE clocks (
    match_id TEXT COLLATE "C" PRIMARY KEY REFERENCES matches (id) ON DELETE CASCADE,
    base_elapsed BIGINT NOT NULL,
    running INTEGER NOT NULL,
    half INTEGER NOT NULL,
    started_at BIGINT,
    client_now BIGINT NOT NULL,
    skew_ms BIGINT NOT NULL,
    received_at BIGINT NOT NULL
  );

  CREATE TABLE events (
    match_id TEXT COLLATE "C" NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    id TEXT COLLATE "C" NOT NULL,
    kind TEXT COLLATE "C" NOT NULL,
    side TEXT COLLATE "C" NOT NULL,
    minute INTEGER NOT NULL,
    player_id TEXT COLLATE "C",
    secondary_player_id TEXT COLLATE "C",
    note TEXT COLLATE "C",
    created_at TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (match_id, id)
  );

  CREATE TABLE lineups (
    match_id TEXT COLLATE "C" PRIMARY KEY REFERENCES matches (id) ON DELETE CASCADE,
    formation TEXT COLLATE "C" NOT NULL,
    slots TEXT COLLATE "C" NOT NULL,
    updated_at BIGINT NOT NULL
  );
  `,
  `
  ALTER TABLE matches ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE rate_limits (
    key TEXT COLLATE "C" PRIMARY KEY,
    count INTEGER NOT NULL,
    expires_at BIGINT NOT NULL
  );
  `,
  `
  CREATE TABLE deleted_events (
    match_id TEXT COLLATE "C" NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    id TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (match_id, id)
  );
  `,
  `
  ALTER TABLE events ADD COLUMN secondary_note TEXT COLLATE "C";
  `,
  `
  CREATE TABLE deleted_matches (
    id TEXT COLLATE "C" PRIMARY KEY
  );
  `,
  `
  CREATE TABLE push_subscriptions (
    match_id TEXT COLLATE "C" NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    endpoint TEXT COLLATE "C" NOT NULL,
    p256dh TEXT COLLATE "C" NOT NULL,
    auth TEXT COLLATE "C" NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (match_id, endpoint)
  );
  CREATE TABLE push_announcements (
    match_id TEXT COLLATE "C" NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    key TEXT COLLATE "C" NOT NULL,
    state TEXT COLLATE "C" NOT NULL,
    due_at BIGINT NOT NULL,
    seen TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (match_id, key)
  );
  CREATE INDEX push_announcements_waiting ON push_announcements (state, due_at);
  CREATE TABLE push_keys (
    id INTEGER PRIMARY KEY,
    public_key TEXT COLLATE "C" NOT NULL,
    private_key TEXT COLLATE "C" NOT NULL
  );
  `,
  `
  ALTER TABLE deleted_matches ADD COLUMN share_token TEXT COLLATE "C";
  CREATE UNIQUE INDEX deleted_matches_share_token ON deleted_matches (share_token);
  `,
  `
  ALTER TABLE events ADD COLUMN write_times TEXT;
  ALTER TABLE matches ADD COLUMN write_times TEXT;
  ALTER TABLE clocks ADD COLUMN write_times TEXT;
  `,
  `
  CREATE TABLE handovers (
    match_id TEXT COLLATE "C" NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    token_hash TEXT COLLATE "C" NOT NULL,
    created_at BIGINT NOT NULL,
    ended_at BIGINT,
    PRIMARY KEY (match_id, token_hash)
  );
  CREATE UNIQUE INDEX handovers_open ON handovers (match_id) WHERE ended_at IS NULL;
  CREATE TABLE match_phones (
    match_id TEXT COLLATE "C" NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
    phone TEXT COLLATE "C" NOT NULL,
    written_at BIGINT NOT NULL,
    PRIMARY KEY (match_id, phone)
  );
  ALTER TABLE events ADD COLUMN made_at BIGINT;
  ALTER TABLE events ADD COLUMN made_by TEXT COLLATE "C";
  ALTER TABLE events ADD COLUMN not_double INTEGER NOT NULL DEFAULT 0;
  `,
];
