/*
 * Runs a real local store on top of the fallback and checks where its writes end up and what
 * listeners hear. The databases are genuine sql.js ones, so the store's schema and queries really
 * run; only the opening is made to fail. The store opens its database at its first operation, so
 * listeners registered before an `enqueue` hear of the fallback during it.
 */
import initSqlJs from 'sql.js';

import { createLocalStore } from '../localStore';
import type { WriteOp } from '../queueTypes';
import type { SqlDatabase } from '../../platform/sqlite';
import type { BlobStore } from '../../platform/blobStore';
import { openPageDatabase, sqlJsDatabase, type PageDatabase } from '../../platform/sqlJsDatabase';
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
const pageOnly = async () => ({ db: await inMemory(), inBrowserStorage: false });

describe('a browser that keeps no database', () => {
  it('queues in memory and says so once, to listeners from before and after', async () => {
    const fallback = withMemoryFallback(noDatabase, pageOnly);
    const before = jest.fn();
    fallback.whenInMemory(before);
    const gone = jest.fn();
    // Stops listening at once, before the first operation opens anything, so it must never be
    // called.
    fallback.whenInMemory(gone)();
    const store = createLocalStore(fallback.open);

    await store.enqueue(kickOff);
    // The second write reuses the connection the first one opened, so `before` still counts one
    // call.
    await store.enqueue(kickOff);
    expect((await store.pending()).map((entry) => entry.op)).toEqual([kickOff, kickOff]);
    expect(fallback.inMemory()).toBe(true);
    expect(before).toHaveBeenCalledTimes(1);
    expect(before).toHaveBeenCalledWith(false);
    expect(gone).not.toHaveBeenCalled();

    // By now the page's database is in use, so `whenInMemory` calls the listener before it
    // returns.
    const after = jest.fn();
    fallback.whenInMemory(after);
    expect(after).toHaveBeenCalledTimes(1);
    expect(before).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['where nothing can take its place (a phone)', async () => null],
    [
      'when memory fails too',
      async (): Promise<PageDatabase> => {
        // The fallback turns this rejection into null and rethrows the opening's own error, so the
        // caller must see "SecurityError", not this text.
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
    const openMemory = jest.fn(pageOnly);
    const fallback = withMemoryFallback(async () => real, openMemory);
    await createLocalStore(fallback.open).enqueue(kickOff);
    expect(openMemory).not.toHaveBeenCalled();
    expect(fallback.inMemory()).toBe(false);
  });
});

describe('a browser that keeps no database file but has storage for the site', () => {
  it('finds after a reload the write that resolved before it, and says the storage keeps it', async () => {
    const SQL = await initSqlJs();
    const kept = new Map<string, Uint8Array>();
    const site: BlobStore = {
      // Bytes are copied on the way in and out, so a page that changes its array afterwards cannot
      // alter what a reload reads.
      get: async (key) => kept.get(key)?.slice() ?? null,
      put: async (key, bytes) => void kept.set(key, bytes.slice()),
    };
    /** A page opening: a new fallback on the same storage, as a reload makes. */
    const load = () => {
      const fallback = withMemoryFallback(noDatabase, (name) => openPageDatabase(SQL, site, name));
      const told = jest.fn();
      fallback.whenInMemory(told);
      return { store: createLocalStore(fallback.open), told };
    };

    const page = load();
    await page.store.enqueue(kickOff);
    expect(page.told.mock.calls).toEqual([[true]]);

    // The first page is never closed or flushed, so the write must already be in `kept` when its
    // `enqueue` resolves.
    const reloaded = load();
    expect((await reloaded.store.pending()).map((entry) => entry.op)).toEqual([kickOff]);
    // This store has queued nothing itself, so the 1 can only come from the kept bytes.
    expect(await reloaded.store.syncState('m1')).toEqual({ pending: 1, failed: 0 });
    expect(reloaded.told.mock.calls).toEqual([[true]]);
  });
});
