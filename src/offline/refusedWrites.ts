import { ApiError } from '../api/ApiError';
import type { LocalStore } from './localStore';
import { NOT_SAVED } from './queuedWrites';
import { eventOf, type WriteOp } from './queueTypes';
import { afterNewer } from './supersede';

export interface RetryFailedWritesOptions {
  store: LocalStore;
  notify(): Promise<void>;
  drainSoon(): Promise<void>;
}

/**
 * `retryFailedWrites`: puts a match's refused writes back in the queue, oldest first, and gives how
 * many moved: at the end, but a new event in front of the queued writes that name it, and the
 * match's create in front of all its queued writes, which the service refuses until it has them. A refused write is never sent again but through this. It
 * goes back without what newer writes of its match set, and not at all when nothing is left, so it
 * cannot undo them. One retry runs at a time: a retry asked for meanwhile waits for it, or both would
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
        const outcome = await store.transaction(async (steps) => {
          const refused = await steps.failedWrites(matchId);
          const at = refused.findIndex((write) => write.id === id);
          // Gone meanwhile: cleared, or made void by a write the service confirmed.
          if (at < 0) return null;
          const queued = await steps.queuedFor(matchId);
          // Every write of the match still queued is newer than a refused one (it was behind it, or
          // came later), and so is every refused one after it; the writes this retry moved are not.
          const newer = [
            ...refused.slice(at + 1).map((write) => write.op),
            ...queued.filter((entry) => !movedRows.has(entry.id)).map((entry) => entry.op),
          ];
          const left = afterNewer(refused[at].op, newer);
          await steps.clearFailure(id);
          if (left === null) return null;
          const row = await steps.enqueue(left);
          // A write is sent only after the creation of what it names: those queued go behind it,
          // in their order.
          const behind: [number, number][] = [];
          for (const entry of queued.filter((write) => needs(write.op, left))) {
            const again = await steps.requeue(entry.id);
            if (again !== null) behind.push([entry.id, again]);
          }
          return { row, behind };
        });
        if (outcome === null) continue;
        movedRows.add(outcome.row);
        // A write this retry moved stays one of its own under its new row id.
        for (const [was, now] of outcome.behind) if (movedRows.delete(was)) movedRows.add(now);
        moved += 1;
      }
      if (await claimAgain(matchId)) moved += 1;
    } catch {
      failed = true;
    }
    // Writes moved back before a failing step are queued like any other: counts and sending follow.
    await notify();
    void drainSoon();
    if (failed) throw new ApiError(NOT_SAVED);
    return moved;
  }

  /**
   * A refused claim goes back with its match's refused writes, behind them: refused while the
   * service lacked the match (its create refused too), it lands once they have. Not while a claim
   * is queued already, and its refusal stays until a claim lands. Gives whether one was queued.
   */
  async function claimAgain(matchId: string): Promise<boolean> {
    return store.transaction(async (steps) => {
      const claim = await steps.refusedClaim(matchId);
      if (claim === null) return false;
      if ((await steps.queuedFor(matchId)).some((entry) => entry.op.kind === 'claimMatch')) return false;
      await steps.enqueue({
        kind: 'claimMatch',
        matchId,
        ...(claim.accountId !== null ? { accountId: claim.accountId } : {}),
      });
      return true;
    });
  }
}

/** Whether the service refuses `op` until it has what `created` makes: its event, or its match. */
function needs(op: WriteOp, created: WriteOp): boolean {
  if (created.kind === 'createMatch') return op.matchId === created.matchId;
  return created.kind === 'addEvent' && eventOf(op) === created.body.id;
}
