import { API_PATH as API } from '../../server/src/createApp';
import { createRestClient } from '../data/restClient';
import type { Match } from '../core/types';
import { createLocalStore, type LocalStore } from '../offline/localStore';
import { createOfflineClient, type OfflineClient } from '../offline/offlineClient';
import { startLoopbackServer, type LoopbackServer, type SeenRequest } from '../testing/loopbackServer';
import { memorySecretStore } from '../testing/memorySecretStore';
import { createNodeSqlite, type NodeSqlite } from '../testing/nodeSqlite';
import { fakeDevice, manualTimers, waitFor } from '../testing/offlineTestKit';
import { testEvent, testMatch } from '../testing/records';
import { receiveHandedOver } from './receiveHandedOver';

const SECRET = 'Zq3_kT9-vX0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0uV';
const TAKEN_BACK = 'Het opnemen op dit toestel is beëindigd door het toestel dat de wedstrijd gaf.';

// The match as the giving phone left it at the service: owned by its account, one goal in.
const given: Match = testMatch({
  homeName: 'DVC',
  ownerId: 'u-giver',
  events: [testEvent({ id: 'g1', minute: 7 })],
  handedOver: true,
});

/** The service: the match for the hand-over secret only, and an event write taken as sent. */
function service(request: SeenRequest) {
  if (request.headers['x-control-token'] !== SECRET)
    return { status: 403, body: { error: { message: TAKEN_BACK } } };
  if (request.method === 'GET') return { body: given };
  return { status: 201, body: { ...(request.body as object), synced: true } };
}

let server: LoopbackServer;
let sqlite: NodeSqlite;
let store: LocalStore;
let offline: OfflineClient;
let tokens: ReturnType<typeof memorySecretStore>;

// The receiving phone as the facade makes it: the server client, and the offline client over it
// with the phone's store; the hand-over's own call goes to the server client unchanged.
beforeEach(async () => {
  server = await startLoopbackServer(service);
  sqlite = createNodeSqlite();
  store = createLocalStore(sqlite.open);
  tokens = memorySecretStore();
  const device = fakeDevice();
  offline = createOfflineClient(createRestClient({ baseUrl: server.url + API, tokens, timeoutMs: 2000 }), {
    store,
    tokens,
    net: device.net,
    foreground: device.foreground,
    timers: manualTimers(),
  });
});

afterEach(async () => {
  const closed = offline.close();
  await server.close();
  await closed;
  sqlite.dispose();
});

// The facade's `localStore.cacheMatch`.
const phoneStore = () => ({ cacheMatch: (id: string, match: Match) => store.keepScreenCopy(id, match) });

describe('a match handed over to this phone', () => {
  it('is on the phone once received: it opens and records without a connection, sent later with the secret', async () => {
    expect(await receiveHandedOver('m1', SECRET, { client: offline, store: phoneStore() })).toBeNull();
    expect(server.requests.map((r) => [r.method, r.path, r.headers['x-control-token']])).toEqual([
      ['GET', `${API}/matches/m1`, SECRET],
    ]);

    // The service goes out of reach: the match screen still opens it, and a goal is kept.
    server.respond = () => 'drop';
    expect(await offline.getMatch('m1')).toMatchObject({ id: 'm1', homeName: 'DVC', events: [{ id: 'g1' }] });
    const goal = await offline.addEvent('m1', { kind: 'goal', side: 'away', minute: 12 });
    expect((await offline.getMatch('m1'))?.events.map((e) => e.id)).toEqual(['g1', goal.id]);

    server.respond = service;
    await offline.drainSoon();
    await waitFor(async () => (await store.pendingCount('m1')) === 0, 'the goal sent');
    // Every try, the one that met the dropped connection too, went with the hand-over secret.
    const sent = server.requests.filter((r) => r.method === 'POST');
    expect(
      new Set(
        sent.map((r) => [r.path, r.headers['x-control-token'], (r.body as { id: string }).id].join(' ')),
      ),
    ).toEqual(new Set([`${API}/matches/m1/events ${SECRET} ${goal.id}`]));
  });

  it.each<[string, (request: SeenRequest) => unknown, unknown]>([
    [
      'a refusal with its reason',
      () => ({ status: 403, body: { error: { message: TAKEN_BACK } } }),
      { why: 'refused', message: TAKEN_BACK },
    ],
    ['a service out of reach', () => 'drop', { why: 'unreachable' }],
    [
      'a service failing',
      () => ({ status: 503, body: { error: { message: 'Even niet.' } } }),
      { why: 'unreachable' },
    ],
  ])('keeps neither match nor secret after %s', async (_, respond, failure) => {
    server.respond = respond as never;
    expect(await receiveHandedOver('m1', SECRET, { client: offline, store: phoneStore() })).toEqual(failure);
    expect(await store.cachedMatch('m1')).toBeNull();
    expect(await tokens.get('vm.control.m1')).toBeNull();
  });
});
