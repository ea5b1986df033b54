import { ApiError } from '../data/ApiError';
import type { LocalStore } from './localStore';
import { NOT_SAVED } from './queuedWrites';

export interface RetryFailedWritesOptions {
  store: LocalStore;
  notify(): Promise<void>;
  drainSoon(): Promise<void>;
}

/**
 * `retryFailedWrites`: puts a match's refused writes back at the end of the queue, oldest first,
 * and gives how many moved. A refused write is never sent again but through this. One retry runs at
 * a time: a retry asked for meanwhile waits for it, or both would queue the same writes.
 */
export function createRetryFailedWrites(
  options: RetryFailedWritesOptions,
): (matchId: string) => Promise<number> {
  const { store, notify, drainSoon } = options;
  let last: Promise<unknown> = Promise.resolve();
  return (matchId) => {
    const retry = last.then(() => moveBack(matchId));
    last = retry.catch(() => undefined);
    return retry;
  };

  async function moveBack(matchId: string): Promise<number> {
    let moved = 0;
    let failed = false;
    try {
      for (const refused of await store.failedWrites(matchId)) {
        // Both or neither, per write: a write both queued and refused would be queued again later.
        await store.transaction(async (steps) => {
          await steps.enqueue(refused.op);
          await steps.clearFailure(refused.id);
        });
        moved += 1;
      }
    } catch {
      failed = true;
    }
    // Writes moved back before a failing step are queued like any other: counts and sending follow.
    await notify();
    void drainSoon();
    if (failed) throw new ApiError(NOT_SAVED);
    return moved;
  }
}
