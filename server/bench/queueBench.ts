// npm run bench:queue — the write queue's costs on this machine, printed as a table:
// 1. a queued write (insert and notification) with 10,000 rows already queued, against a bare
//    insert of the same row into the same SQLite file;
// 2. draining 1,000 writes to the reference service on loopback, against a plain loop that sends
//    the same requests one by one;
// 3. mergePending with 200 queued writes over a match of 300 events.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { ApiClient } from '../../src/api/ApiClient';
import { createRestClient } from '../../src/data/restClient';
import { DATABASE_NAME } from '../../src/api/storageKeys';
import type { MatchEvent } from '../../src/core/types';
import { createLocalIds } from '../../src/offline/localId';
import { createLocalStore } from '../../src/offline/localStore';
import { createOfflineClient } from '../../src/offline/offlineClient';
import type { WriteOp } from '../../src/offline/queueTypes';
import type { Timers } from '../../src/offline/retryBackoff';
import { memorySecretStore } from '../../src/testing/memorySecretStore';
import { createNodeSqlite } from '../../src/testing/nodeSqlite';
import { testMatch } from '../../src/testing/records';
import { API_PATH as API } from '../src/createApp';
import { startService } from '../src/service';

/** Timers that never fire: the benchmark drives every pass itself. */
const stillTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

const never = () => new Promise<never>(() => undefined);
/** A wrapped client whose sends never finish, so a drain holds at the head and costs nothing. */
const stalled = new Proxy({} as ApiClient, { get: () => never });

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p99: at(0.99) };
}

const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
type AddOp = Extract<WriteOp, { kind: 'addEvent' }>;
const localId = createLocalIds();

const addBody = (matchId: string, i: number): AddOp => ({
  kind: 'addEvent',
  matchId,
  body: {
    id: localId(),
    kind: 'goal',
    side: i % 2 ? 'home' : 'away',
    minute: i % 90,
    playerId: null,
    secondaryPlayerId: null,
    note: null,
  },
});

async function queuedWrite() {
  const sqlite = createNodeSqlite();
  const store = createLocalStore(sqlite.open);
  // 10,000 rows over 20 matches; the measured match holds 500 of them.
  for (let i = 0; i < 10_000; i++) await store.enqueue(addBody(`m${i % 20}`, i));
  const client = createOfflineClient(stalled, { store, tokens: memorySecretStore(), timers: stillTimers });
  client.onPendingChange(() => undefined, 'm0');
  const raw = new Database(join(sqlite.dir, DATABASE_NAME));
  const insert = raw.prepare(
    'INSERT INTO write_queue (match_id, op, attempts, last_error, created_at) VALUES (?, ?, 0, NULL, ?)',
  );

  const warmUp = 500;
  const rounds = 3000;
  const queued: number[] = [];
  const bare: number[] = [];
  // Alternated, one of each per round: both meet the same file, checkpoints and garbage collector.
  for (let i = 0; i < warmUp + rounds; i++) {
    let start = performance.now();
    await client.addEvent('m0', { kind: 'goal', side: 'home', minute: i % 90 });
    const queuedMs = performance.now() - start;
    const op = JSON.stringify(addBody('m0', i));
    start = performance.now();
    insert.run('m0', op, Date.now());
    const bareMs = performance.now() - start;
    if (i < warmUp) continue;
    queued.push(queuedMs);
    bare.push(bareMs);
  }
  raw.close();
  // Not awaited: the stalled drain never ends.
  void client.close();
  sqlite.dispose();
  return { queued: stats(queued), bare: stats(bare) };
}

