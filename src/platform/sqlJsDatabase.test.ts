import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { createLocalStore, type LocalStore } from '../offline/localStore';
import type { WriteOp } from '../offline/queueTypes';
import { testMatch } from '../testing/records';
import type { BlobStore } from './blobStore';
import { openPageDatabase, sqlJsDatabase } from './sqlJsDatabase';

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

/**
 * The browser's storage for this site, as IndexedDB keeps it: a copy of the bytes put, and a put
 * that fails (its quota full) while `full` says so.
 */
function siteStorage() {
  const kept = new Map<string, Uint8Array>();
  const storage = {
    full: false,
    puts: 0,
    get: async (key: string) => kept.get(key)?.slice() ?? null,
    put: async (key: string, bytes: Uint8Array) => {
      if (storage.full) throw new Error('QuotaExceededError');
      storage.puts += 1;
      kept.set(key, bytes.slice());
    },
  };
  return storage;
}

describe('the store kept in the browser’s storage', () => {
  let SQL: SqlJsStatic;
  beforeAll(async () => {
    SQL = await initSqlJs();
  });
  /** The page opening: the store over the database the site's storage gives. */
  const opened = (blobs: BlobStore | null) =>
    createLocalStore(async (name) => (await openPageDatabase(SQL, blobs, name)).db, { now: () => 1_000 });

  it.each([
    ['a queued write', (store: LocalStore) => store.enqueue(clock('m1', 1))],
    [
      'a write moved to the end (a transaction)',
      async (store: LocalStore) => {
        await store.requeue(await store.enqueue(clock('m1', 1)));
      },
    ],
    ['a cached match', (store: LocalStore) => store.cacheMatch('m1', testMatch({ id: 'm1' }))],
  ])('keeps %s that resolved across a reload', async (_, write) => {
    const blobs = siteStorage();
    const page = opened(blobs);
    await page.enqueue(clock('m0'));
    await write(page);
    const before = [await page.pending(), await page.cachedMatches(), await page.syncState('m1')];

    const reloaded = opened(blobs);
    expect([
      await reloaded.pending(),
      await reloaded.cachedMatches(),
      await reloaded.syncState('m1'),
    ]).toEqual(before);
  });

  it('fails a write the storage refuses, in this page and after a reload, and keeps the next', async () => {
    const blobs = siteStorage();
    const page = opened(blobs);
    await page.enqueue(clock('m1', 1));
    blobs.full = true;
    await expect(page.enqueue(clock('m1', 2))).rejects.toThrow('QuotaExceededError');
    await expect(
      page.transaction(async (steps) => {
        await steps.enqueue(clock('m1', 3));
      }),
    ).rejects.toThrow('QuotaExceededError');
    const kept = [clock('m1', 1)];
    expect((await page.pending()).map((entry) => entry.op)).toEqual(kept);

    blobs.full = false;
    expect((await opened(blobs).pending()).map((entry) => entry.op)).toEqual(kept);
    await page.enqueue(clock('m1', 4));
    expect((await opened(blobs).pending()).map((entry) => entry.op)).toEqual([...kept, clock('m1', 4)]);
  });

  it('puts nothing for a read', async () => {
    const blobs = siteStorage();
    const page = opened(blobs);
    await page.enqueue(clock('m1'));
    const puts = blobs.puts;
    await page.pending();
    await page.cachedMatch('m1');
    expect(blobs.puts).toBe(puts);
  });

  it.each([
    ['no storage', () => null],
    [
      'storage that cannot be read',
      () => ({ ...siteStorage(), get: () => Promise.reject(new Error('UnknownError')) }),
    ],
    ['storage that keeps nothing', () => Object.assign(siteStorage(), { full: true })],
  ])('lives in the page’s memory with %s', async (_, storage: () => BlobStore | null) => {
    const blobs = storage();
    const opening = await openPageDatabase(SQL, blobs, 'velmora.db');
    expect(opening.inBrowserStorage).toBe(false);
    const page = createLocalStore(async () => opening.db);
    await page.enqueue(clock('m1'));
    expect(await page.pendingCount()).toBe(1);
  });

  it('starts afresh, and kept, over bytes that are no database', async () => {
    const blobs = siteStorage();
    await blobs.put('velmora.db', new Uint8Array([1, 2, 3]));
    expect((await openPageDatabase(SQL, blobs, 'velmora.db')).inBrowserStorage).toBe(true);
    const page = opened(blobs);
    await page.enqueue(clock('m1'));
    expect(await opened(blobs).pendingCount()).toBe(1);
  });
});
