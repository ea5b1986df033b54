import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API_PATH as API } from '../../server/src/createApp';
import { startService, type RunningService } from '../../server/src/service';
import { outsideOf, removeTestStore, testStoreOf } from '../../server/test/testService';
import type { ApiClient } from '../api/ApiClient';
import { createRestClient } from '../data/restClient';
import { controlTokenKey, SESSION_TOKEN_KEY } from '../api/storageKeys';
import { createRecordingLayer } from '../data/recordingLayer';
import type { EventPatch, Match, MatchPatch, NewEvent } from '../core/types';
import type { OpenDatabase, SqlValue } from '../platform/sqlite';
import { memorySecretStore } from '../testing/memorySecretStore';
import {
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
  type SeenRequest,
} from '../testing/loopbackServer';
import { createNodeSqlite, type NodeSqlite } from '../testing/nodeSqlite';
import { fakeDevice, gate, waitFor } from '../testing/offlineTestKit';
import { createLocalStore, type LocalStore } from './localStore';
import { createOfflineClient, type OfflineClient } from './offlineClient';
import type { Timers } from './retryBackoff';

// Against the reference service. Real timers, shortened a hundredfold so the back-off plays out in
// seconds while keeping its shape.
const quickTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms / 100),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

jest.setTimeout(30_000);

let dataDir: string;
let sqlite: NodeSqlite;
let service: RunningService | undefined;
let proxy: LoopbackServer | undefined;
let clients: OfflineClient[];
const tokens = memorySecretStore();

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-sync-'));
  sqlite = createNodeSqlite();
  clients = [];
  tokens.entries.clear();
});

afterEach(async () => {
  for (const client of clients) client.close();
  await proxy?.close();
  await service?.close();
  proxy = service = undefined;
  sqlite.dispose();
  await removeTestStore(dataDir);
});

function phone(baseUrl: string, store: LocalStore, timeoutMs = 2000): OfflineClient {
  const device = fakeDevice();
  const inner = createRestClient({ baseUrl, timeoutMs, tokens });
  const client = createOfflineClient(inner, { store, tokens, timers: quickTimers, net: device.net });
  clients.push(client);
  return client;
}

const NEW_MATCH = { kind: 'match', homeName: 'Thuis', awayName: 'Uit', duration: 90, anonymous: true };

/** What the service should end up holding for one event. */
interface Expected {
  kind: string;
  side: string;
  minute: number;
  playerId: string | null;
  secondaryPlayerId: string | null;
  note: string | null;
}

const held = (match: Match) =>
  new Map(
    match.events.map((e) => [
      e.id,
      {
        kind: e.kind,
        side: e.side,
        minute: e.minute,
        playerId: e.playerId ?? null,
        secondaryPlayerId: e.secondaryPlayerId ?? null,
        note: e.note ?? null,
      },
    ]),
  );

