import type { Match } from '../core/types';
import type { OpenDatabase } from '../platform/sqlite';
import type { SyncState, WriteOp } from './queueTypes';
import { connectStore, type StoreAccess } from './store/connection';
import * as holds from './store/accountHolds';
import type { PutAway } from './store/accountHolds';
import * as cache from './store/matchCache';
import type { MadeHere, RefusedClaim } from './store/matchCache';
import * as queue from './store/queueRows';
import type { QueueEntry } from './store/queueRows';
import * as refused from './store/refusedRows';
import type { RefusedWrite } from './store/refusedRows';

export type { MadeHere, PutAway, QueueEntry, RefusedClaim, RefusedWrite };

/** The steps that a transaction may combine; each is also an operation of the store by itself. */
export interface StoreSteps {
  /** Gives the new row's id. */
  enqueue(op: WriteOp): Promise<number>;
  /** One match's queued writes, oldest first, through the index by match; unreadable rows left out. */
  queuedFor(matchId: string): Promise<QueueEntry[]>;
  /** True when the row was still queued. */
  remove(id: number): Promise<boolean>;
  /**
   * Moves a queued write to the end of the queue, keeping its attempts, error and time; gives its
   * new row id, or null when it is no longer queued.
   */
  requeue(id: number): Promise<number | null>;
  recordFailure(op: WriteOp, reason: string): Promise<void>;
  failedWrites(matchId: string): Promise<RefusedWrite[]>;
  /** Puts another write in a refused row, keeping its place and reason. */
  replaceFailure(id: number, op: WriteOp): Promise<void>;
  clearFailure(id: number): Promise<void>;
  /** Deletes the match's cached copy, the note that this phone made it and a refused claim of it. */
  forgetMatch(id: string): Promise<void>;
  cacheMatch(id: string, match: Match): Promise<void>;
  /** As shown: a match made here for an account has that account as its owner until it landed there. */
  cachedMatch(id: string): Promise<Match | null>;
  /** The service holds the match in the account it was made under: nothing is owed to that account. */
  landed(id: string): Promise<void>;
  /** The account the match is owed to, or null. */
  owedTo(id: string): Promise<string | null>;
  /** A read found the match in `ownerId`'s account: nothing owed to it, no refused claim for it. */
  inAccount(id: string, ownerId: string): Promise<void>;
  /** Keeps a refused claim of the match, in place of an earlier one. */
  recordClaimRefusal(matchId: string, claim: RefusedClaim): Promise<void>;
  refusedClaim(matchId: string): Promise<RefusedClaim | null>;
  clearClaimRefusal(matchId: string): Promise<void>;
}

