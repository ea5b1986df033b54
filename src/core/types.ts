// The records that travel between the data clients and the screens. Plain data: a change builds
// a new record. JSON field names are exactly these, to the service, in the cache and the stores.

export type EventKind = 'goal' | 'penalty' | 'own_goal' | 'yellow_card' | 'red_card' | 'substitution';

export const EVENT_KINDS: readonly EventKind[] = [
  'goal',
  'penalty',
  'own_goal',
  'yellow_card',
  'red_card',
  'substitution',
];

export type Side = 'home' | 'away';

export const SIDES: readonly Side[] = ['home', 'away'];

export interface MatchEvent {
  id: string;
  /** One of `EventKind`; other texts from the service are carried unchanged. */
  kind: string;
  /** "home" or "away"; for scoring kinds the side whose score goes up. */
  side: string;
  minute: number;
  playerId?: string | null;
  secondaryPlayerId?: string | null;
  /** A typed name for the main person when no squad player is chosen. */
  note?: string | null;
  /** A typed name for the second person (the assist, or who comes on) when no squad player is chosen. */
  secondaryNote?: string | null;
  /** Live view only: names the service fills in for viewers. */
  playerName?: string;
  secondaryPlayerName?: string;
  createdAt: string;
  synced: boolean;
  /** Only on events rebuilt from writes the service refused. */
  failed?: boolean;
  failedId?: number;
  /** Recorders only: when it was made, on the service's clock (ms). */
  madeAt?: number;
  /** Recorders only: made on another phone than the one reading. */
  otherPhone?: boolean;
  /** Recorders only: "Beide kloppen" was chosen for it: never offered as a possible double again. */
  notDouble?: boolean;
}

export interface Match {
  id: string;
  kind: string;
  homeName: string;
  awayName: string;
  /** Whole match in minutes, both halves together. */
  duration: number;
  kickoffAt?: string;
  /** When the service (or the demo) made the match; dates it in a list when no kick-off is typed. */
  createdAt?: string | null;
  ownerId: string | null;
  /** Only on the record that creating a match without an account returns. */
  creatorToken: string | null;
  shareToken: string;
  events: MatchEvent[];
  finished: boolean;
  /** Live view only: the recorder's clock, once it has reported one. */
  clock?: WatchClock;
  /** Live view only: the published line-up, once there is one. */
  lineup?: WatchLineup;
  /** Recorders only: another phone has been given the right to record it. */
  handedOver?: boolean;
  /** Recorders only: when a phone other than the one reading last wrote to it (service's ms), or null. */
  otherRecorderAt?: number | null;
}

/** The recorder's clock as viewers get it; `startedAt` is on the service's clock, null while paused. */
export interface WatchClock {
  baseElapsed: number;
  startedAt: number | null;
  half: 1 | 2;
}

export interface Player {
  id: string;
  name: string;
  number?: number | null;
}

export interface User {
  id: string;
  username: string;
  email: string;
  teamName?: string | null;
}

export interface AuthResult {
  user: User;
  token: string;
}

export interface PlayerStats {
  playerId: string;
  name: string;
  appearances: number;
  starts: number;
  minutes: number;
  goals: number;
  assists: number;
  yellowCards: number;
  redCards: number;
}

export interface NewMatch {
  /** Only the offline client sets these two; the service keeps them as the match's id and link. */
  id?: string;
  shareToken?: string;
  kind: string;
  homeName: string;
  awayName: string;
  duration: number;
  anonymous?: boolean;
  /** The signed-in account the match is made for: the phone's copy carries it until the service has it. */
  ownerId?: string;
}

export interface NewEvent {
  /** Only the offline client sets it; the service keeps it as the event's id. */
  id?: string;
  kind: string;
  side: string;
  minute: number;
  playerId?: string | null;
  secondaryPlayerId?: string | null;
  note?: string | null;
  secondaryNote?: string | null;
}

export interface EventPatch {
  playerId?: string | null;
  secondaryPlayerId?: string | null;
  minute?: number;
  kind?: string;
  side?: string;
  note?: string | null;
  secondaryNote?: string | null;
  notDouble?: boolean;
}

export interface MatchPatch {
  homeName?: string;
  awayName?: string;
  duration?: number;
  kickoffAt?: string;
  finished?: boolean;
}

export interface ClockUpdate {
  baseElapsed: number;
  running: boolean;
  half: 1 | 2;
  startedAt: number | null;
}

/** A published line-up as viewers get it: names alone, no squad ids. */
export interface WatchLineup {
  formation: string;
  slots: { name: string | null }[];
}

export interface LineupSlot {
  playerId: string | null;
  name: string | null;
}

export interface Lineup {
  formation: string;
  slots: LineupSlot[];
}

export interface Score {
  home: number;
  away: number;
}
