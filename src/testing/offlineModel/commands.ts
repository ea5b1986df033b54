import * as fc from 'fast-check';

import {
  EVENT_KINDS,
  type ClockUpdate,
  type EventPatch,
  type MatchPatch,
  type NewEvent,
} from '../../core/types';
import { FATES, type Fate } from './faultProxy';
import type { PhoneRig } from './phoneRig';
import { eventIntentOf, type MatchIntent, type RecorderModel } from './recorderModel';

/** The system under test: the phone, and how the recorder signs in. */
export interface Real {
  rig: PhoneRig;
  /** Orders the steps of the recorder and the answers that come at once. */
  scheduler: fc.Scheduler;
  matchIds: string[];
  account: { email: string; password: string };
}

type Command = fc.AsyncCommand<RecorderModel, Real>;

const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };

/** After every step: the app has settled, and the counts it keeps are the rows its file holds. */
export async function settleAndCount(real: Real): Promise<void> {
  const { rig } = real;
  await rig.settle();
  const { store } = rig.life();
  const rows = rig.rows();
  const sum = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);
  const kept = { pending: await store.pendingCount(), failed: await store.failedCount() };
  const held = { pending: sum(rows.queued), failed: sum(rows.refused) };
  if (kept.pending !== held.pending || kept.failed !== held.failed) {
    throw new Error(`counts ${JSON.stringify(kept)} but the file holds ${JSON.stringify(held)}`);
  }
  for (const matchId of real.matchIds) {
    const state = await store.syncState(matchId);
    const rowsOf = { pending: rows.queued.get(matchId) ?? 0, failed: rows.refused.get(matchId) ?? 0 };
    if (state.pending !== rowsOf.pending || state.failed !== rowsOf.failed) {
      throw new Error(`match ${matchId}: counts ${JSON.stringify(state)} but rows ${JSON.stringify(rowsOf)}`);
    }
  }
}

function pickEvent(match: MatchIntent, pick: number): string {
  const ids = [...match.events.keys()];
  return ids[pick % ids.length];
}

const side = (m: number) => (m === 0 ? 'owned' : 'anonymous');

/**
 * One step of the recorder. `act` makes the call and records the intent in the order the calls are
 * made (the queue's order), so that steps made at once keep the model right.
 */
abstract class RecorderStep implements Command {
  abstract readonly m: number;
  abstract check(model: Readonly<RecorderModel>): boolean;
  abstract act(model: RecorderModel, real: Real): Promise<void>;
  async run(model: RecorderModel, real: Real) {
    await this.act(model, real);
    await copyAsTheScreenDoes(model.matches[this.m], real);
    await settleAndCount(real);
  }
}

/** The match screen shows every change at once and copies its match into the cache after each. */
async function copyAsTheScreenDoes(match: MatchIntent, real: Real): Promise<void> {
  const createdAt = new Date().toISOString();
  const events = [...match.events].map(([id, intent]) => ({ id, ...intent, createdAt, synced: false }));
  await real.rig
    .life()
    .store.cacheMatch(match.id, { ...match.record, ...match.fields, events })
    .catch(() => undefined);
}

class AddEvent extends RecorderStep {
  constructor(
    readonly m: number,
    readonly input: NewEvent,
  ) {
    super();
  }
  check = () => true;
  async act(model: RecorderModel, real: Real) {
    const match = model.matches[this.m];
    const event = await real.rig.life().client.addEvent(match.id, this.input);
    match.events.set(event.id, eventIntentOf(this.input));
    match.lastAdded = event.id;
  }
  toString = () => `addEvent(${side(this.m)}, ${JSON.stringify(this.input)})`;
}

class UpdateEvent extends RecorderStep {
  constructor(
    readonly m: number,
    readonly pick: number,
    readonly patch: EventPatch,
  ) {
    super();
  }
  check = (model: Readonly<RecorderModel>) => model.matches[this.m].events.size > 0;
  async act(model: RecorderModel, real: Real) {
    const match = model.matches[this.m];
    const id = pickEvent(match, this.pick);
    const queued = real.rig.life().client.updateEvent(match.id, id, this.patch);
    Object.assign(match.events.get(id)!, this.patch);
    await queued;
  }
  toString = () => `updateEvent(${side(this.m)}, #${this.pick}, ${JSON.stringify(this.patch)})`;
}