export interface LocalStore extends StoreSteps {
  /** The oldest queued writes first; rows that no longer parse are left out, and left where they are. */
  pending(limit?: number): Promise<QueueEntry[]>;
  /**
   * The oldest queued write that parses of a match not in `skip`, or null when none is queued. Rows
   * in front of it that no longer parse can never be sent: they are deleted here, so that they never
   * block the queue.
   */
  nextToSend(skip?: ReadonlySet<string>): Promise<QueueEntry | null>;
  /** Puts another write in a queued row, keeping its place; false when it is no longer queued. */
  replaceQueued(id: number, op: WriteOp): Promise<boolean>;
  markFailed(id: number, message: string): Promise<void>;
  /** The matches whose deletion is queued. */
  deletionsQueued(): Promise<Set<string>>;
  /** For one match, or for all when no (or an empty) id is given. */
  failedCount(matchId?: string): Promise<number>;
  clearFailures(matchId: string): Promise<void>;
  /** For one match, or for all when no (or an empty) id is given. */
  pendingCount(matchId?: string): Promise<number>;
  /** Both counts of one match at once, with why its writes wait and a refused claim, when there are. */
  syncState(matchId: string): Promise<SyncState>;
  /** At most 200, the most recently cached first, as `cachedMatch` shows them. */
  cachedMatches(): Promise<Match[]>;
  /**
   * A screen's copy of the match, kept only while the phone has none of its own: the phone's copy
   * is what the service confirmed, which a screen's copy may not be. Refused events are left out.
   */
  keepScreenCopy(id: string, match: Match): Promise<void>;
  /** Notes that this phone made the match now, for the account `owedTo` when made signed in. */
  markMadeHere(id: string, owedTo?: string | null): Promise<void>;
  /** The matches made here for an account that do not belong to it on the service yet, with it. */
  owedMatches(): Promise<Map<string, string>>;
  /**
   * The cached matches made without an account (at most 200 looked at): the newest made on this
   * phone first, with when; then those made before this phone noted it, most recently cached first.
   */
  quickMatches(): Promise<MadeHere[]>;
  /**
   * Keeps the matches made without an account, which belong to the phone, not to who signs out, and
   * those made here for an account that does not hold them yet. Never fails.
   */
  clearCachedMatches(): Promise<void>;
  /**
   * At the sign-out of `accountId`, in one transaction: the matches it leaves here are held for it
   * (made here for it and not in it yet, a claim for it queued, or in it with writes unsent), and
   * the copies of matches in an account go, as `clearCachedMatches`. Held, a match is in no read of
   * the store and none of its writes is handed out to send. Never fails: nothing put away then.
   */
  putAwayAccount(accountId: string): Promise<PutAway>;
  /** The queued writes that a sign-out of `accountId` would hold. */
  unsentOfAccount(accountId: string): Promise<number>;
  /** At a sign-in of `accountId`: what it left here is shown and sent again. Gives how many matches. */
  releaseHolds(accountId: string): Promise<number>;
  heldMatches(): Promise<Set<string>>;
  isHeld(matchId: string): Promise<boolean>;
  /** The queued writes that may be sent: those of matches not held for an account. */
  sendableCount(): Promise<number>;
  /**
   * Runs the steps as one transaction: all of them or none. No other operation of the store runs in
   * between; `work` must use only the steps it is given, or it waits for itself.
   */
  transaction<T>(work: (steps: StoreSteps) => Promise<T>): Promise<T>;
}

export interface LocalStoreOptions {
  now?: () => number;
}

/** Writes one drain pass takes from the head of the queue. */
export const PASS_SIZE = 50;

/**
 * The phone's SQLite store: write queue, refused writes and match cache, a module for each under
 * store/. One connection per run, opened by the first operation; a failed opening stays failed for the run.
 */