async function drain() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const service = await startService({ port: 0, dataDir, webRoot: null });
  const tokens = memorySecretStore();
  const rest = createRestClient({ baseUrl: service.url + API, tokens });
  const NEW_MATCH = { kind: 'match', homeName: 'Thuis', awayName: 'Uit', duration: 90, anonymous: true };
  const count = 1000;

  const sqlite = createNodeSqlite();
  const store = createLocalStore(sqlite.open);
  const client = createOfflineClient(rest, { store, tokens, timers: stillTimers });
  // Warm both paths (JIT, the service's statements, the HTTP connection) before timing.
  const warmUp = await rest.createMatch(NEW_MATCH);
  for (let i = 0; i < 100; i++) await rest.addEvent(warmUp.id, addBody(warmUp.id, i).body);

  // Every run fills a match of its own, so none meets the service's limit of events per match.
  // Passes one after the other; in the app the passes after the first wait for a trigger.
  const queuedRun = async () => {
    const { id } = await rest.createMatch(NEW_MATCH);
    for (let i = 0; i < count; i++) await store.enqueue(addBody(id, i));
    const start = performance.now();
    while ((await store.pendingCount()) > 0) await client.drainOnce();
    const elapsed = performance.now() - start;
    if ((await store.failedCount()) > 0) throw new Error('The service refused queued writes.');
    return elapsed;
  };
  const loopRun = async () => {
    const { id } = await rest.createMatch(NEW_MATCH);
    const ops = Array.from({ length: count }, (_, i) => addBody(id, i));
    const start = performance.now();
    for (const op of ops) await rest.addEvent(op.matchId, op.body);
    return performance.now() - start;
  };
  // Alternated, best of five each, so neither side pays for the other's warm-up or a GC pause.
  const queuedTimes: number[] = [];
  const loopTimes: number[] = [];
  for (let round = 0; round < 5; round++) {
    loopTimes.push(await loopRun());
    queuedTimes.push(await queuedRun());
  }
  const queuedMs = Math.min(...queuedTimes);
  const loopMs = Math.min(...loopTimes);

  client.close();
  sqlite.dispose();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { queuedMs, loopMs, count };
}

async function merge() {
  const sqlite = createNodeSqlite();
  const store = createLocalStore(sqlite.open);
  const events: MatchEvent[] = Array.from({ length: 300 }, (_, i) => ({
    id: `e${i}`,
    kind: 'goal',
    side: 'home',
    minute: i % 90,
    createdAt: new Date(1_700_000_000_000 + i).toISOString(),
    synced: true,
  }));
  const match = testMatch({ shareToken: 's1', events });
  for (let i = 0; i < 200; i++) {
    await store.enqueue(
      i % 2
        ? addBody('m1', i)
        : { kind: 'updateEvent', matchId: 'm1', eventId: `e${i}`, body: { minute: 45 } },
    );
  }
  const client = createOfflineClient(stalled, { store, tokens: memorySecretStore(), timers: stillTimers });
  const samples: number[] = [];
  for (let i = 0; i < 500; i++) {
    const start = performance.now();
    await client.mergePending(match);
    samples.push(performance.now() - start);
  }
  client.close();
  sqlite.dispose();
  return stats(samples);
}

async function main() {
  const write = await queuedWrite();
  const sent = await drain();
  const merged = await merge();
  const ratio = (a: number, b: number, digits = 1) => `${(a / b).toFixed(digits)}×`;
  const rows = [
    [
      'Queued write, 10,000 rows queued (median / p99)',
      `${us(write.queued.median)} / ${us(write.queued.p99)}`,
    ],
    ['Bare insert of the same row (median / p99)', `${us(write.bare.median)} / ${us(write.bare.p99)}`],
    [
      'Ratio (median / p99)',
      `${ratio(write.queued.median, write.bare.median, 2)} / ${ratio(write.queued.p99, write.bare.p99, 2)}`,
    ],
    [`Drain ${sent.count} writes to the service`, `${sent.queuedMs.toFixed(0)} ms`],
    [`Plain loop, same ${sent.count} requests`, `${sent.loopMs.toFixed(0)} ms`],
    ['Ratio', ratio(sent.queuedMs, sent.loopMs, 2)],
    ['mergePending, 200 queued over 300 events (median / p99)', `${us(merged.median)} / ${us(merged.p99)}`],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value] of rows) process.stdout.write(`${name.padEnd(width)}  ${value}\n`);
}

void main();
