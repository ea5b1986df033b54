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
 * and gives how many moved. A refused write is never sent again but through this.
 */
export function createRetryFailedWrites(
  options: RetryFailedWritesOptions,
): (matchId: string) => Promise<number> {
  const { store, notify, drainSoon } = options;
  return async (matchId) => {
    let moved = 0;
    let failed = false;
    try {
      for (const refused of await store.failedWrites(matchId)) {
        await store.enqueue(refused.op);
        await store.clearFailure(refused.id);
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
  };
}
