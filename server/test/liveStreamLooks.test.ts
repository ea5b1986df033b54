import type { FastifyInstance } from 'fastify';
import { API_PATH } from '../src/createApp';
import { openStoreDatabase } from '../src/store/openStore';
import { createStore, type Store } from '../src/store/store';
import { openEventStream, type EventStream } from './eventStream';
import { goalRow, holding, makeDataDir, removeTestStore, testApp, testStoreOf } from './testService';

// A change that arrives while a stream is reading its view for another change: the stream looks
// once more when that read ends, so its viewers still get the view with both.

const EVENTS_OF_MATCH = 'SELECT * FROM events WHERE match_id = ? ORDER BY minute, created_at';

let dataDir: string;
let store: Store;
let app: FastifyInstance;
let origin: string;
let viewer: EventStream | undefined;
let database: ReturnType<typeof holding>;

beforeAll(async () => {
  dataDir = makeDataDir();
  database = holding(await openStoreDatabase(await testStoreOf(dataDir)));
  store = createStore(database.db);
  app = testApp(store, dataDir);
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  viewer?.close();
  await app.close();
  await store.db.close();
  await removeTestStore(dataDir);
});

const goal = (id: string, minute: number) => goalRow('m1', id, minute);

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

  const { reached, release } = database.hold(EVENTS_OF_MATCH);
  await store.insertEvent(goal('g1', 10), 1000);
  // The stream's look for the first goal has read the events and waits; the second comes now.
  await reached;
  expect((await store.insertEvent(goal('g2', 20), 1000)).changed).toBe(true);
  release();
  expect(eventIds(await viewer.next())).toEqual(['g1']);
  expect(eventIds(await viewer.next())).toEqual(['g1', 'g2']);
});
