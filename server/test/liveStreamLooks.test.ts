import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createOutboxMailer } from '../src/api/outboxMailer';
import { API_PATH, createApp } from '../src/createApp';
import {
  DEFAULT_ANONYMOUS_MATCH_LIMIT,
  DEFAULT_EVENTS_PER_MATCH,
  DEFAULT_IN_FLIGHT,
  DEFAULT_RATE_LIMIT,
  DEFAULT_REQUEST_TIMEOUT_MS,
} from '../src/service';
import type { EventRow } from '../src/store/rows';
import { openStoreDatabase } from '../src/store/openStore';
import type { Param, SqlDatabase } from '../src/store/sql';
import { createStore, type Store } from '../src/store/store';
import { openEventStream, type EventStream } from './eventStream';
import { makeDataDir, removeTestStore, testStoreOf } from './testService';

// A change that arrives while a stream is reading its view for another change: the stream looks
// once more when that read ends, so its viewers still get the view with both.

const EVENTS_OF_MATCH = 'SELECT * FROM events WHERE match_id = ? ORDER BY minute, created_at';

let dataDir: string;
let store: Store;
let app: FastifyInstance;
let origin: string;
let viewer: EventStream | undefined;
/** Set to hold the next read of the match's events once it has run, until `release`. */
let next: { reached(): void; released: Promise<void> } | null = null;

beforeAll(async () => {
  dataDir = makeDataDir();
  const db = await openStoreDatabase(await testStoreOf(dataDir));
  const held: SqlDatabase = {
    ...db,
    async all<T>(sql: string, params?: readonly Param[]) {
      const rows = await db.all<T>(sql, params);
      const hold = sql === EVENTS_OF_MATCH ? next : null;
      if (hold) {
        next = null;
        hold.reached();
        await hold.released;
      }
      return rows;
    },
  };
  store = createStore(held);
  app = createApp({
    store,
    mailer: createOutboxMailer(path.join(dataDir, 'outbox')),
    publicOrigin: () => '',
    webRoot: null,
    corsOrigins: [],
    rateLimit: DEFAULT_RATE_LIMIT,
    anonymousMatchLimit: DEFAULT_ANONYMOUS_MATCH_LIMIT,
    eventsPerMatch: DEFAULT_EVENTS_PER_MATCH,
    maxInFlight: DEFAULT_IN_FLIGHT.max,
    maxInFlightPerClient: DEFAULT_IN_FLIGHT.perClient,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    appLinks: {},
    logError: () => {},
  });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  viewer?.close();
  await app.close();
  await store.db.close();
  await removeTestStore(dataDir);
});

const goal = (id: string, minute: number): EventRow => ({
  match_id: 'm1',
  id,
  kind: 'goal',
  side: 'home',
  minute,
  player_id: null,
  secondary_player_id: null,
  note: null,
  secondary_note: null,
  created_at: new Date(0).toISOString(),
});

const eventIds = (data: string) => (JSON.parse(data) as { events: { id: string }[] }).events.map((e) => e.id);

it('sends the view a change brought while the view was being read for an earlier one', async () => {
  await store.insertMatch({
    id: 'm1',
    owner_id: null,
    control_token_hash: null,
    share_token: 'gedeeld1',
    kind: 'match',
    home_name: 'VV Oost',
    away_name: 'Uit',
    duration: 90,
    created_at: 0,
  });
  viewer = await openEventStream(`${origin}${API_PATH}/watch/gedeeld1/stream`);
  expect(eventIds(await viewer.next())).toEqual([]);

  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (next = { reached: resolve, released }));
  await store.insertEvent(goal('g1', 10), 1000);
  // The stream's look for the first goal has read the events and waits; the second comes now.
  await reached;
  expect((await store.insertEvent(goal('g2', 20), 1000)).changed).toBe(true);
  release();
  expect(eventIds(await viewer.next())).toEqual(['g1']);
  expect(eventIds(await viewer.next())).toEqual(['g1', 'g2']);
});