class DeleteEvent extends RecorderStep {
  constructor(
    readonly m: number,
    readonly pick: number | 'undo',
  ) {
    super();
  }
  check = (model: Readonly<RecorderModel>) => {
    const match = model.matches[this.m];
    return this.pick === 'undo' ? match.lastAdded !== null : match.events.size > 0;
  };
  async act(model: RecorderModel, real: Real) {
    const match = model.matches[this.m];
    const id = this.pick === 'undo' ? match.lastAdded! : pickEvent(match, this.pick);
    const queued = real.rig.life().client.deleteEvent(match.id, id);
    match.events.delete(id);
    if (match.lastAdded === id) match.lastAdded = null;
    await queued;
  }
  toString = () =>
    this.pick === 'undo' ? `undo(${side(this.m)})` : `deleteEvent(${side(this.m)}, #${this.pick})`;
}

class PatchMatch extends RecorderStep {
  constructor(
    readonly m: number,
    readonly patch: MatchPatch,
  ) {
    super();
  }
  check = () => true;
  async act(model: RecorderModel, real: Real) {
    const match = model.matches[this.m];
    const queued = real.rig.life().client.updateMatch(match.id, this.patch);
    Object.assign(match.fields, this.patch);
    await queued;
  }
  toString = () => `updateMatch(${side(this.m)}, ${JSON.stringify(this.patch)})`;
}

class ReportClock extends RecorderStep {
  constructor(
    readonly m: number,
    readonly clock: ClockUpdate,
  ) {
    super();
  }
  check = () => true;
  async act(model: RecorderModel, real: Real) {
    const match = model.matches[this.m];
    const queued = real.rig.life().client.updateClock(match.id, this.clock);
    match.clock = this.clock;
    await queued;
  }
  toString = () => `updateClock(${side(this.m)}, ${JSON.stringify(this.clock)})`;
}

class RetryRefused extends RecorderStep {
  constructor(readonly m: number) {
    super();
  }
  check = () => true;
  async act(model: RecorderModel, real: Real) {
    await real.rig.life().client.retryFailedWrites(model.matches[this.m].id);
  }
  toString = () => `retryFailedWrites(${side(this.m)})`;
}

/**
 * A held answer let through while the recorder makes several steps at once: the scheduler picks
 * the order in which the steps start and the answer reaches the phone's REST client.
 */
class AtOnce implements Command {
  constructor(
    readonly pick: number,
    readonly fate: Fate,
    readonly steps: RecorderStep[],
  ) {}
  check = () => true;
  async run(model: RecorderModel, real: Real) {
    const { rig } = real;
    const s = real.scheduler;
    let arrived = () => undefined as void;
    const answered = new Promise<void>((resolve) => (arrived = resolve));
    rig.gate = { scheduler: s, arrived: () => arrived() };
    const parked = rig.proxy.parked();
    if (parked.length > 0) {
      await rig.proxy.release(this.pick % parked.length, this.fate);
      await answered;
    }
    const steps = this.steps.map((step) =>
      s
        .schedule(Promise.resolve(), step.toString())
        .then(() => (step.check(model) ? step.act(model, real) : undefined)),
    );
    await s.waitFor(Promise.all(steps));
    rig.gate = null;
    await s.waitAll();
    for (const m of new Set(this.steps.map((step) => step.m)))
      await copyAsTheScreenDoes(model.matches[m], real);
    await settleAndCount(real);
  }
  toString = () => `atOnce(network(#${this.pick}, ${this.fate}), [${this.steps.join(', ')}])`;
}

class ReadMatch implements Command {
  constructor(readonly m: number) {}
  check = () => true;
  async run(model: RecorderModel, real: Real) {
    const match = model.matches[this.m];
    const life = real.rig.life();
    model.reads.push({
      life: life.id,
      alive: [...match.events.keys()],
      answer: life.client
        .getMatch(match.id)
        .then((shown) => ({ shown, alive: new Set(match.events.keys()) })),
    });
    await settleAndCount(real);
  }
  toString = () => `getMatch(${side(this.m)})`;
}