it('records 200 writes across two matches while the service is down and sends them all once it is back', async () => {
  // The phone reaches the service through a proxy that cuts every request while it is down, so
  // the service can start again on any free port (its old one may be taken on a busy machine).
  service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
  const network = { down: false };
  const { url } = await proxyTo(
    () => service!.url,
    (_req, forward) => (network.down ? 'drop' : forward()),
  );
  const base = `${url}${API}`;
  const store = createLocalStore(sqlite.open);
  const client = phone(base, store);
  const matches = [await client.createMatch(NEW_MATCH), await client.createMatch(NEW_MATCH)];
  network.down = true;
  await service.close();
  service = undefined;

  const KINDS = ['goal', 'yellow_card', 'penalty', 'substitution', 'own_goal', 'red_card'];
  const expected = matches.map(() => new Map<string, Expected>());
  const addOrder = matches.map(() => [] as string[]);
  const matchFields = matches.map(() => ({}) as MatchPatch);
  const clocks = matches.map(() => ({}) as Record<string, unknown>);

  for (let i = 0; i < 200; i++) {
    const side = i % 2;
    const { id: matchId } = matches[side];
    const alive = [...expected[side].keys()];
    const step = Math.floor(i / 2) % 10;
    if (step < 5 || alive.length < 2) {
      const input: NewEvent = { kind: KINDS[i % 6], side: i % 3 ? 'home' : 'away', minute: i % 90 };
      if (i % 4 === 0) input.note = `Gast ${i}`;
      const event = await client.addEvent(matchId, input);
      expected[side].set(event.id, {
        kind: input.kind,
        side: input.side,
        minute: input.minute,
        playerId: null,
        secondaryPlayerId: null,
        note: input.note ?? null,
      });
      addOrder[side].push(event.id);
    } else if (step === 5 || step === 6) {
      const target = alive[i % alive.length];
      const patch: EventPatch = step === 5 ? { minute: (i * 7) % 90, playerId: `p${i}` } : { note: null };
      await client.updateEvent(matchId, target, patch);
      Object.assign(expected[side].get(target)!, patch);
    } else if (step === 7) {
      await client.deleteEvent(matchId, alive[0]);
      expected[side].delete(alive[0]);
    } else if (step === 8) {
      const patch: MatchPatch = { homeName: `Thuis ${i}`, finished: i % 4 === 0 };
      await client.updateMatch(matchId, patch);
      Object.assign(matchFields[side], patch);
    } else {
      const running = i % 3 === 0;
      const clock = {
        baseElapsed: i * 10,
        running,
        half: i < 100 ? 1 : 2,
        startedAt: running ? 1_000 + i : null,
      } as const;
      await client.updateClock(matchId, clock);
      Object.assign(clocks[side], clock);
    }
  }
  // The two matches' creates went into the queue too, ahead of their writes.
  expect(await store.pendingCount()).toBe(202);

  service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
  network.down = false;
  await waitFor(async () => (await store.pendingCount()) === 0, 'an empty queue', 20_000);
  expect(await store.failedCount()).toBe(0);

  const reader: ApiClient = createRestClient({ baseUrl: base, tokens });
  const db = await outsideOf(dataDir);
  try {
    for (const side of [0, 1]) {
      const match = (await reader.getMatch(matches[side].id))!;
      expect(held(match)).toEqual(expected[side]);
      expect(match).toMatchObject(matchFields[side]);
      // Sent one by one in the order recorded: the service's creation times follow that order.
      const times = addOrder[side]
        .filter((id) => expected[side].has(id))
        .map((id) => {
          return match.events.find((e) => e.id === id)!.createdAt;
        });
      expect(times).toEqual([...times].sort());
      const clock = await db.get(
        'SELECT base_elapsed, running, half, started_at FROM clocks WHERE match_id = ?',
        [matches[side].id],
      );
      const last = clocks[side] as {
        baseElapsed: number;
        running: boolean;
        half: number;
        startedAt: number | null;
      };
      expect(clock).toEqual({
        base_elapsed: last.baseElapsed,
        running: last.running ? 1 : 0,
        half: last.half,
        started_at: last.startedAt,
      });
    }
    expect(await db.get('SELECT COUNT(*) AS n FROM events')).toEqual({
      n: expected[0].size + expected[1].size,
    });
  } finally {
    await db.close();
  }
});

/** Sets up a match holding one event, for the cases where a write reaches the service twice. */
async function matchWithEvent(client: ApiClient, store: LocalStore) {
  const match = await client.createMatch(NEW_MATCH);
  const kept = await client.addEvent(match.id, { kind: 'goal', side: 'home', minute: 3 });
  await waitFor(async () => (await store.pendingCount()) === 0, 'the first event stored');
  return { match, kept };
}

const writes: [string, (client: ApiClient, matchId: string, keptId: string) => Promise<unknown>, number][] = [
  [
    'a new event',
    (client, matchId) => client.addEvent(matchId, { kind: 'penalty', side: 'away', minute: 9 }),
    2,
  ],
  ['a deletion', (client, matchId, keptId) => client.deleteEvent(matchId, keptId), 0],
];

/** Answers a request the proxy sees: `forward` hands it to the service and gives the service's answer. */
type Route = (
  request: SeenRequest,
  forward: () => Promise<Reply>,
) => Reply | 'drop' | Promise<Reply | 'drop'>;

/**
 * A proxy on loopback in front of the service, each request answered as `route` says; `target`
 * may name a service that is started again elsewhere.
 */
async function proxyTo(target: string | (() => string), route: Route): Promise<LoopbackServer> {
  proxy = await startLoopbackServer((req) =>
    route(req, async () => {
      const answer = await fetch((typeof target === 'string' ? target : target()) + req.path, {
        method: req.method,
        headers: Object.fromEntries(
          Object.entries(req.headers).filter(([name]) =>
            /^(accept|content-type|authorization|x-)/i.test(name),
          ),
        ) as Record<string, string>,
        body: req.rawBody === '' ? undefined : req.rawBody,
      });
      const text = await answer.text();
      return { status: answer.status, body: answer.status === 204 ? undefined : text };
    }),
  );
  return proxy;
}

/** An answer that never comes. */
const never = () => new Promise<Reply>(() => undefined);

const isWrite = (req: SeenRequest) => req.method !== 'GET';

