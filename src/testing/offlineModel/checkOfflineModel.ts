import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { API_PATH } from '../../../server/src/createApp';
import { startService } from '../../../server/src/service';
import type { SqlDatabase } from '../../../server/src/store/sql';
import { outsideOf } from '../../../server/test/testService';
import type { ApiClient } from '../../api/ApiClient';
import { createRestClient } from '../../data/restClient';
import { controlTokenKey } from '../../api/storageKeys';
import type { Match } from '../../core/types';
import { memorySecretStore } from '../memorySecretStore';
import { schedules, settleAndCount, type Real } from './commands';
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

const LOOSE_LIMIT = { max: 1_000_000, windowMs: 60_000 };
const ONLINE = { isConnected: true, isInternetReachable: true };
/** Drain passes that a sound network needs at most for the writes one schedule makes. */
const DRAIN_ROUNDS = 20;

/**
 * Runs schedules of the recorder's, the network's and the phone's steps against the service and
 * checks each at quiescence; fails with fast-check's report (the shrunk schedule, its seed and path).
 */
export async function checkOfflineModel(options: ModelRunOptions): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-model-'));
  const service = await startService({
    port: 0,
    dataDir,
    webRoot: null,
    rateLimit: LOOSE_LIMIT,
    anonymousMatchLimit: LOOSE_LIMIT,
  });
  const api = `${service.url}${API_PATH}`;
  const account = { email: `opname-${process.pid}@example.nl`, password: 'geheim123' };
  const auditorTokens = memorySecretStore();
  const auditor = createRestClient({ baseUrl: api, tokens: auditorTokens });
  await auditor.register('VV Oost', account.email, account.password);
  const db = await outsideOf(dataDir);
  const ready = { service: service.url, api, account, auditor, auditorTokens, db };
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
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface Ready {
  service: string;
  api: string;
  account: Real['account'];
  auditor: ApiClient;
  auditorTokens: ReturnType<typeof memorySecretStore>;
  db: SqlDatabase;
}

async function oneSchedule(
  ready: Ready,
  scheduler: fc.Scheduler,
  commands: Iterable<fc.AsyncCommand<RecorderModel, Real>>,
) {
  const tokens = memorySecretStore();
  const signedIn = createRestClient({ baseUrl: ready.api, tokens });
  await signedIn.login(ready.account.email, ready.account.password);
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
    const control = controlTokenKey(anonymous.id);
    await ready.auditorTokens.set(control, (await tokens.get(control))!);
    const real: Real = { rig, scheduler, matchIds: [owned.id, anonymous.id], account: ready.account };
    const intentOf = (match: Match, isOwned: boolean): MatchIntent => ({
      id: match.id,
      record: match,
      owned: isOwned,
      events: new Map(),
      lastAdded: null,
      fields: matchFieldsOf(match),
      clock: null,
    });
    const model: RecorderModel = {
      matches: [intentOf(owned, true), intentOf(anonymous, false)],
      signedIn: true,
      offline: false,
      reads: [],
    };
    await settleAndCount(real);
    await fc.asyncModelRun(() => ({ model, real }), commands);
    await quiesce(model, real);
    await checkQuiescence(model, real, ready);
  } finally {
    await rig.close();
  }
}

/** The network sound again, everything held let through, signed in, refused writes retried once. */
async function quiesce(model: RecorderModel, real: Real): Promise<void> {
  const { rig } = real;
  rig.proxy.offline = false;
  rig.proxy.parking = false;
  while (rig.proxy.parked().length > 0) await rig.proxy.release(0, 'pass');
  const life = rig.life();
  life.device.report(ONLINE);
  if (!model.signedIn) {
    await life.client.login(real.account.email, real.account.password);
    model.signedIn = true;
  }
  // What the held answers bring (refusals among them) is in the store before the retry.
  await settleAndCount(real);
  for (const match of model.matches) await life.client.retryFailedWrites(match.id);
  await settleAndCount(real);
  for (let round = 0; sum(rig.rows().queued) > 0; round++) {
    assert.ok(round < DRAIN_ROUNDS, 'the queue never emptied on a sound network');
    if (life.timers.pending() > 0) life.timers.fire();
    else void life.client.drainSoon();
    await settleAndCount(real);
  }
}

const sum = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);

async function checkQuiescence(model: RecorderModel, real: Real, ready: Ready): Promise<void> {
  const life = real.rig.life();
  const refused = await Promise.all(model.matches.map((match) => life.store.failedWrites(match.id)));
  assert.deepEqual(
    refused.flat().map((write) => `${write.op.kind}: ${write.reason}`),
    [],
    'writes still refused after a retry on a sound network',
  );
  for (const match of model.matches) {
    const held = (await ready.auditor.getMatch(match.id))!;
    assert.deepEqual(
      eventsOf(held),
      intendedEvents(match),
      `the service's events of the ${kindOf(match)} match`,
    );
    assert.deepEqual(matchFieldsOf(held), match.fields, `the service's fields of the ${kindOf(match)} match`);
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
      `the service's clock of the ${kindOf(match)} match`,
    );
    const shown = (await life.client.getMatch(match.id))!;
    assert.deepEqual(eventsOf(shown), eventsOf(held), `the phone's view of the ${kindOf(match)} match`);
    assert.deepEqual(
      matchFieldsOf(shown),
      matchFieldsOf(held),
      `the phone's fields of the ${kindOf(match)} match`,
    );
    assert.deepEqual(life.reported.get(match.id), { pending: 0, failed: 0 }, 'the counts last reported');
  }
  for (const read of model.reads) {
    const { shown, alive } = await read.answer;
    if (shown === null) continue;
    const ids = new Set(shown.events.map((event) => event.id));
    assert.deepEqual(
      read.alive.filter((id) => alive.has(id) && !ids.has(id)),
      [],
      'a read left out events recorded before it began and not deleted before it ended',
    );
  }
}

const kindOf = (match: MatchIntent) => (match.owned ? 'owned' : 'anonymous');
