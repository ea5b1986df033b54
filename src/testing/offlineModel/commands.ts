import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { controlTokenKey, SESSION_TOKEN_KEY } from '../../api/storageKeys';

import {
  EVENT_KINDS,
  type ClockUpdate,
  type EventPatch,
  type Match,
  type MatchPatch,
  type NewEvent,
} from '../../core/types';
import { FATES, type Fate } from './faultProxy';
import type { PhoneRig } from './phoneRig';
import {
  eventIntentOf,
  intendedEvents,
  type EventIntent,
  matchFieldsOf,
  readStart,
  type MatchIntent,
  type ReadEnd,
  type RecorderModel,
} from './recorderModel';

/** The system under test: the phone, and how the recorder signs in. */
export interface Real {
  rig: PhoneRig;
  /** Orders the steps of the recorder and the answers that come at once. */
  scheduler: fc.Scheduler;
  matchIds: string[];
  /** The account the matches are recorded for, and another person who signs in on the phone. */
  accounts: Record<'account' | 'other', Person>;
  /** Ends a session at the service, as a sign-out on another device or an expiry does. */
  revoke(token: string): Promise<void>;
  /** Lets the auditor open a match the phone made, with its control token. */
  audit(matchId: string): Promise<void>;
  /** The account the service holds the match in, or null. */
  ownerAt(matchId: string): Promise<string | null>;
}

export interface Person {
  id: string;
  email: string;
  password: string;
}

type Command = fc.AsyncCommand<RecorderModel, Real>;

const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };
const NEW_MATCH = { kind: 'match', homeName: 'VV Oost', awayName: 'Uit', duration: 90 };
/** Matches in a schedule at most: the two it starts with and those the recorder starts. */
const MAX_MATCHES = 4;
/** Why a write was refused when the network, not the service, refused it. */
export const NETWORK_REFUSAL = 'Geweigerd door het netwerk.';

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
  // The phone holds a control token for every match it made: the service has no reason to refuse
  // one of its creates, only the network may.
  const create = rows.refusedCreates.find((reason) => !reason.includes(NETWORK_REFUSAL));
  if (create !== undefined) throw new Error(`the service refused a create the phone could land: ${create}`);
}

/** The match a step names: its index taken round the matches the schedule holds by then. */
const at = (model: Readonly<RecorderModel>, m: number) => model.matches[m % model.matches.length];
/** A match the recorder still records: not deleted, nor being deleted. */
const recording = (model: Readonly<RecorderModel>, m: number) => at(model, m).deletion === null;

function pickEvent(match: MatchIntent, pick: number): string {
  const ids = [...match.events.keys()];
  return ids[pick % ids.length];
}

const side = (m: number) => `#${m}`;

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
    await copyAsTheScreenDoes(at(model, this.m), real);
    await settleAndCount(real);
  }
}

/** A recorder's step that changes the match: only while it is recorded, and it counts as a change. */
abstract class WriteStep extends RecorderStep {
  abstract write(match: MatchIntent, real: Real): Promise<void>;
  check(model: Readonly<RecorderModel>) {
    return recording(model, this.m) && this.allowed(at(model, this.m));
  }
  allowed(_: MatchIntent): boolean {
    return true;
  }
  async act(model: RecorderModel, real: Real) {
    const match = at(model, this.m);
    // Steps made at once are checked when they start; a deletion before may have come first.
    if (match.deletion !== null || !this.allowed(match)) return;
    match.version += 1;
    await this.write(match, real);
  }
}

/**
 * The match screen shows every change at once and copies its match into the cache after each,
 * through the facade, which keeps it only where the phone has no copy of its own.
 */
async function copyAsTheScreenDoes(match: MatchIntent, real: Real): Promise<void> {
  // A deleted match has no screen open on it.
  if (match.deletion !== null) return;
  const createdAt = new Date().toISOString();
  const events = [...match.events].map(([id, intent]) => ({ id, ...intent, createdAt, synced: false }));
  await real.rig
    .life()
    .store.keepScreenCopy(match.id, { ...match.record, ...match.fields, events })
    .catch(() => undefined);
}

class AddEvent extends WriteStep {
  constructor(
    readonly m: number,
    readonly input: NewEvent,
  ) {
    super();
  }
  async write(match: MatchIntent, real: Real) {
    const event = await real.rig.life().client.addEvent(match.id, this.input);
    match.events.set(event.id, eventIntentOf(this.input));
    match.lastAdded = event.id;
  }
  toString = () => `addEvent(${side(this.m)}, ${JSON.stringify(this.input)})`;
}

