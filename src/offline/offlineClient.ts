import type { ApiClient } from '../api/ApiClient';
import { SESSION_ACCOUNT_KEY, SESSION_TOKEN_KEY } from '../api/storageKeys';
import type { Match } from '../core/types';
import type { ForegroundSource } from '../platform/appState';
import type { NetworkMonitor } from '../platform/network';
import type { SecretStore } from '../platform/secretStore';
import { createAccountPutAway } from './accountPutAway';
import { createCachedReads } from './cachedReads';
import { createDrain } from './drain';
import { createListChanges, type ListChangeListener } from './listChanges';
import { watchDrainTriggers } from './drainTriggers';
import type { RandomFill } from './localId';
import type { LocalStore } from './localStore';
import { createMatchDeletion, forgetDeletedMatch } from './matchDeletion';
import { createMergePending } from './mergePending';
import { passThrough } from './passThrough';
import { createPendingListeners, type PendingListener } from './pendingListeners';
import { createQueuedWrites } from './queuedWrites';
import { createClaimQuickMatches } from './quickMatchClaims';
import { createRetryFailedWrites } from './refusedWrites';
import { platformTimers, type Timers } from './retryBackoff';
import { createSentWrites } from './sentWrites';

/**
 * The account whose session the phone holds, or null: the token read first, the account after it
 * (a sign-in writes them the other way round). Never fails.
 */
export async function sessionAccount(tokens: SecretStore): Promise<string | null> {
  try {
    if (!(await tokens.get(SESSION_TOKEN_KEY))) return null;
    return (await tokens.get(SESSION_ACCOUNT_KEY)) || null;
  } catch {
    return null;
  }
}

export interface OfflineClientOptions {
  store: LocalStore;
  /** The control tokens of the matches this phone makes. */
  tokens: SecretStore;
  net?: NetworkMonitor;
  foreground?: ForegroundSource;
  timers?: Timers;
  now?: () => number;
  random?: RandomFill;
}

export interface OfflineClient extends ApiClient {
  /** Follows the queue counts of one match; returns the removal. Calls may arrive after removal. */
  onPendingChange(listener: PendingListener, matchId: string): () => void;
  /**
   * Calls the listener whenever a create or a claim lands, which may put a match into the
   * account's list; returns the removal.
   */
  onMatchesChange(listener: ListChangeListener): () => void;
  /**
   * Puts the match's refused writes back in the queue, a new event in front of the queued writes
   * that name it; gives how many moved.
   */
  retryFailedWrites(matchId: string): Promise<number>;
  /**
   * At a sign-in of `accountId`: queues a claim of each match this phone made without an account,
   * and of those it made for that account that the service does not hold in it yet.
   */
  claimQuickMatches(accountId?: string): Promise<number>;
  /**
   * At the sign-out of `accountId`, before the session goes: its matches on this phone are held
   * for its next sign-in here (shown to no one, sent by no one), and the control tokens of matches
   * in an account are forgotten. Never fails.
   */
  putAwayAccount(accountId: string): Promise<void>;
  /** How many writes of the account's matches are still to send: a sign-out would hold them. */
  unsentOfAccount(accountId: string): Promise<number>;
  /** Starts a drain, or asks the running one for one more pass. Never fails. */
  drainSoon(): Promise<void>;
  /** One pass over the head of the queue; true when every write taken was sent or refused. */
  drainOnce(): Promise<boolean>;
  mergePending(match: Match): Promise<Match>;
  /**
   * Stops listening, cancels the retry timer and sends no further write; settles once a drain under
   * way has ended. The app never calls it; tests do, so that nothing of one test reaches the next.
   */
  close(): Promise<void>;
}

/**
 * Wraps a client so that match writes are queued locally and sent in the background, in order,
 * and match reads fall back to the cache. Starts a first drain at once.
 */
export function createOfflineClient(inner: ApiClient, options: OfflineClientOptions): OfflineClient {
  const { store, tokens } = options;
  const now = options.now ?? Date.now;
  const listeners = createPendingListeners(store);
  const { notify } = listeners;
  const sent = createSentWrites();
  const listChanges = createListChanges();
  /**
   * Matches deleted at the service from this run: a refusal that comes for one of them is void, and
   * a read answered before the deletion shows none of them.
   */
  const gone = new Set<string>();
  const drain = createDrain({
    inner,
    store,
    timers: options.timers ?? platformTimers,
    notify,
    sent(entry) {
      sent.record(entry);
      listChanges.confirmed(entry);
    },
    deleted: (matchId) => {
      gone.add(matchId);
      return forgetDeletedMatch(store, tokens, matchId);
    },
    goneHere: (matchId) => gone.has(matchId),
    account: () => sessionAccount(tokens),
    now,
  });
  const { drainSoon } = drain;
  const mergePending = createMergePending(store, now);
  const stopTriggers = watchDrainTriggers(options, drain);

  const client: OfflineClient = {
    ...passThrough(inner),
    ...createCachedReads({
      inner,
      store,
      mergePending,
      sent,
      account: () => sessionAccount(tokens),
      goneHere: (matchId) => gone.has(matchId),
      now,
    }),
    ...createQueuedWrites({ store, tokens, notify, drainSoon, now, random: options.random }),
    ...createMatchDeletion({ inner, store, tokens, notify, drainSoon, gone }),
    onPendingChange: listeners.follow,
    onMatchesChange: listChanges.follow,
    retryFailedWrites: createRetryFailedWrites({ store, notify, drainSoon }),
    claimQuickMatches: createClaimQuickMatches({ store, notify, drainSoon }),
    ...createAccountPutAway({ store, tokens, notify }),
    drainSoon,
    drainOnce: drain.drainOnce,
    mergePending: (match) => mergePending(match),
    close() {
      stopTriggers();
      listeners.clear();
      listChanges.clear();
      return drain.stop();
    },
  };

  void drainSoon();
  return client;
}
