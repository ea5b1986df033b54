import type { ApiClient, Match, User } from '../data';
import type { NetworkMonitor } from '../platform/network';
import type { LengthUsedLast } from './lengthUsedLast';
import type { MatchLineups } from './report/matchLineups';
import type { RefusedWrite } from './sync/syncTexts';
import type { WatchStream } from '../watch/watchStream';

export interface SyncCounts {
  pending: number;
  failed: number;
  /** Why the service asked this match's writes to wait ("429: {message}"), while it does. */
  waitReason?: string;
  /** The match's move into the account was refused: it is on the service, not in the account. */
  claimRefused?: string;
}

export interface Choice {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The part of the match clock the screen drives. */
export interface ScreenClock {
  elapsed: number;
  minute: number;
  running: boolean;
  half: 1 | 2;
  hydrated: boolean;
  pause(): void;
  nextHalf(minutes: number): void;
}

/** Everything the match screen reaches outside itself; a test hands in its own. */
export interface MatchScreenDeps {
  client: Pick<
    ApiClient,
    | 'getMatch'
    | 'listPlayers'
    | 'addEvent'
    | 'updateEvent'
    | 'deleteEvent'
    | 'updateMatch'
    | 'addPlayer'
    | 'updateClock'
  >;
  onPendingChange(listener: (state: SyncCounts) => void, matchId: string): () => void;
  retryFailedWrites(matchId: string): Promise<unknown>;
  store: {
    cacheMatch(id: string, match: Match): Promise<void>;
    failedWrites(matchId: string): Promise<RefusedWrite[]>;
    clearFailures(matchId: string): Promise<void>;
  };
  user: User | null;
  /** The phone's connectivity: a match that could not be reached is read again when it is back. */
  net: NetworkMonitor;
  /**
   * The client answers a squad only to an account, as the service does (401 to nobody); the demo
   * keeps its squad for everybody. Without an account no squad is asked then.
   */
  squadNeedsAccount?: boolean;
  /** Keeps the length set on the screen for the next quick match. */
  lengthUsedLast: Pick<LengthUsedLast, 'save'>;
  /** The match's line-up for the playing time; without it the screen offers none. */
  lineups?: MatchLineups;
  /** Lets another phone record the match, and takes that back; without it the screen offers neither. */
  handOver?: Pick<ApiClient, 'handOverMatch' | 'takeBackMatch'>;
  liveOrigin: string;
  /** A message with one closing button. */
  alert(title: string, message: string): void;
  choose(title: string, message: string, choices: Choice[]): void;
  share(text: string): Promise<unknown>;
  haptics: { success(): void; heavy(): void };
  navigation: { canGoBack(): boolean; back(): void; replace(path: string): void; push(path: string): void };
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  /**
   * The match's live stream (the live link's), followed while another phone records the match
   * too; without one the screen reads the match every 10 s meanwhile.
   */
  liveStream?: WatchStream;
  /** This phone's clock (ms), the device's unless a test sets one. */
  now?(): number;
}