class UpdateEvent extends WriteStep {
  constructor(
    readonly m: number,
    readonly pick: number,
    readonly patch: EventPatch,
  ) {
    super();
  }
  allowed = (match: MatchIntent) => match.events.size > 0;
  async write(match: MatchIntent, real: Real) {
    const id = pickEvent(match, this.pick);
    const queued = real.rig.life().client.updateEvent(match.id, id, this.patch);
    Object.assign(match.events.get(id)!, this.patch);
    await queued;
  }
  toString = () => `updateEvent(${side(this.m)}, #${this.pick}, ${JSON.stringify(this.patch)})`;
}

/** The recorder corrects one event twice in a row; both edits set the minute, so their order shows. */
class EditTwice extends WriteStep {
  constructor(
    readonly m: number,
    readonly pick: number,
    readonly first: EventPatch,
    readonly second: EventPatch,
  ) {
    super();
  }
  allowed = (match: MatchIntent) => match.events.size > 0;
  async write(match: MatchIntent, real: Real) {
    const id = pickEvent(match, this.pick);
    const { client } = real.rig.life();
    for (const patch of [this.first, this.second]) {
      const queued = client.updateEvent(match.id, id, patch);
      Object.assign(match.events.get(id)!, patch);
      await queued;
    }
  }
  toString = () =>
    `editTwice(${side(this.m)}, #${this.pick}, ${JSON.stringify(this.first)}, ${JSON.stringify(this.second)})`;
}

class DeleteEvent extends WriteStep {
  constructor(
    readonly m: number,
    readonly pick: number | 'undo',
  ) {
    super();
  }
  allowed = (match: MatchIntent) => (this.pick === 'undo' ? match.lastAdded !== null : match.events.size > 0);
  async write(match: MatchIntent, real: Real) {
    const id = this.pick === 'undo' ? match.lastAdded! : pickEvent(match, this.pick);
    const queued = real.rig.life().client.deleteEvent(match.id, id);
    match.events.delete(id);
    match.deletedEvents.add(id);
    if (match.lastAdded === id) match.lastAdded = null;
    await queued;
  }
  toString = () =>
    this.pick === 'undo' ? `undo(${side(this.m)})` : `deleteEvent(${side(this.m)}, #${this.pick})`;
}

class PatchMatch extends WriteStep {
  constructor(
    readonly m: number,
    readonly patch: MatchPatch,
  ) {
    super();
  }
  async write(match: MatchIntent, real: Real) {
    const queued = real.rig.life().client.updateMatch(match.id, this.patch);
    Object.assign(match.fields, this.patch);
    await queued;
  }
  toString = () => `updateMatch(${side(this.m)}, ${JSON.stringify(this.patch)})`;
}

