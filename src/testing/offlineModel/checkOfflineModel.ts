import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import type { SqlDatabase } from '../../../server/src/store/sql';
import { outsideOf } from '../../../server/test/testService';
import type { ApiClient } from '../../api/ApiClient';
import { ApiError } from '../../api/ApiError';
import { createRestClient } from '../../data/restClient';
import { controlTokenKey, SESSION_TOKEN_KEY } from '../../api/storageKeys';
import type { Match } from '../../core/types';
import { memorySecretStore } from '../memorySecretStore';
import { startModelService } from '../modelService';
import { schedules, settleAndCount, signIn, signOut, type Person, type Real } from './commands';
import { startPhoneRig } from './phoneRig';
import {
  eventsOf,
  intendedEvents,
  matchFieldsOf,
  type MatchIntent,
  type RecorderModel,
} from './recorderModel';

export interface ModelRunOptions {
  numRuns: number;
  /** Replays a reported failure: its seed, path and the schedule's replayPath. */
  seed?: number;
  path?: string;
  replayPath?: string;
  maxCommands?: number;
}

const ONLINE = { isConnected: true, isInternetReachable: true };
/** Drain passes that a sound network needs at most for the writes one schedule makes. */
const DRAIN_ROUNDS = 20;

/**
 * Runs schedules of the recorder's, the network's and the phone's steps against the service and
 * checks each at quiescence; fails with fast-check's report (the shrunk schedule, its seed and path).
 */
export async function checkOfflineModel(options: ModelRunOptions): Promise<void> {
  const service = await startModelService();
  const { api, dataDir } = service;
  const person = async (name: string, email: string): Promise<Person> => {
    const password = 'geheim123';
    const { user } = await createRestClient({ baseUrl: api, tokens: memorySecretStore() }).register(
      name,
      email,
      password,
    );
    return { id: user.id, email, password };
  };
  const accounts = {
    account: await person('VV Oost', `opname-${process.pid}@example.nl`),
    other: await person('SV West', `ander-${process.pid}@example.nl`),
  };
  // One per account, holding the control tokens of the matches the phone made: a match in an
  // account opens with that account's session only.
  const auditorOf = async (person: Person): Promise<Auditor> => {
    const tokens = memorySecretStore();
    const client = createRestClient({ baseUrl: api, tokens });
    await client.login(person.email, person.password);
    return { client, tokens };
  };
  const auditors = [await auditorOf(accounts.account), await auditorOf(accounts.other)];
  const db = await outsideOf(dataDir);
  const ready = { service: service.url, api, accounts, auditors, db };
  try {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        schedules(options.maxCommands ?? 30, options.replayPath),
        (scheduler, commands) => oneSchedule(ready, scheduler, commands),
      ),
      { numRuns: options.numRuns, seed: options.seed, path: options.path, includeErrorInReport: true },
    );
  } finally {
    await db.close();
    await service.close();
  }
}

/** A client that reads the service as the person can, with the control tokens the phone holds. */
interface Auditor {
  client: ApiClient;
  tokens: ReturnType<typeof memorySecretStore>;
}

interface Ready {
  service: string;
  api: string;
  accounts: Real['accounts'];
  /** The account's, then the other person's. */
  auditors: Auditor[];
  db: SqlDatabase;
}

/** The match as the service holds it, read by whoever may: the account, or the other person. */
async function heldAtService(ready: Ready, id: string): Promise<Match | null> {
  for (const { client } of ready.auditors) {
    try {
      return await client.getMatch(id);
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 403)) throw error;
    }
  }
  return null;
}

async function oneSchedule(
  ready: Ready,
  scheduler: fc.Scheduler,
  commands: Iterable<fc.AsyncCommand<RecorderModel, Real>>,
) {
  const tokens = memorySecretStore();
  const signedIn = createRestClient({ baseUrl: ready.api, tokens });
  const { account } = ready.accounts;
  await signedIn.login(account.email, account.password);
  const newMatch = { kind: 'match', homeName: 'VV Oost', awayName: 'Uit', duration: 90 };
  const owned = await signedIn.createMatch(newMatch);

  const rig = await startPhoneRig(ready.service, tokens);
  try {
    rig.start([owned.id]);
    rig.proxy.parking = true;
    // The quick match is started on the phone: its create is queued and meets the schedule's network
    // like every write of it.
    const anonymous = await rig.life().client.createMatch({ ...newMatch, anonymous: true });
    rig.follow(anonymous.id);
    const audit = async (matchId: string) => {
      const control = controlTokenKey(matchId);
      const token = (await tokens.get(control))!;
      for (const auditor of ready.auditors) await auditor.tokens.set(control, token);
    };
    await audit(anonymous.id);
    const real: Real = {
      rig,
      scheduler,
      matchIds: [owned.id, anonymous.id],
      accounts: ready.accounts,
      audit,
      ownerAt: async (matchId) =>
        (
          await ready.db.get<{ owner_id: string | null }>('SELECT owner_id FROM matches WHERE id = ?', [
            matchId,
          ])
        )?.owner_id ?? null,
      revoke: (token) =>
        createRestClient({
          baseUrl: ready.api,
          tokens: memorySecretStore({ [SESSION_TOKEN_KEY]: token }),
        }).logout(),
    };
    const intentOf = (match: Match, isOwned: boolean): MatchIntent => ({
      id: match.id,
      record: match,
      owned: isOwned,
      madeHere: false,
      events: new Map(),
      deletedEvents: new Set(),
      version: 0,
      deletion: null,
      lastAdded: null,
      fields: matchFieldsOf(match),
      clock: null,
    });
    const model: RecorderModel = {
      matches: [intentOf(owned, true), intentOf(anonymous, false)],
      session: 'account',
      sessionDead: false,
      offline: false,
      reads: [],
      otherSignedIn: false,
    };
    await settleAndCount(real);
    await fc.asyncModelRun(() => ({ model, real }), commands);
    await quiesce(model, real);
    await checkQuiescence(model, real, ready);
  } finally {
    await rig.close();
    // The next schedule's lists hold its own matches only (the phone caches 200 at most).
    for (const { client } of ready.auditors) {
      for (const match of await client.listMatches().catch(() => [])) {
        await client.deleteMatch(match.id).catch(() => undefined);
      }
    }
  }
}

