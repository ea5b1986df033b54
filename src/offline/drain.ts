import type { ApiClient } from '../api/ApiClient';
import { type LocalStore, PASS_SIZE, type QueueEntry } from './localStore';
import { createRetryBackoff, type Timers } from './retryBackoff';
import { failureOf, sendWrite } from './sendWrite';
import { withoutSuperseded } from './supersede';

export interface Drain {
  /** Starts a drain, or asks the running one for one more pass. Never fails. */
  drainSoon(): Promise<void>;
  /** One pass over the head of the queue; true when every write taken was sent or refused. */
  drainOnce(): Promise<boolean>;
  /** Stops a pending retry timer and starts the back-off afresh. */
  cancelRetry(): void;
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
}

/**
 * Sends the queue to the wrapped client in order, one write at a time, one drain at a time. What a
 * drain leaves waits for the retry timer, unless a trigger starts another drain first.
 */
export function createDrain({ inner, store, timers, notify, sent, deleted }: DrainOptions): Drain {
  let draining = false;
  let runAgain = false;
  let stopped = false;
  const underWay = new Set<Promise<void>>();
  const backoff = createRetryBackoff(timers, () => void drainSoon());

  async function drainOnce(): Promise<boolean> {
    // The head is read afresh for every write: a retry may have put a write in front of the next.
    for (let taken = 0; taken < PASS_SIZE; taken++) {
      let entry = await store.nextToSend();
      if (entry === null) return true;
      if (stopped) return false;
      if (entry.op.kind === 'createMatch' && !entry.op.sent) {
        // Marked before it leaves, so a deletion on the phone knows the service may hold the match.
        // Gone meanwhile, it was withdrawn with its match and is not sent.
        const op = { ...entry.op, sent: true as const };
        if (!(await store.replaceQueued(entry.id, op))) continue;
        entry = { ...entry, op };
      }
      let claimed: { ownerId: string | null } | void;
      try {
        claimed = await sendWrite(inner, entry.op);
      } catch (error) {
        const failure = failureOf(error);
        if (failure.refused) {
          // Both or neither: a write both refused and queued would be sent again and refused twice.
          // Gone from the queue, it was moved behind a retried write it depends on: that copy is
          // sent after it, so this answer, given before, is no refusal of it.
          await store.transaction(async (steps) => {
            if (await steps.remove(entry.id)) await steps.recordFailure(entry.op, failure.reason);
          });
          continue;
        }
        await store.markFailed(entry.id, failure.message);
        return false;
      }
      sent(entry);
      if (entry.op.kind === 'deleteMatch') await deleted(entry.op.matchId);
      await confirmed(entry);
      if (claimed) await ownerKnown(entry.op.matchId, claimed.ownerId);
    }
    return true;
  }

  /** A match moved into an account is no longer one of the phone's quick matches. */
  async function ownerKnown(matchId: string, ownerId: string | null): Promise<void> {
    try {
      const cached = await store.cachedMatch(matchId);
      if (cached) await store.cacheMatch(matchId, { ...cached, ownerId });
    } catch {
      // The next read of the match caches the owner anyway.
    }
  }

  /**
   * Takes a sent write off the queue. A refused write of its match, sent again later, must not undo
   * it: in the same transaction, the refused writes lose what this one set.
   */
  async function confirmed(entry: QueueEntry): Promise<void> {
    if ((await store.failedCount(entry.op.matchId)) === 0) {
      await store.remove(entry.id);
      return;
    }
    await store.transaction(async (steps) => {
      await steps.remove(entry.id);
      for (const refused of await steps.failedWrites(entry.op.matchId)) {
        const left = withoutSuperseded(refused.op, entry.op);
        if (left === null) await steps.clearFailure(refused.id);
        else if (left !== refused.op) await steps.replaceFailure(refused.id, left);
      }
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
      do {
        runAgain = false;
        passed = await drainOnce();
      } while (passed && runAgain);
    } catch {
      // The store failed mid-pass; what is left stays queued for the retry.
    } finally {
      draining = false;
    }
    if (stopped) return;
    await notify();
    let left = 0;
    try {
      left = await store.pendingCount();
    } catch {
      // An unusable store has nothing to retry.
    }
    if (left > 0) backoff.schedule();
    else backoff.cancel();
  }

  return {
    drainSoon,
    drainOnce,
    cancelRetry: backoff.cancel,
    async stop() {
      stopped = true;
      await Promise.all(underWay);
      backoff.cancel();
    },
  };
}
