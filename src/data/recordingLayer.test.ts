import { createLocalStore, type LocalStore } from '../offline/localStore';
import type { WriteOp } from '../offline/queueTypes';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../testing/loopbackServer';
import { memorySecretStore } from '../testing/memorySecretStore';
import { createNodeSqlite, type NodeSqlite } from '../testing/nodeSqlite';
import { fakeDevice, manualTimers, waitFor } from '../testing/offlineTestKit';
import { createRecordingLayer, type DataLayer } from './recordingLayer';
import { createRestClient } from './restClient';
import { testMatch } from '../testing/records';

// A start of the app through the real data layer: the store in a SQLite file, the service on
// loopback. The goal below is what an earlier run left queued; nothing of that run still runs.

const API_PATH = '/api';

const goal: WriteOp = {
  kind: 'addEvent',
  matchId: 'm1',
  body: {
    id: 'ev_left',
    kind: 'goal',
    side: 'home',
    minute: 12,
    playerId: null,
    secondaryPlayerId: null,
    note: null,
  },
};

const stored = (): Reply => ({ status: 201, body: { ...goal.body, synced: true } });

let sqlite: NodeSqlite;
let server: LoopbackServer;
let device: ReturnType<typeof fakeDevice>;
let timers: ReturnType<typeof manualTimers>;
let store: LocalStore;

beforeEach(async () => {
  sqlite = createNodeSqlite();
  server = await startLoopbackServer(stored);
  device = fakeDevice();
  timers = manualTimers();
  const earlier = createLocalStore(sqlite.open);
  await earlier.enqueue(goal);
  sqlite.closeAll();
  store = createLocalStore(sqlite.open);
});

afterEach(async () => {
  await server.close();
  sqlite.dispose();
});

/** The data layer of a fresh start, as the facade makes it. */
function startApp(): DataLayer {
  const tokens = memorySecretStore();
  return createRecordingLayer(createRestClient({ baseUrl: server.url + API_PATH, tokens }), {
    store,
    tokens,
    net: device.net,
    foreground: device.foreground,
    timers,
    storeMade: async () => true,
  });
}

const idle = () => waitFor(async () => (await store.pendingCount()) === 0, 'an empty queue');

it('sends what an earlier run left queued once the queue starts, before any store operation', async () => {
  await startApp().startQueue();
  await waitFor(() => server.requests.length === 1, 'the goal sent');
  expect(server.requests[0]).toMatchObject({
    method: 'POST',
    path: `${API_PATH}/matches/m1/events`,
    body: goal.body,
  });
  await idle();
});

it.each<[string, (phone: ReturnType<typeof fakeDevice>) => void]>([
  [
    'the network coming back',
    (phone) => {
      phone.report({ isConnected: false, isInternetReachable: false });
      phone.report({ isConnected: true, isInternetReachable: true });
    },
  ],
  ['the foreground', (phone) => phone.comeToForeground()],
])('sends again on %s from the start on, before any store operation', async (_, trigger) => {
  server.respond = () => 'drop';
  await startApp().startQueue();
  await waitFor(() => timers.pending() === 1, 'the first attempt over');
  expect(server.requests).toHaveLength(1);

  server.respond = stored;
  trigger(device);
  await waitFor(() => server.requests.length === 2, 'a second attempt');
  await idle();
});

it('queues a claim of each quick match made here at a sign-in, sent behind what was queued with the new session', async () => {
  const quick = testMatch({ id: 'q1', shareToken: 'share-q1' });
  await createLocalStore(sqlite.open).cacheMatch(quick.id, quick);
  sqlite.closeAll();
  const session = { token: 'sessie', user: { id: 'u1', username: 'VV Oost', email: 'a@b.nl' } };
  server.respond = (req) => {
    if (req.path.endsWith('/auth/login')) return { body: session };
    if (req.path.endsWith('/claim')) return { body: { ...quick, ownerId: 'u1' } };
    return stored();
  };
  const app = startApp();
  await app.api.login('a@b.nl', 'geheim123');
  await idle();
  expect(server.requests.map((req) => `${req.method} ${req.path.slice(API_PATH.length)}`)).toEqual([
    'POST /auth/login',
    'POST /matches/m1/events',
    'POST /matches/q1/claim',
  ]);
  expect(server.requests[2].headers.authorization).toBe('Bearer sessie');
});
