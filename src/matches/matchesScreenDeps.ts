import type { ApiClient, User } from '../data';
import type { DialogButton } from '../platform/dialogs';

/** Everything the matches list reaches outside itself; a test hands in its own. */
export interface MatchesScreenDeps {
  client: Pick<ApiClient, 'listMatches' | 'createMatch' | 'deleteMatch' | 'deleteAccount'>;
  user: User | null;
  /** Why this tab cannot record a match, or null when it can. */
  whyNotHere(): Promise<string | null>;
  /** Calls the listener when a create or a claim lands; returns the removal. */
  onMatchesChange?(listener: () => void): () => void;
  /** Opens the phone's database, where a new match is kept first; never fails. */
  prepareStore(): Promise<void>;
  logout(): Promise<void>;
  /** The writes of the signed-in account's matches still to send; 0 when none or unknown. */
  unsentOfAccount(): Promise<number>;
  /** Sends what is queued now; gives what of the account's writes is still unsent. */
  sendQueued(): Promise<number>;
  setTeamName(name: string): Promise<unknown>;
  push(path: string): void;
  replace(path: string): void;
  /** The app's dialog: a title, an optional message and ordered choices (one "OK" when none). */
  choose(title: string, message?: string, choices?: DialogButton[]): void;
}
