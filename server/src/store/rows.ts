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
