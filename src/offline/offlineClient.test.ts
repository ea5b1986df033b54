import Database from 'better-sqlite3';
import { join } from 'node:path';

import { API_PATH as API } from '../../server/src/createApp';
import { ApiError } from '../api/ApiError';
import { createRestClient } from '../data/restClient';
import { DATABASE_NAME } from '../api/storageKeys';
import type { EventPatch, Match, MatchEvent, MatchPatch } from '../core/types';
import { memorySecretStore } from '../testing/memorySecretStore';
import {
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
  type Responder,
  type SeenRequest,
} from '../testing/loopbackServer';
import { createNodeSqlite, failingStatements, type NodeSqlite } from '../testing/nodeSqlite';
import { fakeDevice, gate, manualTimers, waitFor } from '../testing/offlineTestKit';
import { createLocalStore, type LocalStore } from './localStore';
import { createOfflineClient, type OfflineClient } from './offlineClient';
import { eventOf, type SyncState, type WriteOp } from './queueTypes';
import { testEvent, testMatch } from '../testing/records';

const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);

const serviceEvent = (id: string, minute: number): MatchEvent =>
  testEvent({ id, minute, createdAt: '2026-05-01T10:00:00.000Z' });

const serviceMatch = (id = 'm1', events: MatchEvent[] = []): Match =>
  testMatch({ id, shareToken: `share-${id}`, events });

const clockOp = (baseElapsed: number, matchId = 'm1'): WriteOp => ({
  kind: 'updateClock',
  matchId,
  body: { baseElapsed, running: false, half: 1, startedAt: null },
});

const finishOp: WriteOp = { kind: 'updateMatch', matchId: 'm1', body: { finished: true } };

/** A plausible success for every write; reads answer with the match of their path. */
function accept(req: SeenRequest) {
  const path = req.path.slice(API.length);
  if (req.method === 'DELETE' || path.endsWith('/clock')) return { status: 204 };
  if (path.includes('/events')) {
    const id = decodeURIComponent(path.split('/')[4] ?? '') || (req.body as { id: string }).id;
    return { status: 201, body: { id, ...(req.body as object), synced: true } };
  }
  if (path === '/matches')
    return req.method === 'GET' ? { body: [serviceMatch()] } : { body: serviceMatch('m-new') };
  return { body: serviceMatch(decodeURIComponent(path.split('/')[2])) };
}

const isWrite = (req: SeenRequest) => req.method !== 'GET';

let sqlite: NodeSqlite;
let store: LocalStore;
let server: LoopbackServer;
let timers: ReturnType<typeof manualTimers>;
let device: ReturnType<typeof fakeDevice>;
let client: OfflineClient | undefined;
let time: number;

// A server of its own per test: a request of one test can never be counted in the next.
beforeEach(async () => {
  server = await startLoopbackServer(accept);
  sqlite = createNodeSqlite();
  time = NOW;
  store = createLocalStore(sqlite.open, { now: () => time });
  timers = manualTimers();
  device = fakeDevice();
  client = undefined;
});

afterEach(async () => {
  // The client sends nothing more; closing the server ends a pass held on an unanswered request,
  // and the database goes only once that pass has ended.
  const closed = client?.close();
  await server.close();
  await closed;
  sqlite.dispose();
});

function start(respond: Responder = accept, timeoutMs = 2000): OfflineClient {
  server.respond = respond;
  const tokens = memorySecretStore();
  const inner = createRestClient({ baseUrl: server.url + API, timeoutMs, tokens });
  client = createOfflineClient(inner, {
    store,
    tokens,
    timers,
    net: device.net,
    foreground: device.foreground,
    now: () => time,
  });
  return client;
}

/** Waits until the drain that every start begins has ended, so later drains are the test's own. */
async function started(respond: Responder = accept, timeoutMs?: number): Promise<OfflineClient> {
  const offline = start(respond, timeoutMs);
  let calls = 0;
  const stop = offline.onPendingChange(() => (calls += 1), 'any');
  await waitFor(() => calls === 2, 'the first drain');
  stop();
  return offline;
}

const idle = () => waitFor(async () => (await store.pendingCount()) === 0, 'an empty queue');
const writesSeen = () => server.requests.filter(isWrite);

