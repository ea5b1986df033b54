import { API_PATH as API } from '../../../server/src/createApp';
import { createRestClient } from '../../data/restClient';
import { createLocalStore } from '../../offline/localStore';
import { createOfflineClient, type OfflineClient } from '../../offline/offlineClient';
import type { SyncState } from '../../offline/queueTypes';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../testing/loopbackServer';
import { memorySecretStore } from '../../testing/memorySecretStore';
import { createNodeSqlite, type NodeSqlite } from '../../testing/nodeSqlite';
import { fakeDevice, manualTimers, waitFor } from '../../testing/offlineTestKit';
import { testEvent } from '../../testing/records';
import { rereadDue } from './rereadDue';

type Write = (offline: OfflineClient) => Promise<unknown>;

const clock = (baseElapsed: number) => ({ baseElapsed, running: false, half: 1 as const, startedAt: null });

let sqlite: NodeSqlite;
let server: LoopbackServer;
let client: OfflineClient;

afterEach(async () => {
  // The client sends nothing more before the server and then the database go.
  const closed = client.close();
  await server.close();
  await closed;
  sqlite.dispose();
});

describe('the counts of the real offline client when a newer confirmed write voids a refused one', () => {
  it.each<[string, Write, Write, Reply]>([
    [
      'a clock update, queued without telling anyone',
      (offline) => offline.updateClock('m1', clock(60)),
      (offline) => offline.updateClock('m1', clock(120)),
      { status: 204 },
    ],
    [
      'a change of the same player',
      (offline) => offline.updateEvent('m1', 'e1', { playerId: 'p1' }),
      (offline) => offline.updateEvent('m1', 'e1', { playerId: 'p2' }),
      { body: testEvent({ id: 'e1', playerId: 'p2' }) },
    ],
  ])('call for a read once the void is confirmed: %s', async (_, refusedWrite, newerWrite, confirmed) => {
    // Every write waits for the test's answer.
    const answers: ((reply: Reply) => void)[] = [];
    server = await startLoopbackServer((req) =>
      req.method === 'GET' ? { body: [] } : new Promise<Reply>((answer) => answers.push(answer)),
    );
    sqlite = createNodeSqlite();
    const device = fakeDevice();
    const tokens = memorySecretStore();
    client = createOfflineClient(createRestClient({ baseUrl: server.url + API, timeoutMs: 5000, tokens }), {
      store: createLocalStore(sqlite.open),
      tokens,
      timers: manualTimers(),
      net: device.net,
      foreground: device.foreground,
    });
    const states: SyncState[] = [];
    client.onPendingChange((state) => states.push(state), 'm1');
    await waitFor(() => states.length > 0, 'the first counts');
    const reads = () => states.slice(1).filter((state, at) => rereadDue(states[at], state)).length;

    await refusedWrite(client);
    await waitFor(() => answers.length === 1, 'the first send');
    answers[0]({ status: 422, body: { error: { message: 'Ongeldig' } } });
    await waitFor(() => states.at(-1)?.failed === 1, 'the refusal');
    const readsBefore = reads();

    await newerWrite(client);
    await waitFor(() => answers.length === 2, 'the newer send');
    // Only the service's confirmation voids the refused write.
    expect(states.at(-1)?.failed).toBe(1);
    answers[1](confirmed);
    await waitFor(() => states.at(-1)?.failed === 0, 'the void');
    expect(states.at(-1)).toEqual({ pending: 0, failed: 0 });
    expect(reads()).toBe(readsBefore + 1);
  });
});