it.each(writes)('applies %s once when its answer comes after the time-out', async (_, write, eventsAfter) => {
  service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
  let delaying = false;
  let delayed = 0;
  let releaseFirst = () => {};
  const secondSend = new Promise<void>((resolve) => (releaseFirst = resolve));
  // Forwards to the service, which applies the write, but holds the first answer until the phone
  // has given up on it and sent the write again.
  const { url } = await proxyTo(service.url, async (req, forward) => {
    const answer = await forward();
    if (!delaying || !isWrite(req)) return answer;
    if (delayed++ === 0) await secondSend;
    else releaseFirst();
    return answer;
  });
  const store = createLocalStore(sqlite.open);
  const client = phone(`${url}${API}`, store, 200);
  const { match, kept } = await matchWithEvent(client, store);

  delaying = true;
  await write(client, match.id, kept.id);
  await waitFor(async () => (await store.pendingCount()) === 0, 'the write confirmed');

  expect(delayed).toBeGreaterThanOrEqual(2);
  expect((await store.pending()).length + (await store.failedCount())).toBe(0);
  const db = await outsideOf(dataDir);
  expect(await db.get('SELECT COUNT(*) AS n FROM events WHERE match_id = ?', [match.id])).toEqual({
    n: eventsAfter,
  });
  await db.close();
});

type Write = (client: ApiClient, matchId: string, keptId: string) => Promise<unknown>;

/**
 * An older write, a newer write of the same field, which request is a copy of the older one, and
 * what the phone (or a viewer) then reads.
 */
const lateCopies: [
  string,
  Write,
  Write,
  (req: SeenRequest) => boolean,
  (client: ApiClient, match: Match, keptId: string) => Promise<unknown>,
  unknown,
][] = [
  [
    "an event's minute",
    (client, matchId, keptId) => client.updateEvent(matchId, keptId, { minute: 10 }),
    (client, matchId, keptId) => client.updateEvent(matchId, keptId, { minute: 12 }),
    (req) => (req.body as { minute?: number } | undefined)?.minute === 10,
    async (client, match, keptId) =>
      (await client.getMatch(match.id))?.events.find((e) => e.id === keptId)?.minute,
    12,
  ],
  [
    'the clock, running, then paused',
    (client, matchId) =>
      client.updateClock(matchId, { baseElapsed: 0, running: true, half: 1, startedAt: Date.now() }),
    (client, matchId) =>
      client.updateClock(matchId, { baseElapsed: 5000, running: false, half: 1, startedAt: null }),
    (req) => (req.body as { running?: boolean } | undefined)?.running === true,
    async (client, match) => (await client.watchMatch(match.shareToken))?.clock,
    { baseElapsed: 5000, startedAt: null, half: 1 },
  ],
];

it.each(lateCopies)(
  'keeps the newer write when the first copy of an older one lands after it: %s',
  async (_, older, newer, isOlder, read, expected) => {
    service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
    let holding = false;
    let lateCopy: Promise<Reply> | undefined;
    const newerLanded = gate();
    // The older write's first copy waits here, past the phone's time-out (a slow instance, a
    // waiting database), and reaches the service only once the newer write has landed.
    const { url } = await proxyTo(service.url, (req, forward) => {
      if (!holding || lateCopy || !isWrite(req) || !isOlder(req)) return forward();
      lateCopy = newerLanded.shut.then(forward);
      return lateCopy;
    });
    const store = createLocalStore(sqlite.open);
    const client = phone(`${url}${API}`, store, 200);
    const { match, kept } = await matchWithEvent(client, store);

    holding = true;
    await older(client, match.id, kept.id);
    await newer(client, match.id, kept.id);
    await waitFor(
      async () => (await store.pendingCount()) === 0,
      'the older write sent again, and the newer one',
    );
    expect(lateCopy).toBeDefined();
    newerLanded.open();
    expect((await lateCopy)?.status).toBeLessThan(300);

    expect(await read(client, match, kept.id)).toEqual(expected);
  },
);

it("keeps in the phone's copy an edit that landed on an event whose repeated send was refused", async () => {
  service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
  let adds = 0;
  // The event's first send lands but its answer never comes (the phone gives up); the network
  // refuses the second on its own; everything else goes on.
  const { url } = await proxyTo(service.url, async (req, forward) => {
    if (!(req.method === 'POST' && req.path.endsWith('/events'))) return forward();
    adds += 1;
    if (adds === 1) return forward().then(never);
    if (adds === 2) return { status: 422, body: { error: { message: 'Geweigerd door het netwerk.' } } };
    return forward();
  });
  const store = createLocalStore(sqlite.open);
  const client = phone(`${url}${API}`, store, 300);
  const match = await client.createMatch(NEW_MATCH);
  const goal = await client.addEvent(match.id, { kind: 'goal', side: 'home', minute: 3 });
  await waitFor(async () => (await store.failedCount()) === 1, 'the repeated send refused');

  // The service holds the event from its first send, so the edit lands on it.
  await client.updateEvent(match.id, goal.id, { note: 'Gast' });
  await waitFor(async () => (await store.pendingCount()) === 0, 'the edit sent');
  await client.retryFailedWrites(match.id);
  await waitFor(
    async () => (await store.pendingCount()) + (await store.failedCount()) === 0,
    'the event sent again',
  );

  const copy = await store.cachedMatch(match.id);
  expect(copy?.events.find((event) => event.id === goal.id)?.note).toBe('Gast');
});

