import Database from 'better-sqlite3';
import { join } from 'node:path';

import { DATABASE_NAME } from '../api/storageKeys';
import type { Match } from '../core/types';
import type { SqlDatabase } from '../platform/sqlite';
import { createNodeSqlite, type NodeSqlite } from '../testing/nodeSqlite';
import { createLocalStore, type LocalStore } from './localStore';
import type { WriteOp } from './queueTypes';
import { testMatch } from '../testing/records';

const clock = (id: string, baseElapsed = 0): WriteOp => ({
  kind: 'updateClock',
  matchId: id,
  body: { baseElapsed, running: false, half: 1, startedAt: null },
});

const match = (id: string, homeName = 'Thuis'): Match => testMatch({ id, homeName, shareToken: `s-${id}` });

let sqlite: NodeSqlite;
let time: number;
let store: LocalStore;

/** A second, raw connection to the same file, to look at and tamper with the rows. */
const raw = () => new Database(join(sqlite.dir, DATABASE_NAME));

beforeEach(() => {
  sqlite = createNodeSqlite();
  time = 1_000;
  store = createLocalStore(sqlite.open, { now: () => time });
});
afterEach(() => sqlite.dispose());

describe('opening', () => {
  it('creates the file with its tables and index in write-ahead-log mode, once for all callers', async () => {
    const open = jest.fn(sqlite.open);
    const shared = createLocalStore(open);
    await Promise.all([shared.pendingCount(), shared.failedCount(), shared.cachedMatches()]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('velmora.db');

    const db = raw();
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%'")
      .all()
      .map((row) => (row as { name: string }).name)
      .sort();
    expect(names).toEqual([
      'account_holds',
      'accounts_away',
      'claim_refusals',
      'failed_writes',
      'idx_queue_match',
      'made_here',
      'match_cache',
      'write_queue',
    ]);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('remembers a failed opening for the run; clearing the cache swallows it', async () => {
    const open = jest.fn<Promise<SqlDatabase>, [string]>(async () => {
      throw new Error('disk I/O error');
    });
    const broken = createLocalStore(open);
    await expect(broken.enqueue(clock('m1'))).rejects.toThrow('disk I/O error');
    await expect(broken.pending()).rejects.toThrow('disk I/O error');
    await expect(broken.cachedMatch('m1')).rejects.toThrow('disk I/O error');
    await expect(broken.clearCachedMatches()).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('write queue', () => {
  it('is empty at first', async () => {
    expect(await store.pending()).toEqual([]);
    expect(await store.pendingCount()).toBe(0);
    expect(await store.failedCount()).toBe(0);
  });

  it('hands out the oldest writes first, in slices, and counts per match', async () => {
    for (let i = 0; i < 60; i++) await store.enqueue(clock(i % 3 === 0 ? 'a' : 'b', i));
    const first = await store.pending();
    expect(first).toHaveLength(50);
    expect(first.map((entry) => (entry.op as { body: { baseElapsed: number } }).body.baseElapsed)).toEqual(
      Array.from({ length: 50 }, (_, i) => i),
    );
    expect(first[0]).toEqual({ id: first[0].id, op: clock('a', 0), attempts: 0, lastError: null });
    expect(await store.pending(200)).toHaveLength(60);
    expect([
      await store.pendingCount('a'),
      await store.pendingCount('b'),
      await store.pendingCount(''),
    ]).toEqual([20, 40, 60]);

    await store.remove(first[0].id);
    expect((await store.pending(1))[0].id).toBe(first[1].id);
  });

  it("hands out one match's writes, oldest first, however many other matches have queued", async () => {
    for (let i = 0; i < 300; i++) await store.enqueue(clock('b', i));
    await store.enqueue(clock('a', 1));
    await store.enqueue(clock('b', 300));
    await store.enqueue(clock('a', 2));
    const db = raw();
    db.prepare("INSERT INTO write_queue (match_id, op, created_at) VALUES ('a', '{broken', 5)").run();
    db.close();
    expect((await store.queuedFor('a')).map((entry) => entry.op)).toEqual([clock('a', 1), clock('a', 2)]);
    expect(await store.queuedFor('c')).toEqual([]);
  });

  it('raises the attempts and keeps the first 500 characters of the last error', async () => {
    await store.enqueue(clock('m1'));
    const [{ id }] = await store.pending();
    await store.markFailed(id, 'x'.repeat(600));
    await store.markFailed(id, `${'é'.repeat(499)}😀😀`);
    const [entry] = await store.pending();
    expect(entry.attempts).toBe(2);
    expect(entry.lastError).toBe(`${'é'.repeat(499)}😀`);
  });

  it('moves a queued write to the end with its attempts, error and time, and counts it once', async () => {
    const first = await store.enqueue(clock('m1', 1));
    await store.markFailed(first, 'Geen verbinding met de server.');
    time = 2_000;
    const second = await store.enqueue(clock('m1', 2));

    const moved = await store.requeue(first);
    expect(
      (await store.pending()).map((entry) => [entry.id, entry.op, entry.attempts, entry.lastError]),
    ).toEqual([
      [second, clock('m1', 2), 0, null],
      [moved, clock('m1', 1), 1, 'Geen verbinding met de server.'],
    ]);
    const db = raw();
    expect(db.prepare('SELECT created_at FROM write_queue WHERE id = ?').get(moved)).toEqual({
      created_at: 1_000,
    });
    db.close();
    expect(await store.pendingCount('m1')).toBe(2);

    expect(await store.requeue(first)).toBeNull();
    expect(await store.remove(first)).toBe(false);
    expect(await store.remove(moved!)).toBe(true);
    expect(await store.pendingCount('m1')).toBe(1);
  });

  it('never hands out a row that does not parse', async () => {
    await store.enqueue(clock('m1', 1));
    const db = raw();
    db.prepare("INSERT INTO write_queue (match_id, op, created_at) VALUES ('m1', '{not json', 5)").run();
    db.close();
    await store.enqueue(clock('m1', 2));

    const entries = await store.pending();
    expect(entries.map((entry) => entry.op)).toEqual([clock('m1', 1), clock('m1', 2)]);
    expect(await store.pendingCount()).toBe(2);
  });

  it('names the matches whose deletion is queued, not one whose event a note calls "deleteMatch"', async () => {
    await store.enqueue({ kind: 'deleteMatch', matchId: 'm1' });
    const noted = {
      id: 'e1',
      kind: 'goal',
      side: 'home',
      minute: 3,
      playerId: null,
      secondaryPlayerId: null,
    };
    await store.enqueue({ kind: 'addEvent', matchId: 'm2', body: { ...noted, note: 'deleteMatch' } });
    await store.enqueue(clock('m3'));
    expect(await store.deletionsQueued()).toEqual(new Set(['m1']));
  });

  it('puts another write in a queued row, in its place, and only while it is queued', async () => {
    const [first] = [await store.enqueue(clock('m1', 1)), await store.enqueue(clock('m1', 2))];
    expect(await store.replaceQueued(first, clock('m1', 3))).toBe(true);
    expect((await store.pending()).map((entry) => entry.op)).toEqual([clock('m1', 3), clock('m1', 2)]);
    await store.remove(first);
    expect(await store.replaceQueued(first, clock('m1', 4))).toBe(false);
    expect(await store.pendingCount()).toBe(1);
  });

  it('binds every value: quotes in ids and texts are data, not SQL', async () => {
    const id = "m'); DROP TABLE write_queue; --";
    await store.enqueue(clock(id));
    await store.cacheMatch(id, match(id, "O'Neill"));
    expect(await store.pendingCount(id)).toBe(1);
    expect((await store.cachedMatch(id))?.homeName).toBe("O'Neill");
  });
});

describe('transactions', () => {
  it('keeps all steps or none, and runs another operation only after it', async () => {
    let stepTaken = false;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const failing = store.transaction(async (steps) => {
      await steps.enqueue(clock('a', 1));
      stepTaken = true;
      await held;
      throw new Error('stop');
    });
    while (!stepTaken) await new Promise((resolve) => setImmediate(resolve));
    // Issued while the transaction is open: it must not become part of it and be undone with it.
    const other = store.enqueue(clock('b', 2));
    release();
    await expect(failing).rejects.toThrow('stop');
    await other;
    expect((await store.pending()).map((entry) => entry.op)).toEqual([clock('b', 2)]);

    expect(
      await store.transaction(async (steps) => {
        await steps.recordFailure(clock('a', 3), '422: Nee');
        return steps.failedWrites('a');
      }),
    ).toHaveLength(1);
  });
});

describe('refused writes', () => {
  it('keeps the first 300 characters of the reason and counts per match or over all', async () => {
    await store.recordFailure(clock('a'), `422: ${'x'.repeat(400)}`);
    await store.recordFailure(clock('a', 1), '409: Bestaat al');
    await store.recordFailure(clock('b'), '403: Geen toegang');

    const refused = await store.failedWrites('a');
    expect(refused.map((row) => row.op)).toEqual([clock('a'), clock('a', 1)]);
    expect(refused[0].reason).toHaveLength(300);
    expect(refused[1].reason).toBe('409: Bestaat al');
    expect([await store.failedCount('a'), await store.failedCount(), await store.failedCount('')]).toEqual([
      2, 3, 3,
    ]);

    await store.clearFailure(refused[0].id);
    expect(await store.failedCount('a')).toBe(1);
    await store.clearFailures('a');
    expect([await store.failedCount('a'), await store.failedCount('b')]).toEqual([0, 1]);
  });

  it('leaves a row that does not parse out of the list but in the table', async () => {
    await store.recordFailure(clock('a'), '422: Nee');
    const db = raw();
    db.prepare(
      "INSERT INTO failed_writes (match_id, op, reason, failed_at) VALUES ('a', 'nope', 'r', 1)",
    ).run();
    db.close();
    expect(await store.failedWrites('a')).toHaveLength(1);
    expect(await store.failedCount('a')).toBe(2);
  });
});

describe('match cache', () => {
  it('replaces a match cached twice', async () => {
    await store.cacheMatch('m1', match('m1', 'Oud'));
    time = 2_000;
    await store.cacheMatch('m1', match('m1', 'Nieuw'));
    expect(await store.cachedMatch('m1')).toEqual(match('m1', 'Nieuw'));
    expect(await store.cachedMatch('nobody')).toBeNull();
    const db = raw();
    expect(db.prepare('SELECT COUNT(*) AS n, MAX(cached_at) AS at FROM match_cache').get()).toEqual({
      n: 1,
      at: 2_000,
    });
    db.close();
  });

  it('lists the 200 most recently cached matches, newest first, skipping unreadable rows', async () => {
    for (let i = 0; i < 250; i++) {
      time = 10_000 + i;
      await store.cacheMatch(`m${i}`, match(`m${i}`));
    }
    const db = raw();
    db.prepare("UPDATE match_cache SET payload = '{broken' WHERE id = 'm248'").run();
    db.close();

    const listed = await store.cachedMatches();
    expect(listed.map((m) => m.id)).toEqual(
      Array.from({ length: 200 }, (_, i) => `m${249 - i}`).filter((id) => id !== 'm248'),
    );
    expect(await store.cachedMatch('m248')).toBeNull();
  });

  it("is cleared of the account's matches, keeping the phone's quick ones, the queue and the refused writes", async () => {
    await store.cacheMatch('m1', { ...match('m1'), ownerId: 'u1' });
    await store.cacheMatch('q1', match('q1'));
    await store.enqueue(clock('m1'));
    await store.recordFailure(clock('m1'), '422: Nee');
    await store.clearCachedMatches();
    expect((await store.cachedMatches()).map((m) => m.id)).toEqual(['q1']);
    expect([await store.pendingCount(), await store.failedCount()]).toEqual([1, 1]);
  });

  it('lists the quick matches: the newest made here first, then the others as cached; none of an account', async () => {
    const cache = async (id: string, at: number, ownerId: string | null = null) => {
      time = at;
      await store.cacheMatch(id, { ...match(id), ownerId });
    };
    await cache('older-here', 1);
    await store.markMadeHere('older-here');
    await cache('newer-here', 2);
    await store.markMadeHere('newer-here');
    await cache('owned-here', 3, 'u1');
    await store.markMadeHere('owned-here');
    await cache('read-before', 4);
    // Reading a match again caches it anew; it stays where it was made.
    await cache('older-here', 5);
    expect((await store.quickMatches()).map(({ match: m, madeAt }) => [m.id, madeAt])).toEqual([
      ['newer-here', 2],
      ['older-here', 1],
      ['read-before', null],
    ]);
  });
});

it('keeps queue, refused writes and cache across closing and reopening the file', async () => {
  await store.enqueue(clock('m1', 7));
  await store.recordFailure(clock('m1', 8), '422: Nee');
  await store.cacheMatch('m1', match('m1'));
  sqlite.closeAll();

  const reopened = createLocalStore(sqlite.open);
  expect((await reopened.pending()).map((entry) => entry.op)).toEqual([clock('m1', 7)]);
  expect((await reopened.failedWrites('m1')).map((row) => row.reason)).toEqual(['422: Nee']);
  expect(await reopened.cachedMatch('m1')).toEqual(match('m1'));
});