export function createLocalStore(openDatabase: OpenDatabase, options: LocalStoreOptions = {}): LocalStore {
  const {
    alone,
    transaction: inTransaction,
    counted,
    counts,
  } = connectStore(openDatabase, options.now ?? Date.now);
  let direct: StoreSteps | undefined;

  /** The steps over the connection by itself, or over a transaction. */
  const stepsOn = (access: StoreAccess): StoreSteps => ({
    enqueue: (op) => queue.enqueue(access, op),
    queuedFor: (matchId) => queue.queuedFor(access, matchId),
    remove: (id) => queue.remove(access, id),
    requeue: (id) => queue.requeue(access, id),
    recordFailure: (op, reason) => refused.recordFailure(access, op, reason),
    failedWrites: (matchId) => refused.failedWrites(access, matchId),
    replaceFailure: (id, op) => refused.replaceFailure(access, id, op),
    clearFailure: (id) => refused.clearFailure(access, id),
    forgetMatch: (id) => cache.forgetMatch(access, id),
    cacheMatch: (id, match) => cache.cacheMatch(access, id, match),
    cachedMatch: (id) => cache.cachedMatch(access, id),
    landed: (id) => cache.landed(access, id),
    owedTo: (id) => cache.owedTo(access, id),
    inAccount: (id, ownerId) => cache.inAccount(access, id, ownerId),
    recordClaimRefusal: (matchId, claim) => cache.recordClaimRefusal(access, matchId, claim),
    refusedClaim: (matchId) => cache.claimRefusal(access, matchId),
    clearClaimRefusal: (matchId) => cache.clearClaimRefusal(access, matchId),
  });

  /** A step run by itself, alone. */
  const step =
    <A extends unknown[], R>(pick: (steps: StoreSteps) => (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      alone((access) => pick((direct ??= stepsOn(access)))(...args));

  const transaction = <T>(work: (steps: StoreSteps) => Promise<T>): Promise<T> =>
    inTransaction((access) => work(stepsOn(access)));

  return {
    enqueue: step((steps) => steps.enqueue),
    queuedFor: step((steps) => steps.queuedFor),
    remove: step((steps) => steps.remove),
    // Two statements: by itself it is a transaction of its own, or a failure could queue it twice.
    requeue: (id) => transaction((steps) => steps.requeue(id)),
    recordFailure: step((steps) => steps.recordFailure),
    failedWrites: step((steps) => steps.failedWrites),
    replaceFailure: step((steps) => steps.replaceFailure),
    clearFailure: step((steps) => steps.clearFailure),
    forgetMatch: step((steps) => steps.forgetMatch),
    cacheMatch: step((steps) => steps.cacheMatch),
    cachedMatch: step((steps) => steps.cachedMatch),
    landed: step((steps) => steps.landed),
    owedTo: step((steps) => steps.owedTo),
    inAccount: step((steps) => steps.inAccount),
    recordClaimRefusal: step((steps) => steps.recordClaimRefusal),
    refusedClaim: step((steps) => steps.refusedClaim),
    clearClaimRefusal: step((steps) => steps.clearClaimRefusal),

    transaction,

    pending: (limit = PASS_SIZE) => alone((access) => queue.pending(access, limit)),
    nextToSend: (skip) => alone((access) => queue.nextToSend(access, skip)),
    replaceQueued: (id, op) => alone((access) => queue.replaceQueued(access, id, op)),
    markFailed: (id, message) => alone((access) => queue.markFailed(access, id, message)),
    deletionsQueued: () => alone(queue.deletionsQueued),
    pendingCount: (matchId) => counted((of) => of('write_queue', matchId)),

    failedCount: (matchId) => counted((of) => of('failed_writes', matchId)),
    clearFailures: (matchId) => alone((access) => refused.clearFailures(access, matchId)),

    syncState: (matchId) =>
      alone(async (access) => {
        // The counts as held once every operation issued before has run, without a COUNT.
        const state: SyncState = {
          pending: counts('write_queue', matchId),
          failed: counts('failed_writes', matchId),
        };
        const waiting = state.pending > 0 ? await queue.waitReason(access, matchId) : null;
        if (waiting !== null) state.waitReason = waiting;
        const claim = await cache.claimRefusal(access, matchId);
        if (claim !== null) state.claimRefused = claim.reason;
        return state;
      }),

    cachedMatches: () => alone(cache.cachedMatches),
    keepScreenCopy: (id, match) => alone((access) => cache.keepScreenCopy(access, id, match)),
    markMadeHere: (id, owedTo) => alone((access) => cache.markMadeHere(access, id, owedTo)),
    owedMatches: () => alone(cache.owedMatches),
    quickMatches: () => alone(cache.quickMatches),
    // Signing out must go on even when the phone's database is unusable.
    clearCachedMatches: () => alone(cache.clearAccountMatches).catch(() => undefined),
    putAwayAccount: (accountId) =>
      inTransaction((access) => holds.putAwayAccount(access, accountId)).catch(() => ({
        held: [],
        inAccounts: [],
      })),
    unsentOfAccount: (accountId) =>
      alone((access) =>
        holds.unsentOfAccount(access, accountId, (matchId) => counts('write_queue', matchId)),
      ),
    releaseHolds: (accountId) => alone((access) => holds.releaseHolds(access, accountId)),
    heldMatches: () => alone(holds.heldMatches),
    isHeld: (matchId) => alone((access) => holds.isHeld(access, matchId)),
    sendableCount: () =>
      alone(async (access) => {
        const held = await holds.heldMatches(access);
        let sendable = counts('write_queue');
        for (const matchId of held) sendable -= counts('write_queue', matchId);
        return sendable;
      }),
  };
}
