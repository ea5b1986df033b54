import initSqlJs from 'sql.js';

import { createLocalStore, type LocalStore } from '../offline/localStore';
import type { WriteOp } from '../offline/queueTypes';
import { testMatch } from '../testing/records';
import { sqlJsDatabase } from './sqlJsDatabase';

// The local store's own statements on SQLite in memory, as a browser without a database runs them.

const clock = (matchId: string, baseElapsed = 0): WriteOp => ({
  kind: 'updateClock',
  matchId,
  body: { baseElapsed, running: false, half: 1, startedAt: null },
});

let store: LocalStore;
let time: number;

beforeEach(async () => {
  const SQL = await initSqlJs();
  time = 1_000;
  store = createLocalStore(async () => sqlJsDatabase(new SQL.Database()), { now: () => time });
});

describe('the store in memory', () => {
  it('queues in order, takes rows off once, and moves a write to the end under a new id', async () => {
    const first = await store.enqueue(clock('m1', 1));
    const second = await store.enqueue(clock('m2', 2));
    expect(second).toBeGreaterThan(first);

    const moved = await store.requeue(first);
    expect(moved).toBeGreaterThan(second);
    expect(await store.requeue(first)).toBeNull();
    expect((await store.pending()).map((entry) => entry.op)).toEqual([clock('m2', 2), clock('m1', 1)]);

    expect(await store.remove(second)).toBe(true);
    expect(await store.remove(second)).toBe(false);
    expect(await store.syncState('m2')).toEqual({ pending: 0, failed: 0 });
    expect(await store.pendingCount()).toBe(1);
  });

  it('undoes every step of a failed transaction and keeps its counts', async () => {
    const queued = await store.enqueue(clock('m1'));
    await expect(
      store.transaction(async (steps) => {
        await steps.recordFailure(clock('m1'), '404: weg');
        await steps.remove(queued);
        throw new Error('halverwege');
      }),
    ).rejects.toThrow('halverwege');
    expect(await store.syncState('m1')).toEqual({ pending: 1, failed: 0 });
    expect(await store.failedWrites('m1')).toEqual([]);
    expect((await store.queuedFor('m1')).map((entry) => entry.id)).toEqual([queued]);

    await store.transaction(async (steps) => {
      await steps.recordFailure(clock('m1'), '404: weg');
      await steps.remove(queued);
    });
    expect(await store.syncState('m1')).toEqual({ pending: 0, failed: 1 });
  });

  it('keeps the match cache, the newest first', async () => {
    await store.cacheMatch('m1', testMatch({ id: 'm1' }));
    time += 1;
    await store.cacheMatch('m2', testMatch({ id: 'm2' }));
    time += 1;
    await store.cacheMatch('m1', testMatch({ id: 'm1', homeName: 'Later' }));
    expect((await store.cachedMatches()).map((match) => [match.id, match.homeName])).toEqual([
      ['m1', 'Later'],
      ['m2', 'Thuis'],
    ]);
    expect(await store.cachedMatch('m3')).toBeNull();
  });
});