describe('queued writes', () => {
  it('records a goal without a connection at once, with a local id, and raises the count first', async () => {
    const offline = await started(() => 'hang');
    const states: SyncState[] = [];
    const stop = offline.onPendingChange((state) => states.push(state), 'm1');
    await waitFor(() => states.length === 1, 'the first state');

    const event = await offline.addEvent('m1', { kind: 'goal', side: 'home', minute: 12 });
    expect(event).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{21}$/),
      kind: 'goal',
      side: 'home',
      minute: 12,
      createdAt: '2026-05-01T12:00:00.000Z',
      synced: false,
    });
    expect(states.at(-1)).toEqual({ pending: 1, failed: 0 });
    expect(await store.pendingCount('m1')).toBe(1);

    await waitFor(() => server.requests.length === 1, 'the send');
    expect(server.requests[0].body).toEqual({
      id: event.id,
      kind: 'goal',
      side: 'home',
      minute: 12,
      playerId: null,
      secondaryPlayerId: null,
      note: null,
    });

    stop();
    const seen = states.length;
    await offline.updateEvent('m1', event.id, { playerId: 'p1' });
    expect(states).toHaveLength(seen);
  });

  it('keeps when each new event was made, later than the write before also in one millisecond, and sends it', async () => {
    const held = gate();
    const offline = await started(async (req) => {
      await held.shut;
      return accept(req);
    });
    const first = await offline.addEvent('m1', { kind: 'goal', side: 'home', minute: 1 });
    await offline.updateEvent('m1', first.id, { minute: 2 });
    const second = await offline.addEvent('m1', { kind: 'goal', side: 'away', minute: 2 });
    time = NOW + 5000;
    const third = await offline.addEvent('m1', { kind: 'penalty', side: 'home', minute: 3 });
    expect(
      (await store.pending()).map(({ op }) => [eventOf(op), op.kind, 'madeAt' in op && op.madeAt]),
    ).toEqual([
      [first.id, 'addEvent', NOW],
      [first.id, 'updateEvent', NOW + 1],
      [second.id, 'addEvent', NOW + 2],
      [third.id, 'addEvent', NOW + 5000],
    ]);

    held.open();
    await idle();
    const adds = writesSeen().filter((req) => req.method === 'POST');
    expect(adds.map((req) => [req.headers['x-made-at'], req.headers['x-client-now']])).toEqual([
      [String(NOW), expect.stringMatching(/^\d+$/)],
      [String(NOW + 2), expect.stringMatching(/^\d+$/)],
      [String(NOW + 5000), expect.stringMatching(/^\d+$/)],
    ]);
  });

  it('sends a new event queued by an older version, which kept no time, without one', async () => {
    await store.enqueue({
      kind: 'addEvent',
      matchId: 'm1',
      body: {
        id: 'old-row',
        kind: 'goal',
        side: 'home',
        minute: 4,
        playerId: null,
        secondaryPlayerId: null,
        note: null,
      },
    });
    start();
    await idle();
    expect(
      writesSeen().map((req) => [req.body, req.headers['x-made-at'], req.headers['x-client-now']]),
    ).toEqual([[expect.objectContaining({ id: 'old-row' }), undefined, undefined]]);
  });

  it('queues a clock report without telling the listeners', async () => {
    const offline = await started(() => 'hang');
    const states: SyncState[] = [];
    offline.onPendingChange((state) => states.push(state), 'm1');
    await waitFor(() => states.length === 1, 'the first state');
    await offline.updateClock('m1', { baseElapsed: 60, running: true, half: 1, startedAt: NOW });
    expect(states).toEqual([{ pending: 0, failed: 0 }]);
    expect(await store.pendingCount('m1')).toBe(1);
  });

  it('returns the cached match with the patch laid over it, or only the patch when none is cached', async () => {
    const offline = start(() => 'hang');
    expect(await offline.updateMatch('m9', { homeName: 'VV Oost' })).toEqual({ homeName: 'VV Oost' });
    await store.cacheMatch('m1', serviceMatch('m1'));
    expect(await offline.updateMatch('m1', { finished: true, kickoffAt: undefined })).toEqual({
      ...serviceMatch('m1'),
      finished: true,
    });
  });

  it('fails with a Dutch message when the phone cannot store the write, and passes the rest through', async () => {
    const broken = createLocalStore(async () => {
      throw new Error('SQLITE_BUSY: database is locked');
    });
    server.respond = accept;
    const tokens = memorySecretStore();
    const inner = createRestClient({ baseUrl: server.url + API, tokens });
    client = createOfflineClient(inner, { store: broken, tokens, timers });
    await expect(client.addEvent('m1', { kind: 'goal', side: 'home', minute: 1 })).rejects.toEqual(
      new ApiError('De wijziging kon niet op dit toestel worden bewaard.'),
    );
    // A second browser tab cannot open the database: the live view and the service's reads still work.
    expect((await client.watchMatch('share-m1'))?.id).toBe('share-m1');
    expect((await client.getMatch('m1'))?.id).toBe('m1');
    expect(await client.listMatches()).toEqual([serviceMatch()]);
    expect(timers.pending()).toBe(0);
  });
});

