import type { ApiClient } from '../api/ApiClient';
import type { Match, MatchEvent } from '../core/types';
import { type LocalStore, PASS_SIZE, type QueueEntry } from './localStore';
import { applyConfirmed } from './mergePending';
import { matchOfCreate } from './phoneCopy';
import { createRetryBackoff, type Timers } from './retryBackoff';
import { failureOf, sendWrite, type SentAnswer } from './sendWrite';
import type { WriteOp } from './queueTypes';
import { withoutSuperseded } from './supersede';

export interface Drain {
  /** Starts a drain, or asks the running one for one more pass. Never fails. */
  drainSoon(): Promise<void>;
  /** One pass over the head of the queue; true when every write taken was sent or refused. */
  drainOnce(): Promise<boolean>;
  /**
   * Stops a pending retry timer and starts the back-off afresh; the matches the service asked to
   * wait are tried again at the next pass.
   */
  cancelRetry(): void;
  /** The matches the service asked to wait are tried again at the next pass. */
  releaseHeld(): void;
  /** Sends no further write and starts no drain; settles once the drains under way have ended. */
  stop(): Promise<void>;
}

export interface DrainOptions {
  inner: ApiClient;
  store: LocalStore;
  timers: Timers;
  /** Tells the listeners the counts; called at the end of every drain. */
  notify(): Promise<void>;
  /** Told of every write the service confirmed, before it leaves the queue. */
  sent(entry: QueueEntry): void;
  /** Told of a match the service confirmed deleting, before the deletion leaves the queue; never fails. */
  deleted(matchId: string): Promise<void>;
  /** Whether the match was deleted at the service from this phone: its late refusals are void. */
  goneHere(matchId: string): boolean;
  /** The account whose session the phone holds, or null; never fails. */
  account(): Promise<string | null>;
  now: () => number;
}

/**
 * Sends the queue to the wrapped client in order within each match, one write at a time, one drain
 * at a time. What a drain leaves waits for the retry timer, unless a trigger starts another drain
 * first.
 */