it("makes one match when the create's answer comes after the time-out, with the writes behind it on it", async () => {
  service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
  let creates = 0;
  let releaseFirst = () => {};
  const secondSend = new Promise<void>((resolve) => (releaseFirst = resolve));
  // The service stores the match at the first send; its answer is held until the phone has given
  // up on it and sent the create again.
  const { url } = await proxyTo(service.url, async (req, forward) => {
    const answer = await forward();
    if (req.method !== 'POST' || !req.path.endsWith('/matches')) return answer;
    if (creates++ === 0) await secondSend;
    else releaseFirst();
    return answer;
  });
  const store = createLocalStore(sqlite.open);
  const client = phone(`${url}${API}`, store, 200);
  const match = await client.createMatch(NEW_MATCH);
  const goal = await client.addEvent(match.id, { kind: 'goal', side: 'home', minute: 3 });
  await waitFor(async () => (await store.pendingCount()) === 0, 'the match and its goal sent');

  expect(creates).toBeGreaterThanOrEqual(2);
  expect(await store.failedCount()).toBe(0);
  const db = await outsideOf(dataDir);
  try {
    expect(await db.all('SELECT id FROM matches')).toEqual([{ id: match.id }]);
    expect(await db.all('SELECT id FROM events')).toEqual([{ id: goal.id }]);
  } finally {
    await db.close();
  }
});

it("keeps the events the service holds in the phone's copy when a refused create lands after a sign-out took the copy", async () => {
  service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
  // The first create makes the match but its answer is lost; the network refuses the second.
  const createFates: ('answerLost' | 'refused')[] = ['answerLost', 'refused'];
  const { url } = await proxyTo(service.url, async (req, forward) => {
    const fate = req.method === 'POST' && req.path === `${API}/matches` ? createFates.shift() : undefined;
    if (fate === 'refused')
      return { status: 422, body: { error: { message: 'Geweigerd door het netwerk.' } } };
    const answer = await forward();
    return fate === 'answerLost' ? 'drop' : answer;
  });
  const store = createLocalStore(sqlite.open);
  const client = phone(`${url}${API}`, store);
  const account = { email: `oost-${process.pid}@example.nl`, password: 'geheim123' };
  const { user } = await client.register('oost', account.email, account.password);
  const match = await client.createMatch({ ...NEW_MATCH, anonymous: false, ownerId: user.id });
  await waitFor(async () => (await store.failedCount(match.id)) === 1, 'the create refused');
  // The service holds the match in the account: the goal and the claim land there.
  const goal = await client.addEvent(match.id, { kind: 'goal', side: 'home', minute: 3 });
  expect(await client.claimQuickMatches(user.id)).toBe(1);
  await waitFor(async () => (await store.pendingCount()) === 0, 'the goal and the claim sent');
  // Nothing is owed to the account now, so a sign-out takes the copy, as it does its every match.
  await client.logout();
  await store.clearCachedMatches();
  expect(await store.cachedMatch(match.id)).toBeNull();

  await client.login(account.email, account.password);
  expect(await client.retryFailedWrites(match.id)).toBe(1);
  await waitFor(async () => (await store.pendingCount()) === 0, 'the create sent again');

  expect((await store.failedWrites(match.id)).map((write) => write.reason)).toEqual([]);
  expect((await store.cachedMatch(match.id))?.events.map((event) => event.id)).toEqual([goal.id]);
});

it.each(writes)(
  'applies %s once when the app stopped after sending it but before forgetting it',
  async (_, write, eventsAfter) => {
    service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
    let stopping = false;
    let applied = false;
    // The service applies the write, but its answer never reaches the phone: the app stops first.
    const { url } = await proxyTo(service.url, async (req, forward) => {
      const answer = await forward();
      if (!stopping || !isWrite(req)) return answer;
      applied = true;
      return never();
    });
    const store = createLocalStore(sqlite.open);
    const first = phone(`${url}${API}`, store);
    const { match, kept } = await matchWithEvent(first, store);

    stopping = true;
    await write(first, match.id, kept.id);
    await waitFor(() => applied, 'the write applied');
    // The run that is stopped sends nothing more, and its database file is closed as it was left.
    void first.close();
    sqlite.closeAll();

    const restarted = createLocalStore(sqlite.open);
    expect(await restarted.pendingCount()).toBe(1);
    phone(`${service.url}${API}`, restarted);
    await waitFor(async () => (await restarted.pendingCount()) === 0, 'the write sent again');
    expect(await restarted.failedCount()).toBe(0);

    const db = await outsideOf(dataDir);
    expect(await db.get('SELECT COUNT(*) AS n FROM events WHERE match_id = ?', [match.id])).toEqual({
      n: eventsAfter,
    });
    await db.close();
  },
);