/**
 * The network sound again, everything held let through (late copies too), signed in to the account
 * as the recorder ends, refused writes retried once.
 */
async function quiesce(model: RecorderModel, real: Real): Promise<void> {
  const { rig } = real;
  rig.proxy.offline = false;
  rig.proxy.parking = false;
  while (rig.proxy.parked().length > 0 || rig.proxy.late().length > 0) {
    if (rig.proxy.parked().length > 0) await rig.proxy.release(0, 'pass');
    else await rig.proxy.landLate();
  }
  const life = rig.life();
  life.device.report(ONLINE);
  model.offline = false;
  await settleAndCount(real);
  // What the other person left here at a sign-out waits for that person: signed in again, they
  // send it, and sign out with nothing of theirs left unsent.
  if (model.otherSignedIn) {
    if (model.session !== 'other' || model.sessionDead) {
      if (model.session !== null) await signOut(model, real);
      await signIn(model, real, 'other');
      assert.equal(model.session, 'other', 'the other person could not sign in');
    }
    await sendEverything(model, real);
  }
  if (model.session !== 'account' || model.sessionDead) {
    if (model.session !== null) await signOut(model, real);
    await signIn(model, real, 'account');
    assert.equal(model.session, 'account', 'the recorder could not sign in');
  }
  await sendEverything(model, real);
  assert.equal(sum(rig.rows().queued), 0, 'writes left queued for no one who signs in');
}

/** Retries the refused writes once, then drains what may be sent, within the rounds a sound network needs. */
async function sendEverything(model: RecorderModel, real: Real): Promise<void> {
  const { rig } = real;
  const life = rig.life();
  // What the held answers bring (refusals among them) is in the store before the retry.
  await settleAndCount(real);
  for (const match of model.matches) await life.client.retryFailedWrites(match.id);
  await settleAndCount(real);
  for (let round = 0; ; round++) {
    const held = await life.store.heldMatches();
    const sendable = [...rig.rows().queued].filter(([id]) => !held.has(id));
    if (sum(new Map(sendable)) === 0) return;
    assert.ok(round < DRAIN_ROUNDS, 'the queue never emptied on a sound network');
    if (life.timers.pending() > 0) life.timers.fire();
    else void life.client.drainSoon();
    await settleAndCount(real);
  }
}

const sum = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);