describe('draining', () => {
  it('moves a refused write aside with its reason and sends the next one in the same pass', async () => {
    await store.enqueue(clockOp(1));
    // Of another match: a newer clock of the same match would leave nothing of the refused one.
    await store.enqueue(clockOp(2, 'm2'));
    start((req) =>
      writesSeen().length === 1
        ? { status: 422, body: { error: { message: 'Ongeldige klok' } } }
        : accept(req),
    );
    await idle();
    expect(writesSeen()).toHaveLength(2);
    const refused = await store.failedWrites('m1');
    expect(refused.map(({ op, reason }) => ({ op, reason }))).toEqual([
      { op: clockOp(1), reason: '422: Ongeldige klok' },
    ]);
    await waitFor(() => timers.delays.length === 0 && timers.pending() === 0, 'no retry');
  });

  it.each<[string, Responder, string]>([
    [
      '503',
      () => ({ status: 503, body: '<h1>Onderhoud</h1>', contentType: 'text/html' }),
      'Aanvraag mislukt (503).',
    ],
    // A 429 keeps its status with the message: why the match's writes wait.
    [
      '429',
      () => ({ status: 429, body: { error: { message: 'Te veel verzoeken' } } }),
      '429: Te veel verzoeken',
    ],
    ['no answer', () => 'hang', 'De server reageerde niet op tijd.'],
    ['a service that is down', () => 'drop', 'Geen verbinding met de server.'],
  ])(
    'keeps the head write after %s, with one more attempt, and sends nothing behind it',
    async (_, respond, error) => {
      await store.enqueue(clockOp(1));
      await store.enqueue(clockOp(2));
      start(respond, 150);
      await waitFor(() => timers.pending() === 1, 'the retry timer');
      expect(writesSeen()).toHaveLength(1);
      const [head, next] = await store.pending();
      expect([head.op, head.attempts, head.lastError]).toEqual([clockOp(1), 1, error]);
      expect([next.op, next.attempts]).toEqual([clockOp(2), 0]);
      expect(await store.failedCount()).toBe(0);
      expect(timers.delays).toEqual([4000]);
    },
  );

  const portalPage: Reply = { status: 200, body: '<html>Gastennetwerk</html>', contentType: 'text/html' };
  const everyKind: WriteOp[] = [
    {
      kind: 'addEvent',
      matchId: 'm1',
      body: {
        id: 'ev_1',
        kind: 'goal',
        side: 'home',
        minute: 1,
        playerId: null,
        secondaryPlayerId: null,
        note: null,
      },
    },
    { kind: 'updateEvent', matchId: 'm1', eventId: 'ev_1', body: { minute: 2 } },
    { kind: 'deleteEvent', matchId: 'm1', eventId: 'ev_1' },
    { kind: 'updateMatch', matchId: 'm1', body: { finished: true } },
    clockOp(1),
  ];
  it.each(
    everyKind.flatMap((op) => [
      [op.kind, 'a portal page', op, portalPage] as const,
      [op.kind, 'an empty object', op, { body: {} }] as const,
    ]),
  )('keeps %s queued when the answer is %s', async (_kind, _answer, op, reply) => {
    await store.enqueue(op);
    start(() => reply);
    await waitFor(() => timers.pending() === 1, 'the retry timer');
    const [head] = await store.pending();
    expect([head.op, head.attempts, head.lastError]).toEqual([op, 1, 'Onverwacht antwoord van de server.']);
    expect(await store.failedCount()).toBe(0);
  });

  it('backs off 4, 8, 16, 32, 60 and 60 seconds, and starts again at once and afresh in the foreground', async () => {
    await store.enqueue(clockOp(1));
    start(() => ({ status: 503 }));
    const expected = [4000, 8000, 16000, 32000, 60000, 60000];
    for (let i = 0; i < expected.length; i++) {
      await waitFor(() => timers.pending() === 1 && timers.delays.length === i + 1, `retry ${i + 1}`);
      timers.fire();
    }
    await waitFor(() => timers.pending() === 1 && timers.delays.length === 7, 'the seventh retry');
    expect(timers.delays).toEqual([...expected, 60000]);
    const sent = writesSeen().length;

    device.comeToForeground();
    await waitFor(() => writesSeen().length === sent + 1, 'a pass on coming back');
    await waitFor(() => timers.delays.length === 8 && timers.pending() === 1, 'a fresh retry');
    expect(timers.delays.at(-1)).toBe(4000);
  });

  it('waits the next step of the back-off after writes queued between firings, with one timer', async () => {
    await store.enqueue(clockOp(1));
    const offline = start(() => ({ status: 503 }));
    await waitFor(() => timers.pending() === 1, 'the first retry timer');
    // Each new write starts a drain that fails again while the timer waits.
    for (const [i, matchId] of ['m2', 'm3'].entries()) {
      await store.enqueue(clockOp(i + 2, matchId));
      await offline.drainSoon();
    }
    expect(writesSeen()).toHaveLength(3);
    expect(timers.pending()).toBe(1);
    expect(timers.delays).toEqual([4000]);

    timers.fire();
    await waitFor(() => timers.delays.length === 2, 'the second retry timer');
    expect(timers.delays).toEqual([4000, 8000]);
    expect(timers.pending()).toBe(1);
  });

  it('sends 120 writes in passes of 50 one after the other, in order, never waiting for the retry timer', async () => {
    for (let i = 0; i < 120; i++) await store.enqueue(clockOp(i));
    const counts: number[] = [];
    start().onPendingChange((state) => counts.push(state.pending), 'm1');
    await idle();
    await waitFor(() => writesSeen().length === 120, 'all writes');
    expect(writesSeen().map((req) => (req.body as { baseElapsed: number }).baseElapsed)).toEqual(
      Array.from({ length: 120 }, (_, i) => i),
    );
    // The counts are told after each pass, not only at the end.
    await waitFor(() => counts.at(-1) === 0, 'the last count');
    expect(counts).toEqual(expect.arrayContaining([70, 20, 0]));
    expect(timers.delays).toEqual([]);
  });

  it('holds back only the match whose create the service asks to wait, in its order, with the reason at hand', async () => {
    const slowDown: Reply = {
      status: 429,
      body: { error: { message: 'Te veel wedstrijden zonder account. Probeer het later opnieuw.' } },
    };
    const isCreate = (req: SeenRequest) => req.method === 'POST' && req.path === `${API}/matches`;
    const offline = await started((req) => (isCreate(req) ? slowDown : accept(req)));
    const held = await offline.createMatch({
      kind: 'match',
      homeName: 'Thuis',
      awayName: 'Uit',
      duration: 90,
      anonymous: true,
    });
    const states: SyncState[] = [];
    offline.onPendingChange((state) => states.push(state), held.id);
    await offline.addEvent(held.id, { kind: 'goal', side: 'home', minute: 2 });
    await offline.addEvent('m2', { kind: 'goal', side: 'away', minute: 3 });
    await offline.updateClock('m2', { baseElapsed: 60, running: false, half: 1, startedAt: null });
    await waitFor(async () => (await store.pendingCount('m2')) === 0, 'the other match sent');

    const waiting = {
      pending: 2,
      failed: 0,
      waitReason: '429: Te veel wedstrijden zonder account. Probeer het later opnieuw.',
    };
    expect(await store.syncState(held.id)).toEqual(waiting);
    await waitFor(() => states.at(-1)?.waitReason !== undefined, 'the reason told');
    expect(states.at(-1)).toEqual(waiting);
    expect(writesSeen().filter((req) => req.path.includes(held.id))).toEqual([]);
    // Writes of other matches do not ask the service again for the match it holds back.
    const creates = writesSeen().filter(isCreate).length;
    await offline.addEvent('m2', { kind: 'goal', side: 'away', minute: 4 });
    await waitFor(async () => (await store.pendingCount('m2')) === 0, 'the next write sent');
    expect(writesSeen().filter(isCreate)).toHaveLength(creates);

    server.respond = (req) =>
      isCreate(req) ? { status: 201, body: serviceMatch((req.body as { id: string }).id) } : accept(req);
    timers.fire();
    await idle();
    const ofHeld = writesSeen().filter((req) => isCreate(req) || req.path.includes(held.id));
    expect(ofHeld.slice(-2).map((req) => req.path)).toEqual([
      `${API}/matches`,
      `${API}/matches/${held.id}/events`,
    ]);
    expect(await store.syncState(held.id)).toEqual({ pending: 0, failed: 0 });
  });

  it('makes one more pass for a write queued while a pass runs', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const offline = await started(async (req) => {
      if (writesSeen().length === 1) await held;
      return accept(req);
    });
    const first = await offline.addEvent('m1', { kind: 'goal', side: 'home', minute: 1 });
    await waitFor(() => writesSeen().length === 1, 'the first send');
    const second = await offline.addEvent('m1', { kind: 'goal', side: 'away', minute: 2 });
    expect(writesSeen()).toHaveLength(1);

    release();
    await idle();
    // No timer was fired: the second write went out in the extra pass.
    expect(writesSeen().map((req) => (req.body as { id: string }).id)).toEqual([first.id, second.id]);
    await waitFor(() => timers.pending() === 0, 'no retry left');
  });

  it('deletes a queue row that does not parse without ever sending it', async () => {
    await store.enqueue(clockOp(1));
    const db = new Database(join(sqlite.dir, DATABASE_NAME));
    db.prepare("INSERT INTO write_queue (match_id, op, created_at) VALUES ('m1', '{\"kind\":', 1)").run();
    db.close();
    await store.enqueue(clockOp(2));
    start();
    await idle();
    expect(writesSeen().map((req) => (req.body as { baseElapsed: number }).baseElapsed)).toEqual([1, 2]);
  });

  it('leaves an unreadable head to the reads, and the drain deletes it and sends the write behind it', async () => {
    await store.pendingCount();
    const db = new Database(join(sqlite.dir, DATABASE_NAME));
    db.prepare("INSERT INTO write_queue (match_id, op, created_at) VALUES ('m1', '{\"kind\":', 1)").run();
    // Opened afresh, the store counts the row it did not write.
    store = createLocalStore(sqlite.open, { now: () => time });
    await store.enqueue(clockOp(1));
    const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM write_queue').get() as { n: number }).n;
    try {
      const read = await store.pending();
      expect(read.map((entry) => entry.op)).toEqual([clockOp(1)]);
      expect(await store.pending()).toEqual(read);
      expect([rows(), await store.pendingCount('m1')]).toEqual([2, 2]);

      start();
      await idle();
      expect(writesSeen().map((req) => (req.body as { baseElapsed: number }).baseElapsed)).toEqual([1]);
      expect(rows()).toBe(0);
    } finally {
      db.close();
    }
  });

  it('sends nothing more once closed, and settles only when the pass under way has ended', async () => {
    await store.enqueue(clockOp(1));
    await store.enqueue(clockOp(2));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const offline = start(async (req) => {
      await held;
      return accept(req);
    });
    await waitFor(() => writesSeen().length === 1, 'the first send');

    let settled = false;
    const closed = offline.close().then(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    release();
    await closed;
    expect(writesSeen()).toHaveLength(1);
    expect((await store.pending()).map((entry) => entry.op)).toEqual([clockOp(2)]);
    expect(timers.pending()).toBe(0);
  });

  it('drains when the network comes back, and only then', async () => {
    await started(() => ({ status: 503 }));
    const early = await store.enqueue(clockOp(1));

    device.report({ isConnected: true, isInternetReachable: null });
    device.report({ isConnected: true, isInternetReachable: false });
    device.report({ isConnected: false, isInternetReachable: null });
    // A drain reads the head of the queue as it starts, and the store runs one operation at a time:
    // a drain that these reports began read this write before the withdrawal, and sends it. Only a
    // drain begun after the withdrawal sends the write queued next.
    await store.remove(early);
    expect(server.requests).toHaveLength(0);
    await store.enqueue(clockOp(2));

    device.report({ isConnected: true, isInternetReachable: null });
    await waitFor(() => server.requests.length === 1, 'a drain on reconnection');
    expect(server.requests[0].body).toMatchObject({ baseElapsed: 2 });
  });
});