it.each(['still queued', 'in flight'])(
  'sends a refused new event again ahead of its edit that is %s, so the service ends with the edit',
  async (where) => {
    service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
    const answering = gate();
    let refusing = true;
    const { url } = await proxyTo(service.url, async (req, forward) => {
      if (refusing && req.method === 'POST' && req.path.endsWith('/events')) {
        refusing = false;
        return { status: 401, body: { error: { message: 'Log opnieuw in' } } };
      }
      // Held once the service has answered: a clock update with the edit queued behind it, or the
      // edit itself, which the service refuses while it has no such event.
      const held = where === 'in flight' ? req.method === 'PATCH' : req.path.endsWith('/clock');
      const answer = await forward();
      if (held) await answering.shut;
      return answer;
    });
    const store = createLocalStore(sqlite.open);
    const client = phone(`${url}${API}`, store);
    const match = await client.createMatch(NEW_MATCH);
    const goal = await client.addEvent(match.id, { kind: 'goal', side: 'home', minute: 3 });
    await waitFor(async () => (await store.failedCount(match.id)) === 1, 'the new event refused');

    if (where === 'still queued') {
      await client.updateClock(match.id, { baseElapsed: 60, running: false, half: 1, startedAt: null });
    }
    await client.updateEvent(match.id, goal.id, { minute: 7, note: 'Jan Smit' });
    const heldPath = where === 'in flight' ? `/events/${goal.id}` : '/clock';
    await waitFor(() => proxy!.requests.some((req) => req.path.endsWith(heldPath)), 'the held answer');

    const before = proxy!.requests.filter(isWrite).length;
    expect(await client.retryFailedWrites(match.id)).toBe(1);
    answering.open();
    await waitFor(async () => (await store.pendingCount()) === 0, 'every write sent');

    expect(await store.failedCount(match.id)).toBe(0);
    const sentAgain = proxy!.requests.filter(isWrite).slice(before);
    expect(sentAgain.map((req) => req.method)).toEqual(['POST', 'PATCH']);
    const reader = createRestClient({ baseUrl: `${service.url}${API}`, tokens });
    const [event] = (await reader.getMatch(match.id))!.events;
    expect(event).toMatchObject({ id: goal.id, minute: 7, note: 'Jan Smit' });
  },
);