class ReportClock extends WriteStep {
  constructor(
    readonly m: number,
    readonly clock: ClockUpdate,
  ) {
    super();
  }
  async write(match: MatchIntent, real: Real) {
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
  check = (model: Readonly<RecorderModel>) => recording(model, this.m);
  async act(model: RecorderModel, real: Real) {
    await real.rig.life().client.retryFailedWrites(at(model, this.m).id);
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
    for (const m of new Set(this.steps.map((step) => step.m % model.matches.length)))
      await copyAsTheScreenDoes(model.matches[m], real);
    await settleAndCount(real);
  }
  toString = () => `atOnce(network(#${this.pick}, ${this.fate}), [${this.steps.join(', ')}])`;
}

/** Each event's intent copied (not `structuredClone`: its objects are of another realm under Jest). */
const copyOf = (events: Record<string, EventIntent>) =>
  Object.fromEntries(Object.entries(events).map(([id, intent]) => [id, { ...intent }]));

function readEnd(match: MatchIntent): ReadEnd {
  return {
    alive: new Set(match.events.keys()),
    version: match.version,
    // Copies: later steps change the intents in place.
    snapshot:
      match.deletion === null ? { events: copyOf(intendedEvents(match)), fields: { ...match.fields } } : null,
  };
}

/** Starts a read and records what it must show; its answer comes when the network lets it. */
function startRead(
  model: RecorderModel,
  real: Real,
  what: string,
  matches: MatchIntent[],
  read: Promise<Map<string, Match | null>>,
) {
  const life = real.rig.life();
  model.reads.push({
    life: life.id,
    what,
    starts: matches.map(readStart),
    answer: read.then((shown) => ({
      shown,
      ended: new Map(matches.map((match) => [match.id, readEnd(match)])),
    })),
  });
}

class ReadMatch implements Command {
  constructor(readonly m: number) {}
  check = () => true;
  async run(model: RecorderModel, real: Real) {
    const match = at(model, this.m);
    // A read that fails (no connection, no session) shows no match: the screen says why.
    const read = real.rig
      .life()
      .client.getMatch(match.id)
      .then(
        (shown) => new Map([[match.id, shown]]),
        () => new Map<string, Match | null>(),
      );
    startRead(model, real, `getMatch(${match.id})`, [match], read);
    await settleAndCount(real);
  }
  toString = () => `getMatch(${side(this.m)})`;
}

/** The matches list as the matches screen reads it, and the start screen's quick matches. */
class ListMatches implements Command {
  check = () => true;
  async run(model: RecorderModel, real: Real) {
    const { client, store } = real.rig.life();
    // What the phone lists must be the person's own: the account's matches only to the account.
    const session = model.session;
    const mine = model.matches.filter((match) => match.madeHere && match.deletion === null);
    const read = client.listMatches().then((listed) => {
      const ids = new Set(listed.map((match) => match.id));
      if (session === 'other' && model.session === 'other') {
        const shownToOther = mine.filter((match) => ids.has(match.id)).map((match) => match.id);
        assert.deepEqual(shownToOther, [], "the account's matches listed to another person");
      }
      return new Map(listed.map((match) => [match.id, match]));
    });
    // Errors of the list (no connection, no session, no cache) are the screen's to show.
    startRead(
      model,
      real,
      'listMatches()',
      mine,
      read.catch(() => new Map()),
    );
    const quick = (await store.quickMatches()).map(({ match }) => match.id);
    const owned = model.matches.filter((match) => match.owned).map((match) => match.id);
    assert.deepEqual(
      quick.filter((id) => owned.includes(id)),
      [],
      "the account's matches on the start screen's quick matches",
    );
    await settleAndCount(real);
  }
  toString = () => 'listMatches()';
}

/** The recorder starts a match of the account on the phone: its create is queued like any write. */
class StartMatch implements Command {
  check = (model: Readonly<RecorderModel>) =>
    model.session === 'account' && model.matches.length < MAX_MATCHES;
  async run(model: RecorderModel, real: Real) {
    const { rig } = real;
    const record = await rig.life().client.createMatch({ ...NEW_MATCH, ownerId: real.accounts.account.id });
    await real.audit(record.id);
    real.matchIds.push(record.id);
    rig.follow(record.id);
    model.matches.push({
      id: record.id,
      record,
      owned: true,
      madeHere: true,
      events: new Map(),
      deletedEvents: new Set(),
      version: 0,
      deletion: null,
      lastAdded: null,
      fields: matchFieldsOf(record),
      clock: null,
    });
    await settleAndCount(real);
  }
  toString = () => 'startMatch()';
}

/** The recorder deletes a match from the list; the screen then leaves it. */
class DeleteMatch implements Command {
  constructor(readonly m: number) {}
  check = (model: Readonly<RecorderModel>) => recording(model, this.m);
  async run(model: RecorderModel, real: Real) {
    const match = at(model, this.m);
    // Through the service it waits for the network; the schedule goes on meanwhile.
    const life = real.rig.life();
    const by = { life: life.id, settled: false };
    match.deletionBy = by;
    match.deletion = life.client.deleteMatch(match.id).then(
      () => ((by.settled = true), true),
      () => ((by.settled = true), false),
    );
    await settleAndCount(real);
  }
  toString = () => `deleteMatch(${side(this.m)})`;
}

class SignOut implements Command {
  check = (model: Readonly<RecorderModel>) => model.session !== null;
  async run(model: RecorderModel, real: Real) {
    await signOut(model, real);
    await settleAndCount(real);
    await nothingOfTheAccountOpens(real);
  }
  toString = () => 'signOut()';
}

/**
 * Without the account's session, the phone keeps no control token of a match the service holds in
 * the account, save one it holds for the account, unsure whether the match is there yet (a claim or
 * a create on its way). Nor does it list any of the account's matches.
 */
async function nothingOfTheAccountOpens(real: Real): Promise<void> {
  const { store } = real.rig.life();
  const held = await store.heldMatches();
  for (const matchId of real.matchIds) {
    if (held.has(matchId) || (await real.ownerAt(matchId)) !== real.accounts.account.id) continue;
    if (await real.rig.tokens.get(controlTokenKey(matchId))) {
      throw new Error(`the phone still holds the control token of the account's match ${matchId}`);
    }
  }
  const listed = [
    ...(await store.cachedMatches()),
    ...(await store.quickMatches()).map(({ match }) => match),
  ];
  const shown = listed.filter((match) => match.ownerId === real.accounts.account.id).map((match) => match.id);
  assert.deepEqual(shown, [], "the account's matches kept in sight after its sign-out");
}

/**
 * As the app's sign-out: first the account's matches are put away (held for its next sign-in
 * here, the control tokens of matches in an account forgotten), then the session ends.
 */
export async function signOut(model: RecorderModel, real: Real): Promise<void> {
  const { client } = real.rig.life();
  const who = model.session;
  if (who !== null) await client.putAwayAccount(real.accounts[who].id);
  await client.logout();
  model.session = null;
  model.sessionDead = false;
}

class SignIn implements Command {
  constructor(readonly who: 'account' | 'other') {}
  check = (model: Readonly<RecorderModel>) => model.session === null;
  async run(model: RecorderModel, real: Real) {
    await signIn(model, real, this.who);
    await settleAndCount(real);
    if (model.session !== 'account') await nothingOfTheAccountOpens(real);
  }
  toString = () => `signIn(${this.who})`;
}

/** As the app's sign-in: the session is kept, then the matches made here are claimed for it. */
export async function signIn(model: RecorderModel, real: Real, who: 'account' | 'other'): Promise<void> {
  const { email, password } = real.accounts[who];
  const { client } = real.rig.life();
  const signedIn = await client.login(email, password).then(
    () => true,
    () => false,
  );
  if (!signedIn) return;
  model.session = who;
  model.sessionDead = false;
  if (who === 'other') model.otherSignedIn = true;
  await client.claimQuickMatches(real.accounts[who].id).catch(() => 0);
}

/** The service ends the phone's session (signed out elsewhere, expired); the phone learns it later. */
class SessionEnds implements Command {
  check = (model: Readonly<RecorderModel>) => model.session !== null && !model.sessionDead;
  async run(model: RecorderModel, real: Real) {
    const token = await real.rig.tokens.get(SESSION_TOKEN_KEY);
    if (token) await real.revoke(token);
    model.sessionDead = true;
    await settleAndCount(real);
  }
  toString = () => 'sessionEnds()';
}

/** A copy of a request the phone gave up on reaches the service now, after what was sent since. */
class LateCopyLands implements Command {
  check = () => true;
  async run(_: RecorderModel, real: Real) {
    await real.rig.proxy.landLate();
    await settleAndCount(real);
  }
  toString = () => 'lateCopyLands()';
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
    if (this.tornFor !== null) rig.leaveUnreadableRow(at(model, this.tornFor).id);
    model.reads = model.reads.filter((read) => read.life !== dead);
    // A deletion the dead app had not finished never answers: what it left shows at the end.
    for (const match of model.matches) {
      if (match.deletionBy?.life === dead && !match.deletionBy.settled)
        match.deletion = Promise.resolve('unknown');
    }
    rig.start(real.matchIds);
    if (model.offline) rig.life().device.report(OFFLINE);
    // As the app's start: a session the service ended is forgotten once the phone learns it, the
    // account's matches put away first, as at a sign-out.
    if (model.sessionDead && !model.offline) {
      if (model.session !== null) await rig.life().client.putAwayAccount(real.accounts[model.session].id);
      await rig.tokens.remove(SESSION_TOKEN_KEY);
      model.session = null;
      model.sessionDead = false;
    }
    await settleAndCount(real);
  }
  toString = () =>
    `appKilled(${this.delivered ? 'in-flight request applied' : 'in-flight request lost'}${
      this.tornFor === null ? '' : `, unreadable row left for ${side(this.tornFor)}`
    })`;
}

const matchIndex = fc.nat(MAX_MATCHES - 1);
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
      fc
        .tuple(matchIndex, pick, eventPatch, eventPatch, fc.integer({ min: 0, max: 120 }))
        .map(([m, p, a, b, minute]) => new EditTwice(m, p, { ...a, minute }, { ...b, minute: minute + 1 })),
      matchIndex.map((m) => new DeleteEvent(m, 'undo')),
      fc.tuple(matchIndex, matchPatch).map(([m, patch]) => new PatchMatch(m, patch)),
      fc.tuple(matchIndex, clock).map(([m, c]) => new ReportClock(m, c)),
      matchIndex.map((m) => new RetryRefused(m)),
      matchIndex.map((m) => new ReadMatch(m)),
      fc.constant(new ListMatches()),
      fc.constant(new StartMatch()),
      fc.constant(new StartMatch()),
      matchIndex.map((m) => new DeleteMatch(m)),
      fc.constant(new SignOut()),
      fc.constant(new SignIn('account')),
      fc.constant(new SignIn('other')),
      fc.constant(new SessionEnds()),
      fc.constant(new LateCopyLands()),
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