class SignOut implements Command {
  check = (model: Readonly<RecorderModel>) => model.signedIn;
  async run(model: RecorderModel, real: Real) {
    const { client, store } = real.rig.life();
    // As the app's sign-out: the session ends, the cache goes, the queue stays.
    await client.logout();
    await store.clearCachedMatches();
    model.signedIn = false;
    await settleAndCount(real);
  }
  toString = () => 'signOut()';
}

class SignIn implements Command {
  check = (model: Readonly<RecorderModel>) => !model.signedIn;
  async run(model: RecorderModel, real: Real) {
    const { email, password } = real.account;
    model.signedIn = await real.rig
      .life()
      .client.login(email, password)
      .then(
        () => true,
        () => false,
      );
    await settleAndCount(real);
  }
  toString = () => 'signIn()';
}

class Deliver implements Command {
  constructor(
    readonly pick: number,
    readonly fate: Fate,
  ) {}
  check = () => true;
  async run(_: RecorderModel, real: Real) {
    const { rig } = real;
    const parked = rig.proxy.parked();
    if (parked.length > 0) await rig.proxy.release(this.pick % parked.length, this.fate);
    await settleAndCount(real);
  }
  toString = () => `network(#${this.pick}, ${this.fate})`;
}

class GoOffline implements Command {
  check = (model: Readonly<RecorderModel>) => !model.offline;
  async run(model: RecorderModel, real: Real) {
    const { rig } = real;
    rig.proxy.offline = true;
    model.offline = true;
    while (rig.proxy.parked().length > 0) await rig.proxy.release(0, 'cut');
    rig.life().device.report(OFFLINE);
    await settleAndCount(real);
  }
  toString = () => 'connectionGone()';
}

class ComeOnline implements Command {
  check = (model: Readonly<RecorderModel>) => model.offline;
  async run(model: RecorderModel, real: Real) {
    real.rig.proxy.offline = false;
    model.offline = false;
    real.rig.life().device.report(ONLINE);
    await settleAndCount(real);
  }
  toString = () => 'connectionBack()';
}

class TimePasses implements Command {
  check = () => true;
  async run(_: RecorderModel, real: Real) {
    const { timers } = real.rig.life();
    if (timers.pending() > 0) timers.fire();
    await settleAndCount(real);
  }
  toString = () => 'retryTimerFires()';
}

class Foreground implements Command {
  check = () => true;
  async run(_: RecorderModel, real: Real) {
    real.rig.life().device.comeToForeground();
    await settleAndCount(real);
  }
  toString = () => 'comeToForeground()';
}

class KillApp implements Command {
  /** `tornFor`: the match whose queue the dying app left a row in that cannot be read, if any. */
  constructor(
    readonly delivered: boolean,
    readonly tornFor: number | null = null,
  ) {}
  check = () => true;
  async run(model: RecorderModel, real: Real) {
    const { rig } = real;
    const dead = rig.life().id;
    rig.kill();
    // What was on the wire when the app died reached the service, or did not.
    while (rig.proxy.parked().length > 0) {
      await rig.proxy.release(0, this.delivered ? 'applyThenCut' : 'cut');
    }
    // Not a write of the recorder's: its intent stays as it was, and the row must never hold back
    // the writes queued with it or after it.
    if (this.tornFor !== null) rig.leaveUnreadableRow(real.matchIds[this.tornFor]);
    model.reads = model.reads.filter((read) => read.life !== dead);
    rig.start(real.matchIds);
    if (model.offline) rig.life().device.report(OFFLINE);
    await settleAndCount(real);
  }
  toString = () =>
    `appKilled(${this.delivered ? 'in-flight request applied' : 'in-flight request lost'}${
      this.tornFor === null ? '' : `, unreadable row left for ${side(this.tornFor)}`
    })`;
}