describe('deleting a match before the service confirmed its create', () => {
  const isCreate = (req: SeenRequest) => req.method === 'POST' && req.path === `${API}/matches`;

  /** The writes the proxy saw that name the match, as "{method} {path}" under the API. */
  const writesNaming = (id: string) =>
    proxy!.requests
      .filter((req) => isWrite(req) && (req.path.includes(id) || (req.body as { id?: string })?.id === id))
      .map((req) => `${req.method} ${req.path.slice(API.length)}`);

  /** What the phone lists and reads: the matches list, the start screen's quick matches, the match. */
  const shown = async (client: OfflineClient, store: LocalStore, id: string) => ({
    listed: (await client.listMatches()).map((match) => match.id),
    quick: (await store.quickMatches()).map(({ match }) => match.id),
    read: await client.getMatch(id),
  });

  async function matchesOnService(): Promise<unknown[]> {
    const db = await outsideOf(dataDir);
    try {
      return await db.all('SELECT id FROM matches');
    } finally {
      await db.close();
    }
  }

  /**
   * A proxy that holds the answer to the first create until the test opens it: the service's, which
   * stored the match, or a refusal, the service never seeing it. The phone, signed in or not, waits
   * for answers as long as it takes.
   */
  async function phoneWithHeldCreate(signedIn: boolean, { refused = false, open = sqlite.open } = {}) {
    service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
    const answering = gate();
    let taken = false;
    let held = false;
    const { url } = await proxyTo(service.url, async (req, forward) => {
      if (!isCreate(req) || taken) return forward();
      taken = true;
      const answer = refused
        ? { status: 409, body: { error: { message: 'Deze live link hoort al bij een andere wedstrijd.' } } }
        : await forward();
      held = true;
      await answering.shut;
      return answer;
    });
    const store = createLocalStore(open);
    const client = phone(`${url}${API}`, store, 60_000);
    const input = signedIn
      ? {
          ...NEW_MATCH,
          anonymous: false,
          ownerId: (await client.register('VV Oost', `oost-${process.pid}@example.nl`, 'geheim123')).user.id,
        }
      : NEW_MATCH;
    return { store, client, input, answering, held: () => held };
  }

  it.each([
    ['still queued', 'a quick match', false],
    ['still queued', 'a match of the account', true],
    ['in flight', 'a quick match', false],
    ['in flight', 'a match of the account', true],
    ['in flight, then refused', 'a quick match', false],
  ])(
    'with its create %s, of %s: the service ends without it and the phone shows none',
    async (order, _, signedIn) => {
      const refused = order.endsWith('refused');
      const { store, client, input, answering, held } = await phoneWithHeldCreate(signedIn, { refused });
      // Still queued: another match's create is the one held, and this one waits behind it.
      const ahead = order === 'still queued' ? await client.createMatch(input) : null;
      const match = await client.createMatch(input);
      await client.addEvent(match.id, { kind: 'goal', side: 'home', minute: 3 });
      await waitFor(held, 'a create held');

      await client.deleteMatch(match.id);
      const left = ahead ? [ahead.id] : [];
      const nothingOfIt = { listed: left, quick: signedIn ? [] : left, read: null };
      // In flight, the service already holds the match: the phone shows none all the same.
      expect(await shown(client, store, match.id)).toEqual(nothingOfIt);
      answering.open();
      await waitFor(async () => (await store.pendingCount()) === 0, 'the queue sent');

      expect(await store.failedCount()).toBe(0);
      expect(await shown(client, store, match.id)).toEqual(nothingOfIt);
      // Once it has left the phone the create may have made the match: the deletion follows it.
      // Refused, the service found nothing to delete, while a copy of the create could still be on
      // the way: the phone makes the match and deletes it, so that copy lands on a deleted id.
      const deletion = ['POST /matches', `DELETE /matches/${match.id}`];
      expect(writesNaming(match.id)).toEqual(
        order === 'still queued' ? [] : refused ? [...deletion, ...deletion] : deletion,
      );
      expect(await matchesOnService()).toEqual(left.map((id) => ({ id })));
      expect(await tokens.get(controlTokenKey(match.id))).toBeNull();
    },
  );

  it('leaves the service without it when a copy of its create, held on the way, lands after the deletion', async () => {
    service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
    const landing = gate();
    let lateCopy: Promise<Reply> | undefined;
    let creates = 0;
    // The first create waits on the way past the phone's time-out and reaches the service only when
    // the test lets it; the network refuses the second on its own; the others go on.
    const { url } = await proxyTo(service.url, (req, forward) => {
      if (!isCreate(req)) return forward();
      creates += 1;
      if (creates === 1) {
        lateCopy = landing.shut.then(forward);
        return lateCopy.then(() => 'drop' as const);
      }
      if (creates === 2) return { status: 409, body: { error: { message: 'Geweigerd door het netwerk.' } } };
      return forward();
    });
    const store = createLocalStore(sqlite.open);
    const client = phone(`${url}${API}`, store, 300);
    const match = await client.createMatch(NEW_MATCH);
    await waitFor(() => lateCopy !== undefined, 'the first create on its way');

    await client.deleteMatch(match.id);
    await waitFor(async () => (await store.pendingCount()) === 0, 'the deletion sent');
    landing.open();

    expect((await lateCopy)?.status).toBe(410);
    expect(await matchesOnService()).toEqual([]);
    expect(await store.failedCount()).toBe(0);
    expect(await shown(client, store, match.id)).toEqual({ listed: [], quick: [], read: null });
  });

  it('sends no create the drain took from the queue just before its match was deleted', async () => {
    // The drain's read of the head, held once it has read the row, until the test opens it.
    const head: { hold: Promise<void> | null; reached: boolean } = { hold: null, reached: false };
    const holdingHead: OpenDatabase = async (name) => {
      const db = await sqlite.open(name);
      return {
        ...db,
        async all<Row>(sql: string, params?: readonly SqlValue[]) {
          const rows = await db.all<Row>(sql, params);
          const hold =
            sql.includes('FROM write_queue') && sql.endsWith('ORDER BY id LIMIT 1') ? head.hold : null;
          if (hold) {
            head.hold = null;
            head.reached = true;
            await hold;
          }
          return rows;
        },
      };
    };
    const { store, client, input, answering, held } = await phoneWithHeldCreate(false, { open: holdingHead });
    const ahead = await client.createMatch(input);
    const match = await client.createMatch(input);
    await waitFor(held, 'the first create held');

    const reading = gate();
    head.hold = reading.shut;
    answering.open();
    await waitFor(() => head.reached, "the drain's read of the next create");
    // Issued while the drain holds the create it read, before it could mark it as sent.
    const deleting = client.deleteMatch(match.id);
    reading.open();
    await deleting;
    // Queued after the create the drain took: once the service has it, that create would be sent.
    await client.addEvent(ahead.id, { kind: 'goal', side: 'home', minute: 3 });
    await waitFor(async () => (await store.pendingCount()) === 0, 'the goal sent');

    expect(writesNaming(ahead.id)).toEqual(['POST /matches', `POST /matches/${ahead.id}/events`]);
    expect(writesNaming(match.id)).toEqual([]);
    expect(await matchesOnService()).toEqual([{ id: ahead.id }]);
    expect(await shown(client, store, match.id)).toEqual({
      listed: [ahead.id],
      quick: [ahead.id],
      read: null,
    });
  });
});