async function checkQuiescence(model: RecorderModel, real: Real, ready: Ready): Promise<void> {
  const life = real.rig.life();
  const deleted = new Set<string>();
  /** Deleted at the service though the phone never learnt it: the answer cut off, or the app died. */
  const diedDeleting = new Set<string>();
  for (const match of model.matches) {
    const outcome = match.deletion && (await match.deletion);
    // A deletion that failed on the phone, or was cut short by the app's death, may have been
    // applied at the service all the same.
    const gone =
      outcome === true ||
      (outcome !== null && (await ready.db.get('SELECT id FROM matches WHERE id = ?', [match.id])) == null);
    if (gone) deleted.add(match.id);
    if (gone && outcome !== true) diedDeleting.add(match.id);
  }
  const live = model.matches.filter((match) => !deleted.has(match.id));
  // The one case left: writes of such a match queued behind its deletion are refused (404) and kept.
  const refused = await Promise.all(
    model.matches
      .filter((match) => !diedDeleting.has(match.id))
      .map((match) => life.store.failedWrites(match.id)),
  );
  assert.deepEqual(
    refused.flat().map((write) => `${write.op.kind}: ${write.reason}`),
    [],
    'writes still refused after a retry on a sound network',
  );
  const held = new Map<string, Match>();
  for (const match of model.matches) {
    const what = kindOf(match);
    if (deleted.has(match.id)) {
      assert.equal(
        await ready.db.get('SELECT id FROM matches WHERE id = ?', [match.id]),
        undefined,
        `the service still holds the deleted ${what}`,
      );
      assert.equal(await life.client.getMatch(match.id), null, `the phone shows the deleted ${what}`);
      assert.equal(
        await life.store.cachedMatch(match.id),
        null,
        `the phone keeps a copy of the deleted ${what}`,
      );
      continue;
    }
    const service = (await heldAtService(ready, match.id))!;
    assert.ok(service, `the service lacks the ${what}`);
    held.set(match.id, service);
    assert.deepEqual(eventsOf(service), intendedEvents(match), `the service's events of the ${what}`);
    assert.deepEqual(matchFieldsOf(service), match.fields, `the service's fields of the ${what}`);
    if (match.owned) assert.equal(service.ownerId, real.accounts.account.id, `the owner of the ${what}`);
    const clock = await ready.db.get<Record<string, unknown>>(
      'SELECT base_elapsed, running, half, started_at FROM clocks WHERE match_id = ?',
      [match.id],
    );
    assert.deepEqual(
      // A plain copy: the driver's row may come from another realm (Jest's), which strict equality tells apart.
      clock ? { ...clock } : null,
      match.clock && {
        base_elapsed: match.clock.baseElapsed,
        running: match.clock.running ? 1 : 0,
        half: match.clock.half,
        started_at: match.clock.startedAt,
      },
      `the service's clock of the ${what}`,
    );
    const { claimRefused, ...counts } = life.reported.get(match.id) ?? { pending: -1, failed: -1 };
    assert.deepEqual(counts, { pending: 0, failed: 0 }, 'the counts last reported');
    // Left open: another person's claim of the quick match landed with its answer lost; a repeat of
    // it, without that person's session, is refused 401 and shown as not in the account.
    if (match.owned || !model.otherSignedIn) assert.equal(claimRefused, undefined, 'a refused claim left');
  }
  // Without a connection, before any read asks the service again: the phone shows what the service
  // confirmed, and its copy is the service's.
  real.rig.proxy.offline = true;
  life.device.report({ isConnected: false, isInternetReachable: false });
  // (A match that landed in the account before a sign-out has no copy left, as any of its matches.)
  const copied: MatchIntent[] = [];
  for (const match of live) {
    const service = held.get(match.id)!;
    const cached = await life.store.cachedMatch(match.id);
    if (!cached) continue;
    copied.push(match);
    sameMatch(cached, service, `the phone's copy of the ${kindOf(match)}`);
    sameMatch(await life.client.getMatch(match.id), service, `the ${kindOf(match)} offline`);
  }
  const listedOffline = new Map((await life.client.listMatches()).map((match) => [match.id, match]));
  for (const match of copied.filter((intent) => intent.owned)) {
    sameMatch(listedOffline.get(match.id), held.get(match.id)!, `the list offline, its ${kindOf(match)}`);
  }
  real.rig.proxy.offline = false;
  life.device.report(ONLINE);
  // A quick match that the other person's sign-in took into that account is theirs: it no longer
  // opens for the account signed in now.
  const othersNow = (match: MatchIntent) => held.get(match.id)!.ownerId === real.accounts.other.id;
  for (const match of live.filter((intent) => !othersNow(intent))) {
    sameMatch(
      await life.client.getMatch(match.id),
      held.get(match.id)!,
      `the phone's view of the ${kindOf(match)}`,
    );
  }
  const listed = new Map((await life.client.listMatches()).map((match) => [match.id, match]));
  for (const match of live.filter((intent) => intent.owned)) {
    sameMatch(listed.get(match.id), held.get(match.id)!, `the account's list, its ${kindOf(match)}`);
  }

  for (const read of model.reads) {
    const { shown, ended } = await read.answer;
    for (const start of read.starts) {
      const match = shown.get(start.match.id);
      if (!match) continue;
      const end = ended.get(start.match.id)!;
      const ids = new Set(match.events.map((event) => event.id));
      assert.deepEqual(
        start.alive.filter((id) => end.alive.has(id) && !ids.has(id)),
        [],
        `${read.what} left out events recorded before it began and not deleted before it ended`,
      );
      assert.deepEqual(
        start.gone.filter((id) => ids.has(id)),
        [],
        `${read.what} showed events deleted before it began`,
      );
      if (end.version === start.version && end.snapshot) {
        assert.deepEqual(
          eventsOf(match),
          end.snapshot.events,
          `${read.what} showed other events than recorded`,
        );
        assert.deepEqual(
          matchFieldsOf(match),
          end.snapshot.fields,
          `${read.what} showed other fields than set`,
        );
      }
    }
  }
}

/** The same events and fields. */
function sameMatch(shown: Match | null | undefined, held: Match, what: string): void {
  assert.ok(shown, `${what}: not shown`);
  assert.deepEqual(eventsOf(shown), eventsOf(held), `${what}: its events`);
  assert.deepEqual(matchFieldsOf(shown), matchFieldsOf(held), `${what}: its fields`);
}

const kindOf = (match: MatchIntent) =>
  `${match.owned ? "account's" : 'quick'} match ${match.madeHere ? 'made on the phone ' : ''}${match.id}`;