export function createDrain(options: DrainOptions): Drain {
  const { inner, store, timers, notify, sent, deleted, goneHere, account, now } = options;
  let draining = false;
  let runAgain = false;
  let stopped = false;
  /** The last pass stopped at its size, with writes still to take. */
  let full = false;
  /** A write was confirmed since the back-off last started. */
  let confirmedAny = false;
  /**
   * Matches the service asked to wait (429): their writes stay queued in their order while other
   * matches' go on, until the retry timer, the foreground or the network coming back.
   */
  const heldBack = new Set<string>();
  const underWay = new Set<Promise<void>>();
  const backoff = createRetryBackoff(timers, () => {
    heldBack.clear();
    void drainSoon();
  });

  async function drainOnce(): Promise<boolean> {
    full = false;
    // The head is read afresh for every write: a retry may have put a write in front of the next.
    for (let taken = 0; taken < PASS_SIZE; taken++) {
      let entry = await store.nextToSend(heldBack);
      if (entry === null) return true;
      if (stopped) return false;
      if (entry.op.kind === 'createMatch' && !entry.op.sent) {
        // Marked before it leaves, so a deletion on the phone knows the service may hold the match.
        // Gone meanwhile, it was withdrawn with its match and is not sent.
        const op = { ...entry.op, sent: true as const };
        if (!(await store.replaceQueued(entry.id, op))) continue;
        entry = { ...entry, op };
      }
      let answered: SentAnswer | void;
      try {
        answered = await sendWrite(inner, entry.op);
      } catch (error) {
        const failure = failureOf(error);
        if (failure.refused && !(await signedOutMeanwhile(entry, failure.reason))) {
          await refused(entry, failure.reason);
          continue;
        }
        if (failure.refused) {
          // It waits, held, for the account's next sign-in.
          await store.markFailed(entry.id, failure.reason);
          continue;
        }
        await store.markFailed(entry.id, failure.message);
        if (!failure.waitFor) return false;
        // Only this match waits; the others' writes go on in this pass.
        heldBack.add(entry.op.matchId);
        continue;
      }
      sent(entry);
      confirmedAny = true;
      if (entry.op.kind === 'deleteMatch') await deleted(entry.op.matchId);
      await confirmed(entry, answered || undefined);
    }
    full = true;
    return true;
  }

  /**
   * Refused for want of the session that the account's sign-out ended while the write was on its
   * way: not refused, only held with its match until that account signs in here again.
   */
  async function signedOutMeanwhile(entry: QueueEntry, reason: string): Promise<boolean> {
    return reason.startsWith('401: ') && (await store.isHeld(entry.op.matchId));
  }

  /**
   * Moves a refused write off the queue: a claim into its own state (the match is on the service,
   * only not in the account; none when another account holds it), any other write to the refused
   * writes. Both or neither: a write both
   * refused and queued would be sent again and refused twice. Gone from the queue, it was moved
   * behind a retried write it depends on: that copy is sent after it, so this answer, given before,
   * is no refusal of it. A match deleted from this phone meanwhile has nothing left to show.
   */
  async function refused(entry: QueueEntry, reason: string): Promise<void> {
    const { op } = entry;
    await store.transaction(async (steps) => {
      if (!(await steps.remove(entry.id)) || goneHere(op.matchId)) return;
      if (op.kind !== 'claimMatch') {
        await steps.recordFailure(op, reason);
        return;
      }
      // 403: another account holds the match (claimed first there): nothing is left to add. Nor
      // when the phone knows it is in the account already (a claim before this one landed).
      if (reason.startsWith('403: ')) {
        await steps.clearClaimRefusal(op.matchId);
        return;
      }
      const copy = await steps.cachedMatch(op.matchId);
      const inAccount =
        op.accountId !== undefined &&
        copy?.ownerId === op.accountId &&
        (await steps.owedTo(op.matchId)) === null;
      if (!inAccount) await steps.recordClaimRefusal(op.matchId, { accountId: op.accountId ?? null, reason });
    });
  }

  /**
   * Takes a sent write off the queue, in one transaction with what it changes on the phone: the
   * phone's copy of the match gets the write, so that it shows it also once it has left the queue;
   * a refused write of its match, sent again later, loses what this one set, so it cannot undo it;
   * and a create or a claim sets the owner the service gave (`ownerId`). A match in the account it
   * was made under is owed to no one, and a refused claim of it is void.
   */
  async function confirmed(entry: QueueEntry, answer: SentAnswer | undefined): Promise<void> {
    const { op } = entry;
    const ownerId = answer?.ownerId;
    const createdAt = new Date(now()).toISOString();
    // Landed as the phone's match though made for an account whose session the phone still holds
    // (the service refused that session once): claimed at once, or shown as not in the account.
    const claimFor =
      op.kind === 'createMatch' &&
      op.body.ownerId &&
      ownerId !== op.body.ownerId &&
      (await account()) === op.body.ownerId
        ? op.body.ownerId
        : null;
    await store.transaction(async (steps) => {
      if (claimFor !== null)
        await steps.enqueue({ kind: 'claimMatch', matchId: op.matchId, accountId: claimFor });
      await steps.remove(entry.id);
      for (const refusedWrite of await steps.failedWrites(op.matchId)) {
        const left = withoutSuperseded(refusedWrite.op, op);
        if (left === null) await steps.clearFailure(refusedWrite.id);
        else if (left !== refusedWrite.op) await steps.replaceFailure(refusedWrite.id, left);
      }
      // The match is gone: the drain forgot its copy before this.
      if (op.kind === 'deleteMatch') return;
      const cached = await steps.cachedMatch(op.matchId);
      // Without a copy (a sign-out took it), the match the service answered the create: an earlier
      // copy of the create may have made it and writes landed on it since, which the match as the
      // phone made it lacks.
      let copy =
        cached ??
        (op.kind === 'createMatch' ? (answer?.match ?? matchOfCreate(op.matchId, op.body, null)) : null);
      // What the landing settles holds whether or not the phone keeps a copy of the match.
      const inAccount =
        ownerId !== undefined &&
        ownerId !== null &&
        (op.kind === 'claimMatch' || (op.kind === 'createMatch' && ownerId === op.body.ownerId));
      if (inAccount) await steps.landed(op.matchId);
      if (op.kind === 'claimMatch') await steps.clearClaimRefusal(op.matchId);
      if (copy === null) return;
      copy = withStoredEvent(copy, op, answer?.event);
      copy = applyConfirmed(copy, op, createdAt);
      if (ownerId !== undefined) copy = { ...copy, ownerId };
      if (copy !== cached) await steps.cacheMatch(op.matchId, copy);
    });
  }

  function drainSoon(): Promise<void> {
    if (stopped) return Promise.resolve();
    if (draining) {
      // The running drain makes another pass; every write asks for one, so this stays cheap.
      runAgain = true;
      return Promise.resolve();
    }
    const drain = drainNow();
    underWay.add(drain);
    void drain.then(() => underWay.delete(drain));
    return drain;
  }

  async function drainNow(): Promise<void> {
    draining = true;
    try {
      let passed: boolean;
      for (;;) {
        runAgain = false;
        passed = await drainOnce();
        if (!passed || !(runAgain || full) || stopped) break;
        // Each pass ends with the counts told; a full one goes on at once with the rest.
        if (full) await notify();
      }
    } catch {
      // The store failed mid-pass; what is left stays queued for the retry.
    } finally {
      draining = false;
    }
    if (stopped) return;
    await notify();
    let left = 0;
    try {
      // Held matches wait for a sign-in, not for the timer.
      left = await store.sendableCount();
    } catch {
      // An unusable store has nothing to retry.
    }
    // A write confirmed since the last failure starts the back-off afresh.
    if (left === 0 || confirmedAny) backoff.cancel();
    confirmedAny = false;
    if (left > 0) backoff.schedule();
  }

  return {
    drainSoon,
    drainOnce,
    cancelRetry() {
      heldBack.clear();
      backoff.cancel();
    },
    releaseHeld: () => heldBack.clear(),
    async stop() {
      stopped = true;
      await Promise.all(underWay);
      backoff.cancel();
    },
  };
}

/**
 * A new event the copy lacks, as the service answered it: an earlier send may have made it and
 * edits landed on it while this send was refused, which the phone's body of it lacks (and the
 * copy could not take, without the event).
 */
function withStoredEvent(copy: Match, op: WriteOp, stored: MatchEvent | undefined): Match {
  if (op.kind !== 'addEvent' || stored?.id !== op.body.id) return copy;
  if (copy.events.some((event) => event.id === stored.id)) return copy;
  const events = [...copy.events, { ...stored, synced: true }];
  // Array.prototype.sort is stable: equal minutes keep their order.
  return { ...copy, events: events.sort((a, b) => a.minute - b.minute) };
}
