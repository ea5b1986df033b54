import initSqlJs from 'sql.js';

import { createLocalStore } from '../localStore';
import type { WriteOp } from '../queueTypes';
import type { SqlDatabase } from '../../platform/sqlite';
import { sqlJsDatabase } from '../../platform/sqlJsDatabase';
import { withMemoryFallback } from './memoryFallback';

const kickOff: WriteOp = {
  kind: 'updateClock',
  matchId: 'm1',
  body: { baseElapsed: 0, running: true, half: 1, startedAt: 1_000 },
};

const noDatabase = async (): Promise<SqlDatabase> => {
  throw new Error('SecurityError: The operation is insecure.');
};
const inMemory = async () => sqlJsDatabase(new (await initSqlJs()).Database());

describe('a browser that keeps no database', () => {
  it('queues in memory and says so once, to listeners from before and after', async () => {
    const fallback = withMemoryFallback(noDatabase, inMemory);
    const before = jest.fn();
    fallback.whenInMemory(before);
    const gone = jest.fn();
    fallback.whenInMemory(gone)();
    const store = createLocalStore(fallback.open);

    await store.enqueue(kickOff);
    await store.enqueue(kickOff);
    expect((await store.pending()).map((entry) => entry.op)).toEqual([kickOff, kickOff]);
    expect(fallback.inMemory()).toBe(true);
    expect(before).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();

    const after = jest.fn();
    fallback.whenInMemory(after);
    expect(after).toHaveBeenCalledTimes(1);
    expect(before).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['where nothing can take its place (a phone)', async () => null],
    [
      'when memory fails too',
      async (): Promise<SqlDatabase> => {
        throw new Error('WebAssembly geblokkeerd');
      },
    ],
  ])('fails with the opening’s own failure %s, and says nothing', async (_, openMemory) => {
    const fallback = withMemoryFallback(noDatabase, openMemory);
    const told = jest.fn();
    fallback.whenInMemory(told);
    await expect(createLocalStore(fallback.open).enqueue(kickOff)).rejects.toThrow('SecurityError');
    expect(fallback.inMemory()).toBe(false);
    expect(told).not.toHaveBeenCalled();
  });

  it('opens the database where the browser has one, and never memory', async () => {
    const real = await inMemory();
    const openMemory = jest.fn(inMemory);
    const fallback = withMemoryFallback(async () => real, openMemory);
    await createLocalStore(fallback.open).enqueue(kickOff);
    expect(openMemory).not.toHaveBeenCalled();
    expect(fallback.inMemory()).toBe(false);
  });
});
