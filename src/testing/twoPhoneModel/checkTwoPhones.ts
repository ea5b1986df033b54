import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import type { Match } from '../../core/types';
import { createRestClient } from '../../data/restClient';
import { createLocalStore, type LocalStore } from '../../offline/localStore';
import { createOfflineClient, type OfflineClient } from '../../offline/offlineClient';
import { memorySecretStore } from '../memorySecretStore';
import { startModelService } from '../modelService';
import { createNodeSqlite, type NodeSqlite } from '../nodeSqlite';
import { fakeDevice, manualTimers, waitFor } from '../offlineTestKit';

/** One step of the two recorders or of their networks; `phone` is 0 (the giver) or 1 (the other). */
export type Step =
  | { kind: 'add'; phone: number; side: 'home' | 'away'; minute: number }
  | { kind: 'edit'; phone: number; pick: number; minute: number }
  | { kind: 'delete'; phone: number; pick: number }
  | { kind: 'read'; phone: number }
  | { kind: 'offline'; phone: number }
  | { kind: 'online'; phone: number };

const phone = fc.integer({ min: 0, max: 1 });
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      phone,
      side: fc.constantFrom('home', 'away' as const),
      minute: fc.nat(90),
    }),
    weight: 4,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('edit' as const), phone, pick: fc.nat(), minute: fc.nat(90) }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), phone, pick: fc.nat() }), weight: 1 },
  // Often: a phone changes only what it has seen, and the other phone's events it sees by reading.
  { arbitrary: fc.record({ kind: fc.constant('read' as const), phone }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('offline' as const), phone }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('online' as const), phone }), weight: 1 },
);

const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };
/** The phones' clock moves a second per step: far more than the service's own time between two sends. */
const TICK_MS = 1000;

interface Phone {
  client: OfflineClient;
  store: LocalStore;
  sqlite: NodeSqlite;
  device: ReturnType<typeof fakeDevice>;
  offline: boolean;
  /** The events this phone has seen: its own, and those its reads showed. */
  known: string[];
}

/** What the two recorders asked for, as the service and both phones must hold it once all is sent. */
interface Intent {
  minutes: Map<string, number>;
  sides: Map<string, string>;
  deleted: Set<string>;
}

export interface TwoPhoneRunOptions {
  numRuns: number;
  seed?: number;
  path?: string;
  /** Schedules run first, as found before: each must keep passing. */
  examples?: Step[][];
}

/**
 * Two phones record one match, the second given the recording by the first: each with its own
 * store, client and network that goes down and comes back. Once both are online and everything is
 * sent, the service and both phones hold the same events, each as its last change made, none lost,
 * doubled, or brought back after a deletion.
 */
export async function checkTwoPhones(options: TwoPhoneRunOptions): Promise<void> {
  const service = await startModelService();
  const { api } = service;
  try {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), (steps) => oneRun(api, steps)),
      {
        numRuns: options.numRuns,
        seed: options.seed,
        path: options.path,
        endOnFailure: true,
        examples: (options.examples ?? []).map((steps) => [steps]),
      },
    );
  } finally {
    await service.close();
  }
}