describe('retrying refused writes', () => {
  const addOp: WriteOp = {
    kind: 'addEvent',
    matchId: 'm1',
    body: {
      id: 'ev_1',
      kind: 'goal',
      side: 'home',
      minute: 3,
      playerId: null,
      secondaryPlayerId: null,
      note: null,
    },
  };
  const matchOp = (body: MatchPatch): WriteOp => ({ kind: 'updateMatch', matchId: 'm1', body });
  const eventOp = (body: EventPatch): WriteOp => ({
    kind: 'updateEvent',
    matchId: 'm1',
    eventId: 'ev_1',
    body,
  });

  // [case, the refused write, the newer write, what the retry sends]
  const cases: [string, WriteOp, WriteOp, unknown[]][] = [
    ['a clock update after a newer one', clockOp(1), clockOp(2), []],
    [
      'a match change after a newer change of one of its fields',
      matchOp({ homeName: 'Oud', finished: true }),
      matchOp({ finished: false }),
      [{ homeName: 'Oud' }],
    ],
    [
      'an event change after a newer change of one of its fields',
      eventOp({ minute: 10, playerId: 'p1' }),
      eventOp({ minute: 20 }),
      [{ playerId: 'p1' }],
    ],
    ['a new event after its deletion', addOp, { kind: 'deleteEvent', matchId: 'm1', eventId: 'ev_1' }, []],
    [
      'a match change after a change of other fields',
      matchOp({ homeName: 'Oud' }),
      matchOp({ awayName: 'Nieuw' }),
      [{ homeName: 'Oud' }],
    ],
  ];

  it.each(
    cases.flatMap(([name, refused, newer, retried]) => [
      [name, 'confirmed', refused, newer, retried] as const,
      [name, 'still queued', refused, newer, retried] as const,
    ]),
  )(
    'sends %s, the newer one %s, only where the newer one left it',
    async (_, when, refused, newer, retried) => {
      const answering = gate();
      const hold = when === 'still queued';
      let refusing = true;
      const offline = await started(async (req) => {
        if (refusing) {
          refusing = false;
          return { status: 401, body: { error: { message: 'Log opnieuw in' } } };
        }
        if (hold) await answering.shut;
        return accept(req);
      });
      await store.enqueue(refused);
      await offline.drainSoon();
      expect(await store.failedCount('m1')).toBe(1);

      await store.enqueue(newer);
      void offline.drainSoon();
      if (hold) await waitFor(() => writesSeen().length === 2, 'the newer write in flight');
      else await idle();
      await offline.retryFailedWrites('m1');
      answering.open();
      await idle();

      const sentAgain = writesSeen().slice(2);
      expect(sentAgain.map((req) => req.body)).toEqual(retried);
      expect(await store.failedCount('m1')).toBe(0);
    },
  );

  it('sends two refused writes again oldest first, the older without what the newer sets', async () => {
    let refusing = true;
    const offline = await started((req) =>
      refusing ? { status: 401, body: { error: { message: 'Log opnieuw in' } } } : accept(req),
    );
    await store.enqueue(matchOp({ homeName: 'Oud', finished: true }));
    await store.enqueue(matchOp({ finished: false }));
    await offline.drainSoon();
    expect(await store.failedCount('m1')).toBe(2);

    refusing = false;
    expect(await offline.retryFailedWrites('m1')).toBe(2);
    await idle();
    expect(
      writesSeen()
        .slice(2)
        .map((req) => req.body),
    ).toEqual([{ homeName: 'Oud' }, { finished: false }]);
  });
});

describe('a store that fails between two steps', () => {
  /** A store over the same file whose first statement that `matches` fails once. */
  function failingOnce(matches: (sql: string) => boolean): LocalStore {
    let failed = false;
    const fails = (sql: string) => !failed && matches(sql) && (failed = true);
    return createLocalStore(failingStatements(sqlite.open, fails), { now: () => time });
  }

  it('leaves a refused write queued, not refused as well, when it cannot be taken off the queue', async () => {
    store = failingOnce((sql) => sql.startsWith('DELETE FROM write_queue'));
    await store.enqueue(clockOp(1));
    start(() => ({ status: 422, body: { error: { message: 'Ongeldige klok' } } }));
    await waitFor(() => timers.pending() === 1, 'the retry timer');
    expect([await store.pendingCount(), await store.failedCount()]).toEqual([1, 0]);

    timers.fire();
    await waitFor(async () => (await store.pendingCount()) === 0, 'the write refused');
    expect(await store.failedCount()).toBe(1);
    expect(writesSeen()).toHaveLength(2);
  });

  it('leaves a refused write refused, not queued as well, when the retry cannot clear it', async () => {
    store = failingOnce((sql) => sql.startsWith('DELETE FROM failed_writes'));
    await store.recordFailure(clockOp(1), '401: Log opnieuw in');
    const offline = await started(() => 'hang');
    await expect(offline.retryFailedWrites('m1')).rejects.toEqual(
      new ApiError('De wijziging kon niet op dit toestel worden bewaard.'),
    );
    expect([await store.pendingCount(), await store.failedCount()]).toEqual([0, 1]);
    expect(await offline.retryFailedWrites('m1')).toBe(1);
    expect([await store.pendingCount(), await store.failedCount()]).toEqual([1, 0]);
  });
});

