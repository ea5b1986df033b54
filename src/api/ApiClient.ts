import type {
  AuthResult,
  ClockUpdate,
  EventPatch,
  Lineup,
  Match,
  MatchEvent,
  MatchPatch,
  NewEvent,
  NewMatch,
  Player,
  PlayerStats,
  User,
} from '../core/types';

/**
 * When a queued write was made on the phone (ms, its own clock): sent along, so that a late copy
 * of a write the phone gave up on never undoes a newer one at the service. Older rows hold none.
 */
export interface WriteMade {
  madeAt?: number;
}

/** Every screen reaches data through this interface: server, offline and demo clients. */
export interface ApiClient {
  login(username: string, password: string): Promise<AuthResult>;
  register(username: string, email: string, password: string): Promise<AuthResult>;
  requestPasswordReset(email: string): Promise<void>;
  me(): Promise<User | null>;
  updateTeamName(teamName: string): Promise<User>;
  logout(): Promise<void>;
  deleteAccount(password: string): Promise<void>;

  listMatches(): Promise<Match[]>;
  getMatch(id: string): Promise<Match | null>;
  /** With `ownerId`, the session goes along only when it is that account's. */
  createMatch(input: NewMatch): Promise<Match>;
  updateMatch(id: string, patch: MatchPatch, made?: WriteMade): Promise<Match>;
  deleteMatch(id: string): Promise<void>;
  /**
   * Moves a match made without an account on this phone into the signed-in account; with
   * `accountId`, only with that account's session (without one the service refuses it).
   */
  claimMatch(id: string, accountId?: string): Promise<Match>;
  updateClock(id: string, clock: ClockUpdate, made?: WriteMade): Promise<void>;
  /**
   * Gives another phone the right to record the match (never the account's session): the secret
   * for the link, which replaces any given before. Needs the service.
   */
  handOverMatch(id: string): Promise<string>;
  /** Ends the right that `handOverMatch` gave: the other phone's secret is refused from now on. */
  takeBackMatch(id: string): Promise<void>;
  /**
   * On the phone a match was handed over to: keeps the secret as its control of the match and
   * gives the match as the service holds it.
   */
  receiveMatch(id: string, secret: string): Promise<Match>;

  addEvent(matchId: string, event: NewEvent, made?: WriteMade): Promise<MatchEvent>;
  updateEvent(matchId: string, eventId: string, patch: EventPatch, made?: WriteMade): Promise<MatchEvent>;
  deleteEvent(matchId: string, eventId: string): Promise<void>;

  /**
   * The live view of a shared match; null while the service knows no match by the token (a phone's
   * match may still be on its way). Fails with an `ApiError` of status 410 once the match was
   * deleted, which stays so: there is nothing more to ask for.
   */
  watchMatch(shareToken: string): Promise<Match | null>;

  getLineup(matchId: string): Promise<Lineup | null>;
  saveLineup(matchId: string, lineup: Lineup): Promise<void>;

  listPlayers(): Promise<Player[]>;
  addPlayer(name: string, number?: number | null): Promise<Player>;
  updatePlayer(id: string, patch: Partial<Player>): Promise<Player>;
  removePlayer(id: string): Promise<void>;
  playerStats(): Promise<PlayerStats[]>;
}