async function oneRun(api: string, steps: Step[]): Promise<void> {
  let clock = Date.now();
  const now = () => clock;
  const phones: Phone[] = [];
  const make = (id: string): Phone => {
    const tokens = memorySecretStore();
    const me: Partial<Phone> = { offline: false, known: [] };
    const rest = createRestClient({
      baseUrl: api,
      tokens,
      now,
      timeoutMs: 5000,
      phoneId: async () => id,
      fetch: (input, init) => (me.offline ? Promise.reject(new TypeError('offline')) : fetch(input, init)),
    });
    const sqlite = createNodeSqlite();
    const store = createLocalStore(sqlite.open, { now });
    const device = fakeDevice();
    const client = createOfflineClient(rest, { store, tokens, net: device.net, timers: manualTimers(), now });
    return Object.assign(me, { client, store, sqlite, device }) as Phone;
  };
  phones.push(make('phone-giver-000000000'), make('phone-other-000000000'));
  const [giver, other] = phones;
  try {
    const match = await giver.client.createMatch({
      kind: 'match',
      homeName: 'VV Oost',
      awayName: 'Uit',
      duration: 60,
      anonymous: true,
    });
    await sent(giver);
    const secret = await giver.client.handOverMatch(match.id);
    await other.store.keepScreenCopy(match.id, await other.client.receiveMatch(match.id, secret));

    const intent: Intent = { minutes: new Map(), sides: new Map(), deleted: new Set() };
    for (const next of steps) {
      clock += TICK_MS;
      await run(next, phones[next.phone], match.id, intent);
    }

    // Both online, what was refused retried once, everything sent.
    for (const one of phones) {
      one.offline = false;
      one.device.report(OFFLINE);
      one.device.report(ONLINE);
    }
    for (const one of phones) await sent(one);
    for (const one of phones) await one.client.retryFailedWrites(match.id);
    for (const one of phones) await sent(one);

    const alive = [...intent.sides.keys()].filter((id) => !intent.deleted.has(id)).sort(byId);
    const expected = alive.map((id) => [id, intent.sides.get(id), intent.minutes.get(id)]);
    const view = (shown: Match | null) =>
      [...(shown?.events ?? [])]
        .sort((a, b) => byId(a.id, b.id))
        .map((event) => [event.id, event.side, event.minute]);
    const atService = await createRestClient({ baseUrl: api, tokens: memorySecretStore() })
      .receiveMatch(match.id, secret)
      .catch(() => null);
    assert.deepEqual(view(atService), expected, 'the service holds other events than recorded');
    for (const [at, one] of phones.entries()) {
      assert.deepEqual(view(await one.client.getMatch(match.id)), expected, `phone ${at} shows other events`);
      // Only a change of an event the other phone deleted stays refused: the deletion wins.
      for (const refused of await one.store.failedWrites(match.id)) {
        const event = refused.op.kind === 'updateEvent' ? refused.op.eventId : null;
        assert.ok(
          event !== null && intent.deleted.has(event),
          `phone ${at} kept a refused ${refused.op.kind}`,
        );
      }
    }
  } finally {
    for (const one of phones) {
      await one.client.close();
      one.sqlite.dispose();
    }
  }
}

const byId = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

async function run(next: Step, one: Phone, matchId: string, intent: Intent): Promise<void> {
  switch (next.kind) {
    case 'add': {
      const event = await one.client.addEvent(matchId, {
        kind: 'goal',
        side: next.side,
        minute: next.minute,
      });
      intent.sides.set(event.id, next.side);
      intent.minutes.set(event.id, next.minute);
      one.known.push(event.id);
      break;
    }
    case 'edit': {
      if (one.known.length === 0) return;
      const id = one.known[next.pick % one.known.length];
      await one.client.updateEvent(matchId, id, { minute: next.minute });
      // Made later than every change before it, on either phone: it wins, unless deleted.
      if (!intent.deleted.has(id)) intent.minutes.set(id, next.minute);
      break;
    }
    case 'delete': {
      if (one.known.length === 0) return;
      const id = one.known[next.pick % one.known.length];
      await one.client.deleteEvent(matchId, id);
      intent.deleted.add(id);
      one.known = one.known.filter((known) => known !== id);
      break;
    }
    case 'read': {
      const shown = await one.client.getMatch(matchId).catch(() => null);
      for (const event of shown?.events ?? []) {
        if (!one.known.includes(event.id) && !intent.deleted.has(event.id)) one.known.push(event.id);
      }
      break;
    }
    case 'offline':
      one.offline = true;
      one.device.report(OFFLINE);
      return;
    case 'online':
      if (!one.offline) return;
      one.offline = false;
      one.device.report(ONLINE);
      break;
  }
  if (!one.offline) await sent(one);
}

/** Drains until nothing of the phone is left to send, or it is offline. */
async function sent(one: Phone): Promise<void> {
  await waitFor(
    async () => {
      if (one.offline || (await one.store.sendableCount()) === 0) return true;
      void one.client.drainSoon();
      return false;
    },
    'the phone sent its writes',
    10_000,
  );
}