describe('counts', () => {
  it('reports after every kind of change exactly the rows the store holds', async () => {
    let held = gate();
    let refusing = (_req: SeenRequest) => false;
    const offline = await started(async (req) => {
      await held.shut;
      return refusing(req) ? { status: 422, body: { error: { message: 'Nee' } } } : accept(req);
    });
    const raw = new Database(join(sqlite.dir, DATABASE_NAME));
    const rows = (table: string) =>
      (raw.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE match_id = 'm1'`).get() as { n: number }).n;
    const reported = () =>
      new Promise<SyncState>((resolve) => {
        const stop = offline.onPendingChange((state) => {
          stop();
          resolve(state);
        }, 'm1');
      });
    const expectHeld = async (after: string) => {
      const stored = { pending: rows('write_queue'), failed: rows('failed_writes') };
      expect({ after, ...(await reported()) }).toEqual({ after, ...stored });
    };

    try {
      const goal = await offline.addEvent('m1', { kind: 'goal', side: 'home', minute: 1 });
      await expectHeld('a new event');
      await offline.updateEvent('m1', goal.id, { minute: 2 });
      await expectHeld('an event change');
      await offline.deleteEvent('m1', 'gone');
      await expectHeld('a deletion');
      await offline.updateMatch('m1', { homeName: 'Oud', finished: true });
      await expectHeld('a match change');
      await offline.updateClock('m1', { baseElapsed: 60, running: true, half: 1, startedAt: NOW });
      await expectHeld('a clock update');

      refusing = (req) => (req.body as MatchPatch | undefined)?.homeName === 'Oud';
      held.open();
      await idle();
      await expectHeld('sent and refused writes');
      expect(await store.failedCount('m1')).toBe(1);

      await offline.updateMatch('m1', { finished: false });
      await idle();
      expect((await store.failedWrites('m1')).map((row) => row.op)).toEqual([
        { kind: 'updateMatch', matchId: 'm1', body: { homeName: 'Oud' }, madeAt: expect.any(Number) },
      ]);
      await expectHeld('a refused write that a confirmed one cut short');

      held = gate();
      expect(await offline.retryFailedWrites('m1')).toBe(1);
      await waitFor(() => writesSeen().length === 7, 'the retried write in flight');
      await expectHeld('a retry');
      held.open();
      await waitFor(async () => (await store.failedCount('m1')) === 1, 'refused again');
      await expectHeld('a retried write refused again');

      await store.clearFailures('m1');
      await expectHeld('clearing the refused writes');

      raw.prepare("INSERT INTO write_queue (match_id, op, created_at) VALUES ('m1', '{broken', 1)").run();
      await offline.addEvent('m1', { kind: 'goal', side: 'away', minute: 3 });
      await idle();
      await expectHeld('an unreadable row deleted');

      await offline.addEvent('m1', { kind: 'goal', side: 'away', minute: 4 });
      held = gate();
      await offline.addEvent('m1', { kind: 'goal', side: 'away', minute: 5 });
      const reopened = createLocalStore(sqlite.open);
      expect([await reopened.pendingCount('m1'), await reopened.failedCount('m1')]).toEqual([
        rows('write_queue'),
        rows('failed_writes'),
      ]);
      held.open();
    } finally {
      raw.close();
    }
  });
});

describe('reads', () => {
  it('merges refused and queued events into a read, and shows a retried one as queued', async () => {
    const own = [serviceEvent('e1', 10), serviceEvent('e2', 20)];
    const offline = start((req) => (isWrite(req) ? { status: 503 } : { body: serviceMatch('m1', own) }));
    await store.recordFailure(
      {
        kind: 'addEvent',
        matchId: 'm1',
        body: {
          id: 'r1',
          kind: 'yellow_card',
          side: 'away',
          minute: 30,
          playerId: 'p7',
          secondaryPlayerId: null,
          note: null,
        },
      },
      '422: Onbekende speler',
    );
    const [refused] = await store.failedWrites('m1');
    const queued = await offline.addEvent('m1', { kind: 'goal', side: 'away', minute: 5 });
    await offline.updateEvent('m1', 'e1', { minute: 44 });
    await offline.deleteEvent('m1', 'e2');

    const read = await offline.getMatch('m1');
    const merged = new Date(NOW).toISOString();
    // e2's deletion is queued: it is gone from what the phone shows.
    expect(read?.events).toEqual([
      { ...queued, createdAt: merged },
      {
        id: 'r1',
        kind: 'yellow_card',
        side: 'away',
        minute: 30,
        playerId: 'p7',
        createdAt: merged,
        synced: false,
        failed: true,
        failedId: refused.id,
      },
      { ...serviceEvent('e1', 44), synced: false },
    ]);

    expect(await offline.retryFailedWrites('m1')).toBe(1);
    const again = await offline.getMatch('m1');
    expect(again?.events.find((event) => event.id === 'r1')).toEqual({
      id: 'r1',
      kind: 'yellow_card',
      side: 'away',
      minute: 30,
      playerId: 'p7',
      createdAt: merged,
      synced: false,
    });
    expect([await store.failedCount('m1'), await store.pendingCount('m1')]).toEqual([0, 4]);
  });

  it.each<[string, (offline: OfflineClient) => Promise<unknown>, (read: Match) => unknown, unknown]>([
    [
      'a goal',
      (offline) => offline.addEvent('m1', { kind: 'goal', side: 'home', minute: 7 }),
      // Confirmed by the time the read ends: shown as the service holds it.
      (read) => read.events.map(({ minute, synced }) => ({ minute, synced })),
      [
        { minute: 7, synced: true },
        { minute: 10, synced: true },
      ],
    ],
    [
      'a changed minute',
      (offline) => offline.updateEvent('m1', 'e1', { minute: 44 }),
      (read) => read.events.map(({ id, minute }) => ({ id, minute })),
      [{ id: 'e1', minute: 44 }],
    ],
    [
      'a goal and its deletion',
      async (offline) => {
        const goal = await offline.addEvent('m1', { kind: 'goal', side: 'home', minute: 7 });
        await offline.deleteEvent('m1', goal.id);
      },
      (read) => read.events.map(({ id }) => id),
      ['e1'],
    ],
  ])(
    'shows %s that the drain sends after the service built its answer and before the merge',
    async (_, write, shown, expected) => {
      const sending = gate();
      const answering = gate();
      const offline = await started(async (req) => {
        // The service builds its answer when the read arrives, before the queued write reaches it.
        const answer = isWrite(req) ? accept(req) : { body: serviceMatch('m1', [serviceEvent('e1', 10)]) };
        await (isWrite(req) ? sending.shut : answering.shut);
        return answer;
      });
      await write(offline);
      await waitFor(() => writesSeen().length === 1, 'the first write sent');
      const read = offline.getMatch('m1');
      await waitFor(() => server.requests.some((req) => !isWrite(req)), 'the read asked');

      sending.open();
      await idle();
      answering.open();
      expect(shown((await read)!)).toEqual(expected);
    },
  );

  it('shows a goal of one match however many writes of other matches are queued before it', async () => {
    const offline = start((req) => (isWrite(req) ? 'hang' : { body: serviceMatch('mA') }));
    for (let i = 0; i < 200; i++) await store.enqueue(clockOp(i, 'mB'));
    const goal = await offline.addEvent('mA', { kind: 'goal', side: 'home', minute: 7 });
    expect((await offline.getMatch('mA'))?.events.map((event) => event.id)).toEqual([goal.id]);
  });

  it('moves each refused write back once when a second retry is asked for while one runs', async () => {
    await store.recordFailure(clockOp(1), '401: Log opnieuw in');
    await store.recordFailure(finishOp, '401: Log opnieuw in');
    const reading = gate();
    const real = store;
    let reads = 0;
    store = {
      ...real,
      failedWrites: async (matchId) => {
        const refused = await real.failedWrites(matchId);
        if (++reads === 1) await reading.shut;
        return refused;
      },
    };
    const offline = await started(() => 'hang');
    const first = offline.retryFailedWrites('m1');
    await waitFor(() => reads === 1, 'the first retry reading');
    const second = offline.retryFailedWrites('m1');
    reading.open();
    expect(await Promise.all([first, second])).toEqual([2, 0]);
    expect([await real.pendingCount('m1'), await real.failedCount('m1')]).toEqual([2, 0]);
  });

  it('still counts and sends the refused writes it moved back before the store failed', async () => {
    await store.recordFailure(clockOp(1), '422: Nee');
    await store.recordFailure(finishOp, '422: Nee');
    let enqueued = 0;
    const secondInsertFails = (sql: string) => sql.startsWith('INSERT INTO write_queue') && ++enqueued === 2;
    store = createLocalStore(failingStatements(sqlite.open, secondInsertFails), { now: () => time });
    const offline = await started(() => ({ status: 204 }));
    const states: SyncState[] = [];
    offline.onPendingChange((state) => states.push(state), 'm1');
    await waitFor(() => states.length === 1, 'the first state');

    await expect(offline.retryFailedWrites('m1')).rejects.toEqual(
      new ApiError('De wijziging kon niet op dit toestel worden bewaard.'),
    );
    expect(states.at(-1)).toEqual({ pending: 1, failed: 1 });
    await waitFor(() => writesSeen().length === 1, 'the moved write sent');
    expect(writesSeen()[0].body).toMatchObject({ baseElapsed: 1 });
  });

  it('reads the cached copy without a connection, but a match the service does not know is null', async () => {
    await store.cacheMatch('m1', serviceMatch('m1', [serviceEvent('e1', 3)]));
    await store.enqueue({ kind: 'updateEvent', matchId: 'm1', eventId: 'e1', body: { minute: 8 } });
    const offline = start(() => 'drop');
    expect((await offline.getMatch('m1'))?.events).toEqual([{ ...serviceEvent('e1', 8), synced: false }]);
    // Nothing on the phone to show: the failure, not "no such match".
    await expect(offline.getMatch('unknown')).rejects.toThrow('Geen verbinding met de server.');

    server.respond = (req) =>
      isWrite(req) ? 'drop' : { status: 404, body: { error: { message: 'Niet gevonden' } } };
    expect(await offline.getMatch('m1')).toBeNull();
  });

  // The match screen tells "cannot reach the service" from "the match is gone" by this alone.
  it.each<[string, Responder, { message: string; status?: number } | null]>([
    ['the connection drops', () => 'drop', { message: 'Geen verbinding met de server.' }],
    ['the service does not answer in time', () => 'hang', { message: 'De server reageerde niet op tijd.' }],
    [
      'the service is down',
      () => ({ status: 503, body: { error: { message: 'Even niet bereikbaar.' } } }),
      { message: 'Even niet bereikbaar.', status: 503 },
    ],
    ['the service does not know the match', () => ({ status: 404 }), null],
  ])('with no copy on the phone, a match read when %s', async (_, respond, failure) => {
    const offline = start(respond, 200);
    const outcome = await offline.getMatch('m1').then(
      (match) => ({ match }),
      (error: unknown) =>
        error instanceof ApiError ? { message: error.message, status: error.status } : { error },
    );
    expect(outcome).toEqual(failure ?? { match: null });
  });

  it('reads a match whose deletion is queued as null when the service cannot be reached', async () => {
    // Held back by a create in flight, so the deletion stays queued; no copy is left on the phone.
    const offline = await started((req) => (isWrite(req) ? 'hang' : 'drop'));
    const made = await offline.createMatch({
      kind: 'match',
      homeName: 'Thuis',
      awayName: 'Uit',
      duration: 90,
      anonymous: true,
    });
    await waitFor(() => writesSeen().length === 1, 'the create in flight');
    await offline.deleteMatch(made.id);
    expect(await store.cachedMatch(made.id)).toBeNull();
    expect(await offline.getMatch(made.id)).toBeNull();
  });

  // The goal is in flight; the read's answer, built without it, comes before the goal is confirmed
  // or only after, or comes before and is merged with the queue only after. Either way neither the
  // read nor the phone's copy may lose the goal once it is confirmed.
  it.each<[string, 'listMatches' | 'getMatch', 'before' | 'after' | 'merging']>([
    ['a list read answered before the goal is confirmed', 'listMatches', 'before'],
    ['a list read answered after the goal is confirmed', 'listMatches', 'after'],
    ['a list read answered before, and merged after, the goal is confirmed', 'listMatches', 'merging'],
    ['a match read answered before the goal is confirmed', 'getMatch', 'before'],
    ['a match read answered after the goal is confirmed', 'getMatch', 'after'],
  ])(
    'keeps a confirmed goal in the phone’s copy after %s, offline and after a restart',
    async (_, read, order) => {
      const goalAnswer = gate();
      const readAnswer = gate();
      // The list looks for held matches once it has the answer, before it reads the queue.
      const merge = gate();
      let merging = false;
      if (order === 'merging') {
        const { heldMatches } = store;
        store = {
          ...store,
          heldMatches: async () => {
            merging = true;
            await merge.shut;
            return heldMatches();
          },
        };
      }
      await store.cacheMatch('m1', serviceMatch('m1'));
      const offline = await started(async (req) => {
        if (isWrite(req)) {
          await goalAnswer.shut;
          return accept(req);
        }
        const answer = accept(req);
        if (order === 'after') await readAnswer.shut;
        return answer;
      });
      const goal = await offline.addEvent('m1', { kind: 'goal', side: 'home', minute: 5 });
      await waitFor(() => writesSeen().length === 1, 'the goal in flight');
      const reading =
        read === 'listMatches' ? offline.listMatches() : offline.getMatch('m1').then((m) => [m!]);
      if (order === 'after') {
        await waitFor(() => server.requests.some((req) => !isWrite(req)), 'the read asked');
        goalAnswer.open();
        await idle();
        readAnswer.open();
      }
      if (order === 'merging') {
        await waitFor(() => merging, 'the answer in');
        goalAnswer.open();
        await idle();
        merge.open();
      }
      const [shown] = await reading;
      expect(shown.events.map((e) => e.id)).toEqual([goal.id]);
      goalAnswer.open();
      await idle();

      server.respond = () => 'drop';
      const ids = (match: Match | null | undefined) => match?.events.map((e) => e.id);
      expect(ids(await offline.getMatch('m1'))).toEqual([goal.id]);
      expect(ids((await offline.listMatches()).find((m) => m.id === 'm1'))).toEqual([goal.id]);
      expect(ids(await store.cachedMatch('m1'))).toEqual([goal.id]);
      await offline.close();
      sqlite.closeAll();
      store = createLocalStore(sqlite.open, { now: () => time });
      expect(ids(await start(() => 'drop').getMatch('m1'))).toEqual([goal.id]);
    },
  );

  it('shows queued deletions and changes of every event field and of the match, in reads and lists', async () => {
    const kept = serviceEvent('e1', 3);
    const gone = serviceEvent('e2', 4);
    await store.cacheMatch('m1', serviceMatch('m1', [kept, gone]));
    const offline = start(() => 'drop');
    await offline.deleteEvent('m1', gone.id);
    await offline.updateEvent('m1', kept.id, { kind: 'penalty', side: 'away', note: 'Gast' });
    await offline.updateMatch('m1', { awayName: 'SV West', finished: true });
    const expected = {
      awayName: 'SV West',
      finished: true,
      events: [{ ...kept, kind: 'penalty', side: 'away', note: 'Gast', synced: false }],
    };
    expect(await offline.getMatch('m1')).toEqual({ ...serviceMatch('m1'), ...expected });
    expect((await offline.listMatches())[0]).toEqual({ ...serviceMatch('m1'), ...expected });
  });

  it('caches what the service lists and gives the cached list, newest first and merged, without it', async () => {
    const offline = start((req) =>
      isWrite(req) ? 'drop' : { body: [serviceMatch('m1'), serviceMatch('m2')] },
    );
    expect((await offline.listMatches()).map((m) => m.id)).toEqual(['m1', 'm2']);
    time += 1000;
    await store.cacheMatch('m3', serviceMatch('m3'));
    await offline.addEvent('m3', { kind: 'goal', side: 'home', minute: 1 });

    server.respond = () => 'drop';
    const cached = await offline.listMatches();
    expect(cached.map((m) => m.id)).toEqual(['m3', 'm1', 'm2']);
    expect(cached[0].events).toMatchObject([{ kind: 'goal', minute: 1, synced: false }]);
  });
});

describe('matches made on the phone', () => {
  const QUICK = { kind: 'match', homeName: 'Thuis', awayName: 'Uit', duration: 90, anonymous: true };
  const PHONE_ID = /^[A-Za-z0-9_-]{21}$/;
  const notFound: Reply = { status: 404, body: { error: { message: 'Wedstrijd niet gevonden.' } } };
  /** Answers a match create or claim with the match of its id, as the service does. */
  const acceptMade = (ownerId: string | null) => (req: SeenRequest) => {
    const path = req.path.slice(API.length);
    if (req.method !== 'POST' || !(path === '/matches' || path.endsWith('/claim'))) return accept(req);
    const id = path === '/matches' ? (req.body as { id: string }).id : path.split('/')[2];
    return { status: 201, body: { ...serviceMatch(id), ownerId } };
  };

  it('starts a match without the service: its copy at once, read back, and its create sent ahead of its writes', async () => {
    const offline = await started(() => 'drop');
    const made = await offline.createMatch(QUICK);
    expect(made).toMatchObject({ homeName: 'Thuis', ownerId: null, events: [], finished: false });
    expect([made.id, made.shareToken]).toEqual([
      expect.stringMatching(PHONE_ID),
      expect.stringMatching(PHONE_ID),
    ]);
    expect(made.creatorToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const goal = await offline.addEvent(made.id, { kind: 'goal', side: 'home', minute: 4 });
    expect(await store.syncState(made.id)).toEqual({ pending: 2, failed: 0 });

    // No connection, then a service that does not have the match yet: the phone's copy either way.
    expect((await offline.getMatch(made.id))?.events.map((e) => e.id)).toEqual([goal.id]);
    server.respond = (req) => (isWrite(req) ? 'drop' : notFound);
    expect(await offline.getMatch(made.id)).toMatchObject({ id: made.id, shareToken: made.shareToken });
    expect(await offline.getMatch('not-made-here')).toBeNull();

    server.respond = acceptMade(null);
    await offline.drainSoon();
    const [create, event] = writesSeen().slice(-2);
    expect(create).toMatchObject({
      path: `${API}/matches`,
      body: {
        id: made.id,
        shareToken: made.shareToken,
        kind: 'match',
        homeName: 'Thuis',
        awayName: 'Uit',
        duration: 90,
      },
    });
    expect(create.headers['x-control-token']).toBe(made.creatorToken);
    expect(create.headers.authorization).toBeUndefined();
    expect(event).toMatchObject({ path: `${API}/matches/${made.id}/events`, body: { id: goal.id } });
    expect((await store.quickMatches()).map(({ match }) => match.id)).toEqual([made.id]);
  });

  it.each<[string, Responder]>([
    ['queued', () => 'hang'],
    ['refused', (req) => (isWrite(req) ? { status: 409, body: { error: { message: 'Bezet.' } } } : notFound)],
  ])('reads a match whose create is %s from the phone alone, with its writes', async (_, respond) => {
    const offline = await started(respond);
    const made = await offline.createMatch(QUICK);
    const goal = await offline.addEvent(made.id, { kind: 'goal', side: 'home', minute: 4 });
    await waitFor(() => writesSeen().length > 0, 'the create sent');

    expect((await offline.getMatch(made.id))?.events.map((e) => e.id)).toEqual([goal.id]);
    // The service may not have it yet: a read would only be answered 404.
    expect(server.requests.filter((req) => !isWrite(req))).toEqual([]);
  });

  it('keeps a refused create and the writes refused after it, and sends them again in that order', async () => {
    const refused: Reply = { status: 409, body: { error: { message: 'Bezet.' } } };
    const offline = await started((req) =>
      isWrite(req) ? (req.path.endsWith('/matches') ? refused : notFound) : notFound,
    );
    const made = await offline.createMatch({ ...QUICK, anonymous: false, ownerId: 'u1' });
    await offline.addEvent(made.id, { kind: 'goal', side: 'away', minute: 1 });
    await idle();
    expect(await store.syncState(made.id)).toEqual({ pending: 0, failed: 2 });
    expect(await offline.getMatch(made.id)).toMatchObject({ id: made.id, ownerId: 'u1' });

    server.respond = acceptMade('u1');
    // A change queued meanwhile goes behind the create put back; the refused event back at the end.
    await store.enqueue({ kind: 'updateMatch', matchId: made.id, body: { awayName: 'Later' } });
    expect(await offline.retryFailedWrites(made.id)).toBe(2);
    await idle();
    expect(
      writesSeen()
        .slice(-3)
        .map((req) => `${req.method} ${req.path.slice(API.length)}`),
    ).toEqual(['POST /matches', `PATCH /matches/${made.id}`, `POST /matches/${made.id}/events`]);
    expect(await store.failedCount(made.id)).toBe(0);
  });

  it('records no refusal of an event answered 404 while its refused create went back in front of it', async () => {
    const answering = gate();
    let writes = 0;
    const offline = await started(async (req) => {
      if (!isWrite(req)) return notFound;
      writes += 1;
      if (writes === 1) return { status: 409, body: { error: { message: 'Bezet.' } } };
      if (writes > 2) return acceptMade(null)(req);
      await answering.shut;
      return notFound;
    });
    const made = await offline.createMatch(QUICK);
    await waitFor(async () => (await store.failedCount(made.id)) === 1, 'the create refused');
    await offline.addEvent(made.id, { kind: 'goal', side: 'home', minute: 5 });
    await waitFor(() => writes === 2, 'the event in flight');
    // The create goes back in front of the event, whose copy behind it is sent after it.
    expect(await offline.retryFailedWrites(made.id)).toBe(1);
    answering.open();
    await idle();
    expect(writesSeen().map((req) => `${req.method} ${req.path.slice(API.length)}`)).toEqual([
      'POST /matches',
      `POST /matches/${made.id}/events`,
      'POST /matches',
      `POST /matches/${made.id}/events`,
    ]);
    expect(await store.syncState(made.id)).toEqual({ pending: 0, failed: 0 });
  });

  it('queues a claim of each quick match at a sign-in, behind its create, once, and then lists it no more', async () => {
    const offline = await started(() => 'drop');
    const quick = await offline.createMatch(QUICK);
    await offline.createMatch({ ...QUICK, anonymous: false, ownerId: 'u1' });
    expect(await offline.claimQuickMatches()).toBe(1);
    expect(await offline.claimQuickMatches()).toBe(0);
    await offline.addEvent(quick.id, { kind: 'goal', side: 'home', minute: 2 });

    server.respond = acceptMade('u1');
    await offline.drainSoon();
    await idle();
    expect(writesSeen().map((req) => `${req.method} ${req.path.slice(API.length)}`)).toEqual([
      'POST /matches',
      'POST /matches',
      `POST /matches/${quick.id}/claim`,
      `POST /matches/${quick.id}/events`,
    ]);
    expect(await store.quickMatches()).toEqual([]);
    expect((await store.cachedMatch(quick.id))?.ownerId).toBe('u1');
  });

  it('tells the list when a create or a claim lands, and not for other writes', async () => {
    const offline = await started((req) =>
      req.path.endsWith('/claim') ? acceptMade('u1')(req) : acceptMade(null)(req),
    );
    let told = 0;
    offline.onMatchesChange(() => (told += 1));
    const quick = await offline.createMatch(QUICK);
    await idle();
    expect(told).toBe(1);
    await offline.addEvent(quick.id, { kind: 'goal', side: 'home', minute: 2 });
    await idle();
    expect(told).toBe(1);
    expect(await offline.claimQuickMatches('u1')).toBe(1);
    await idle();
    expect(told).toBe(2);
  });

  it('clears a refused claim once a claim lands, also where the phone keeps no copy of the match', async () => {
    await store.recordClaimRefusal('m9', { accountId: 'u1', reason: '401: Log in' });
    await store.enqueue({ kind: 'claimMatch', matchId: 'm9', accountId: 'u1' });
    const offline = await started(acceptMade('u1'));
    await offline.drainOnce();
    expect(await store.cachedMatch('m9')).toBeNull();
    expect(await store.syncState('m9')).toEqual({ pending: 0, failed: 0 });
  });

  it('keeps a refused claim apart from refused writes, and clears it once a later claim lands', async () => {
    const signInNeeded: Reply = {
      status: 401,
      body: { error: { message: 'Log in om deze wedstrijd aan je account toe te voegen.' } },
    };
    let claims = 0;
    const offline = await started((req) =>
      req.path.endsWith('/claim')
        ? claims++ === 0
          ? signInNeeded
          : acceptMade('u1')(req)
        : acceptMade(null)(req),
    );
    const quick = await offline.createMatch(QUICK);
    const states: SyncState[] = [];
    offline.onPendingChange((state) => states.push(state), quick.id);
    expect(await offline.claimQuickMatches('u1')).toBe(1);
    await idle();
    const notInAccount = {
      pending: 0,
      failed: 0,
      claimRefused: '401: Log in om deze wedstrijd aan je account toe te voegen.',
    };
    expect(await store.syncState(quick.id)).toEqual(notInAccount);
    expect(states.at(-1)).toEqual(notInAccount);
    expect(await store.failedWrites(quick.id)).toEqual([]);
    expect((await store.quickMatches()).map(({ match }) => match.id)).toEqual([quick.id]);

    // The next sign-in claims it again; once that lands, the state goes.
    expect(await offline.claimQuickMatches('u1')).toBe(1);
    await idle();
    expect(await store.syncState(quick.id)).toEqual({ pending: 0, failed: 0 });
    await waitFor(() => states.at(-1)?.claimRefused === undefined, 'the state cleared');
    expect(await store.quickMatches()).toEqual([]);
  });
});

it('stops listening when closed', async () => {
  await start().close();
  expect(device.listening()).toBe(0);
});
