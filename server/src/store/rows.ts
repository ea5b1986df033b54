// The rows the store reads and hands on, by the database's own column names (`migrations.ts`);
// the API makes the app's records of them (`api/records.ts`).

export interface UserRow {
  id: string;
  username: string;
  email: string;
  password_salt: string;
  password_hash: string;
  team_name: string | null;
}

export interface MatchRow {
  id: string;
  owner_id: string | null;
  control_token_hash: string | null;
  share_token: string;
  kind: string;
  home_name: string;
  away_name: string;
  duration: number;
  kickoff_at: string | null;
  finished: number;
  created_at: number;
  /** Raised by each write that changes the live view, where instances share the database. */
  version: number;
}

export interface EventRow {
  match_id: string;
  id: string;
  kind: string;
  side: string;
  minute: number;
  player_id: string | null;
  secondary_player_id: string | null;
  note: string | null;
  /** A typed name for the second person (the assist, or who comes on). */
  secondary_note: string | null;
  created_at: string;
}

/** An event as the store reads it back: with who made it, when, and whether it is no double. */
export interface StoredEventRow extends EventRow {
  /** When it was made, on the service's clock (ms); null for events from before it was kept. */
  made_at: number | null;
  /** A digest of the phone that made it (`api/writeTimes.ts`); null for events from before. */
  made_by: string | null;
  /** 1 once a recorder said it is no double of a goal beside it. */
  not_double: number;
}

export interface ClockRow {
  base_elapsed: number;
  running: number;
  half: number;
  started_at: number | null;
  skew_ms: number;
}

export interface LineupRow {
  formation: string;
  slots: string;
}

export interface PlayerRow {
  id: string;
  user_id: string;
  name: string;
  number: number | null;
}
