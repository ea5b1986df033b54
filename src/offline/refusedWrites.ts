import { ApiError } from '../data/ApiError';
import type { LocalStore } from './localStore';
import { NOT_SAVED } from './queuedWrites';
import { afterNewer } from './supersede';

export interface RetryFailedWritesOptions {
  store: LocalStore;
  notify(): Promise<void>;
  drainSoon(): Promise<void>;
}

/**
 * `retryFailedWrites`: puts a match's refused writes back at the end of the queue, oldest first,
 * and gives how many moved. A refused write is never sent again but through this. It goes back
 * without what newer writes of its match set, and not at all when nothing is left, so it cannot
 * undo them. One retry runs at a time: a retry asked for meanwhile waits for it, or both would
 * queue the same writes.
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
    const movedRows = new Set<number>();
    try {
      for (const { id } of await store.failedWrites(matchId)) {
        // Both or neither, per write: a write both queued and refused would be queued again later.
        const row = await store.transaction(async (steps) => {
          const refused = await steps.failedWrites(matchId);
          const at = refused.findIndex((write) => write.id === id);
          // Gone meanwhile: cleared, or made void by a write the service confirmed.
          if (at < 0) return null;
          // Every write of the match still queued is newer than a refused one (it was behind it, or
          // came later), and so is every refused one after it; the writes this retry moved are not.
          const newer = [
            ...refused.slice(at + 1).map((write) => write.op),
            ...(await steps.queuedFor(matchId))
              .filter((entry) => !movedRows.has(entry.id))
              .map((entry) => entry.op),
          ];
          const left = afterNewer(refused[at].op, newer);
          const queued = left && (await steps.enqueue(left));
          await steps.clearFailure(id);
          return queued;
        });
        if (row !== null) {
          movedRows.add(row);
          moved += 1;
        }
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