describe('a match started while signed in, before its create was sent', () => {
  const OFFLINE = { isConnected: false, isInternetReachable: false };
  const ONLINE = { isConnected: true, isInternetReachable: true };
  const person = (name: string) => ({
    name,
    email: `${name}-${process.pid}@example.nl`,
    password: 'geheim123',
  });
  const recorder = person('oost');
  const otherPerson = person('west');

  /**
   * The app's data layer (sign-ins claim what the phone made) through a proxy that cuts every
   * request about matches while `down`; signing in and out goes on.
   */
  async function app({ timeoutMs = 2000 } = {}) {
    service = await startService({ port: 0, ...(await testStoreOf(dataDir)), webRoot: null });
    // `claims` holds every claim before it reaches the service; `listAnswer` holds the list's
    // answer, built by the service, until the test lets it reach the phone.
    const network = {
      down: false,
      claims: Promise.resolve(),
      // Holds every new event before it reaches the service; `eventHeld` once one waits.
      events: Promise.resolve(),
      eventHeld: false,
      listAnswer: Promise.resolve(),
      listBuilt: false,
    };
    const { url } = await proxyTo(service.url, async (req, forward) => {
      if (network.down && req.path.startsWith(`${API}/matches`)) return 'drop';
      if (req.path.endsWith('/claim')) await network.claims;
      if (req.method === 'POST' && req.path.endsWith('/events')) {
        network.eventHeld = true;
        await network.events;
      }
      const answer = await forward();
      if (req.method === 'GET' && req.path === `${API}/matches`) {
        network.listBuilt = true;
        await network.listAnswer;
      }
      return answer;
    });
    const store = createLocalStore(sqlite.open);
    const device = fakeDevice();
    const layer = createRecordingLayer(createRestClient({ baseUrl: `${url}${API}`, timeoutMs, tokens }), {
      store,
      tokens,
      timers: quickTimers,
      net: device.net,
      storeMade: async () => true,
    });
    const back = () => {
      network.down = false;
      device.report(OFFLINE);
      device.report(ONLINE);
    };
    // As the app signs out: the account's matches put away, then the session ends.
    const signOut = async () => {
      await layer.leaveAccount();
      await layer.api.logout();
    };
    const sent = () => waitFor(async () => (await store.pendingCount()) === 0, 'the queue sent');
    return { layer, store, network, back, signOut, sent };
  }

  /** The service ends the session the phone still holds, as a sign-out on another device does. */
  const endSession = (token: string) =>
    createRestClient({
      baseUrl: `${service!.url}${API}`,
      tokens: memorySecretStore({ [SESSION_TOKEN_KEY]: token }),
    }).logout();

  async function onService(id: string) {
    const db = await outsideOf(dataDir);
    try {
      const match = await db.get<{ owner_id: string | null }>('SELECT owner_id FROM matches WHERE id = ?', [
        id,
      ]);
      const events = await db.all<{ id: string }>('SELECT id FROM events WHERE match_id = ?', [id]);
      return { owner: match?.owner_id, events: events.map((event) => event.id) };
    } finally {
      await db.close();
    }
  }

  it.each([
    ['nobody', false],
    ['another person', true],
  ])(
    'waits, held, for its account after a sign-out, with %s signed in, and lands in it at its next sign-in',
    async (_, otherSignedIn) => {
      const { layer, store, network, back, signOut, sent } = await app();
      const { user } = await layer.api.register(recorder.name, recorder.email, recorder.password);
      network.down = true;
      const match = await layer.api.createMatch({ ...NEW_MATCH, anonymous: false, ownerId: user.id });
      const goal = await layer.api.addEvent(match.id, { kind: 'goal', side: 'home', minute: 3 });
      expect(await layer.unsentOfAccount()).toBe(2);
      await signOut();
      // Whoever holds the phone now: nothing of the account's match to see, open or send.
      expect(await store.quickMatches()).toEqual([]);
      await expect(layer.api.getMatch(match.id)).rejects.toThrow(
        'Log in met het account van deze wedstrijd.',
      );
      if (otherSignedIn) {
        await layer.api.register(otherPerson.name, otherPerson.email, otherPerson.password);
        expect(await layer.unsentOfAccount()).toBe(0);
      }
      back();
      await waitFor(async () => (await store.sendableCount()) === 0, 'nothing left to send');
      expect(await onService(match.id)).toEqual({ owner: undefined, events: [] });
      expect(await store.pendingCount()).toBe(2);
      if (otherSignedIn) {
        expect((await layer.api.listMatches()).map((m) => m.id)).toEqual([]);
        await signOut();
      }

      // The account signs in again on this phone: its match is listed at once and lands in it.
      await layer.api.login(recorder.email, recorder.password);
      expect((await layer.api.listMatches()).map((m) => [m.id, m.ownerId, m.events.length])).toEqual([
        [match.id, user.id, 1],
      ]);
      await sent();
      expect(await onService(match.id)).toEqual({ owner: user.id, events: [goal.id] });
      expect(await store.failedCount()).toBe(0);
    },
  );

  it("keeps a write that was on its way at the sign-out queued, held, when the session's end refuses it", async () => {
    // The goal is held on its way far longer than the phone would wait for any answer.
    const { layer, store, network, sent } = await app({ timeoutMs: 600_000 });
    const { user } = await layer.api.register(recorder.name, recorder.email, recorder.password);
    const match = await layer.api.createMatch({ ...NEW_MATCH, anonymous: false, ownerId: user.id });
    await sent();
    // It reaches the service only once the sign-out has ended the session there.
    const onTheWay = gate();
    network.events = onTheWay.shut;
    await layer.api.addEvent(match.id, { kind: 'goal', side: 'home', minute: 3 });
    await waitFor(() => network.eventHeld, 'the goal on its way');
    await layer.leaveAccount();
    await layer.api.logout();
    onTheWay.open();
    await waitFor(
      async () => (await store.pendingCount(match.id)) === 1 && (await store.pending())[0].attempts === 1,
      'the goal answered',
    );
    expect(await store.failedCount()).toBe(0);
    await layer.api.login(recorder.email, recorder.password);
    await sent();
    expect((await onService(match.id)).events).toHaveLength(1);
  });

  it('is listed to its account also when its claim lands while the list is on its way', async () => {
    const { layer, network, back, sent } = await app();
    const { user, token } = await layer.api.register(recorder.name, recorder.email, recorder.password);
    network.down = true;
    const match = await layer.api.createMatch({ ...NEW_MATCH, anonymous: false, ownerId: user.id });
    // The session ends at the service (signed out elsewhere): the create lands as the phone's.
    await endSession(token);
    back();
    await sent();
    await layer.leaveAccount();
    await tokens.remove(SESSION_TOKEN_KEY);

    // The list is built without the match, the claim lands, and only then does the list arrive.
    const claim = gate();
    const listAnswer = gate();
    network.claims = claim.shut;
    network.listAnswer = listAnswer.shut;
    await layer.api.login(recorder.email, recorder.password);
    const listing = layer.api.listMatches();
    await waitFor(() => network.listBuilt, 'the list built');
    claim.open();
    await sent();
    listAnswer.open();
    expect((await listing).map((m) => [m.id, m.ownerId])).toEqual([[match.id, user.id]]);
  });

  it('lands as the phone’s match when the session ended before its create went, and joins the account at its next sign-in', async () => {
    const { layer, store, network, back, sent } = await app();
    const { user, token } = await layer.api.register(recorder.name, recorder.email, recorder.password);
    network.down = true;
    const match = await layer.api.createMatch({ ...NEW_MATCH, anonymous: false, ownerId: user.id });
    const goal = await layer.api.addEvent(match.id, { kind: 'goal', side: 'home', minute: 3 });
    // Signed out on another device: the service ends the session the phone still holds.
    await endSession(token);

    back();
    await sent();
    expect(await store.failedCount()).toBe(0);
    expect(await onService(match.id)).toEqual({ owner: null, events: [goal.id] });
    expect(await store.quickMatches()).toEqual([]);

    // The app learns the session is gone (as its start does) and the recorder signs in again.
    await layer.leaveAccount();
    await tokens.remove(SESSION_TOKEN_KEY);
    await layer.api.login(recorder.email, recorder.password);
    await sent();
    expect(await onService(match.id)).toEqual({ owner: user.id, events: [goal.id] });
    expect((await layer.api.listMatches()).map((m) => m.id)).toEqual([match.id]);
  });
});