const matchIndex = fc.integer({ min: 0, max: 1 });
const pick = fc.nat(20);
const player = fc.constantFrom(null, 'p1', 'p2');
const eventFields = {
  kind: fc.constantFrom(...EVENT_KINDS),
  side: fc.constantFrom('home', 'away'),
  minute: fc.integer({ min: 0, max: 120 }),
  playerId: player,
  secondaryPlayerId: player,
  note: fc.constantFrom(null, 'Gast'),
  secondaryNote: fc.constantFrom(null, 'Invaller'),
};
const newEvent: fc.Arbitrary<NewEvent> = fc.record(eventFields, {
  requiredKeys: ['kind', 'side', 'minute'],
});
const eventPatch: fc.Arbitrary<EventPatch> = fc
  .record(eventFields, { requiredKeys: [] })
  .filter((patch) => Object.keys(patch).length > 0);
const matchPatch: fc.Arbitrary<MatchPatch> = fc
  .record(
    {
      homeName: fc.constantFrom('Thuis', 'VV Oost'),
      awayName: fc.constantFrom('Uit', 'SV West'),
      duration: fc.constantFrom(60, 70, 90),
      finished: fc.boolean(),
    },
    { requiredKeys: [] },
  )
  .filter((patch) => Object.keys(patch).length > 0);
const clock: fc.Arbitrary<ClockUpdate> = fc
  .record({ baseElapsed: fc.nat(6000), running: fc.boolean(), half: fc.constantFrom(1 as const, 2 as const) })
  .map((c) => ({ ...c, startedAt: c.running ? 1_700_000_000_000 + c.baseElapsed : null }));
const recorderStep: fc.Arbitrary<RecorderStep> = fc.oneof(
  fc.tuple(matchIndex, newEvent).map(([m, input]) => new AddEvent(m, input)),
  fc.tuple(matchIndex, pick, eventPatch).map(([m, p, patch]) => new UpdateEvent(m, p, patch)),
  fc.tuple(matchIndex, pick).map(([m, p]) => new DeleteEvent(m, p)),
  fc.tuple(matchIndex, matchPatch).map(([m, patch]) => new PatchMatch(m, patch)),
  fc.tuple(matchIndex, clock).map(([m, c]) => new ReportClock(m, c)),
  matchIndex.map((m) => new RetryRefused(m)),
);
const fate = fc.oneof(
  { arbitrary: fc.constant<Fate>('pass'), weight: 6 },
  { arbitrary: fc.constantFrom(...FATES.filter((f) => f !== 'pass')), weight: 4 },
);

/** The schedules: the recorder's steps, the network's and the phone's, interleaved. */
export function schedules(maxCommands: number, replayPath?: string) {
  return fc.commands<RecorderModel, Real, false>(
    [
      fc.tuple(matchIndex, newEvent).map(([m, input]) => new AddEvent(m, input)),
      fc.tuple(matchIndex, newEvent).map(([m, input]) => new AddEvent(m, input)),
      fc.tuple(matchIndex, pick, eventPatch).map(([m, p, patch]) => new UpdateEvent(m, p, patch)),
      fc.tuple(matchIndex, pick).map(([m, p]) => new DeleteEvent(m, p)),
      matchIndex.map((m) => new DeleteEvent(m, 'undo')),
      fc.tuple(matchIndex, matchPatch).map(([m, patch]) => new PatchMatch(m, patch)),
      fc.tuple(matchIndex, clock).map(([m, c]) => new ReportClock(m, c)),
      matchIndex.map((m) => new RetryRefused(m)),
      matchIndex.map((m) => new ReadMatch(m)),
      fc.constant(new SignOut()),
      fc.constant(new SignIn()),
      fc.tuple(pick, fate).map(([p, f]) => new Deliver(p, f)),
      fc.tuple(pick, fate).map(([p, f]) => new Deliver(p, f)),
      fc.tuple(pick, fate).map(([p, f]) => new Deliver(p, f)),
      fc.constant(new GoOffline()),
      fc.constant(new ComeOnline()),
      fc.constant(new TimePasses()),
      fc.constant(new Foreground()),
      fc.boolean().map((delivered) => new KillApp(delivered)),
      matchIndex.map((m) => new KillApp(false, m)),
      fc
        .tuple(pick, fate, fc.array(recorderStep, { minLength: 1, maxLength: 3 }))
        .map(([p, f, steps]) => new AtOnce(p, f, steps)),
    ],
    { maxCommands, size: 'max', replayPath },
  );
}
