/*
 * Plays two phones that record the same match and checks how their writes are merged, whose writes
 * each is told about, and what viewers get to see. Each case starts from a fresh match that A
 * made, with the event e1 written by A before the hand-over to B. Requests go through `as`, which
 * adds the phone's credential and id, and `timed` brackets a write so that the times the service
 * reports can be checked. The last case runs the same hand-over through the app's own client.
 */
import type { ApiClient } from '../../src/api/ApiClient';
import { ApiError } from '../../src/api/ApiError';
import { createRestClient } from '../../src/data/restClient';
import { memorySecretStore } from '../../src/testing/memorySecretStore';
import { openEventStream } from './eventStream';
import { NEW_MATCH, newEvent, startTestService, type CallOptions, type TestService } from './testService';

// One match recorded on two phones: the giver (A, the owner's session) and the phone it was handed
// over to (B, the hand-over token), each naming itself by its own install id ("X-Phone"). What one
// phone writes the other keeps; each is told what came from the other phone; viewers see none of it.

let service: TestService;
let owner: { token: string };
let matchId: string;
let shareToken: string;
let handover: string;
/** When A's last write before the case (the event e1) came in, at the earliest and the latest. */
let aWrote: [number, number];

/** Two installs' ids, as the app makes them. */
const IDS = { A: 'Zq3uN0s-Kx_8bT2mWvR1aE', B: 'c7Lp_Y2dQe9-HfJ4nUo6iS' };
type Phone = 'A' | 'B';

/**
 * Looked up at each request, not kept, because `beforeEach` replaces the hand-over token with
 * every new match.
 */
const credentialOf = (phone: Phone): CallOptions =>
  phone === 'A' ? { token: owner.token } : { control: handover };

/** A request of `phone`, naming itself by its id unless `id` says otherwise (null: no "X-Phone"). */
function as(phone: Phone, method: string, path: string, options: CallOptions = {}, id?: string | null) {
  // A missing `id` means the phone's usual one, while null is kept as null and leaves the header
  // out. A `??` here would lose that difference.
  const named = id === undefined ? IDS[phone] : id;
  // Headers given in `options` come last, so a case can override the phone's own.
  const headers = { ...(named === null ? {} : { 'X-Phone': named }), ...options.headers };
  // The merged `headers` must follow `...options`, or the spread would put the bare
  // `options.headers` back and drop "X-Phone". Options may replace the credential too.
  return service.call(method, path, { ...credentialOf(phone), ...options, headers });
}

/** Runs `work` and answers the span of service time it ran in. */
async function timed<T>(work: () => Promise<T>): Promise<{ answer: T; span: [number, number] }> {
  // The service stamps the write somewhere between the two readings, so a case can check the time
  // against a range instead of an exact value.
  const before = Date.now();
  const answer = await work();
  return { answer, span: [before, Date.now()] };
}

const read = async (phone: Phone) => (await as(phone, 'GET', `/matches/${matchId}`)).body;

beforeAll(async () => {
  service = await startTestService();
  owner = await service.signUp('VV Oost');
});
afterAll(() => service.close());
// The order matters: e1 goes in before the hand-over, so when a case begins A is the only phone
// that wrote, and `aWrote` spans its last write. B's token exists only after the last step.
beforeEach(async () => {
  const made = await as('A', 'POST', '/matches', { body: NEW_MATCH });
  ({ id: matchId, shareToken } = made.body);
  const { span } = await timed(() =>
    as('A', 'POST', `/matches/${matchId}/events`, { body: newEvent({ id: 'e1' }) }),
  );
  aWrote = span;
  handover = (await as('A', 'POST', `/matches/${matchId}/handover`)).body.handoverToken;
});

/** When a write was made: ms after the case began on the service's clock, on a phone `ahead` of it. */
interface Made {
  made: number;
  ahead?: number;
}

/** The headers of a write made then, sent now from a phone whose clock runs `ahead`. */
function madeHeaders(began: number, { made, ahead = 0 }: Made): Record<string, string> {
  // Both headers carry the same skew, so it cancels out. With `made` 2000 and `ahead` 60000 the
  // write claims began + 62000 while the phone's clock reads now + 60000; taking the 60000 off
  // both leaves began + 2000 on the service's clock.
  return { 'X-Made-At': String(began + made + ahead), 'X-Client-Now': String(Date.now() + ahead) };
}

describe('the same field written on both phones', () => {
  // A field, its two values (the first the later write's), and how a phone reads it.
  const fields: [string, (value: unknown) => [string, unknown], [unknown, unknown], (m: any) => unknown][] = [
    [
      "an event's minute",
      (minute) => [`/matches/{id}/events/e1`, { minute }],
      [12, 10],
      (m) => m.events[0].minute,
    ],
    [
      'an event said to be no double',
      (notDouble) => [`/matches/{id}/events/e1`, { notDouble }],
      [true, false],
      (m) => m.events[0].notDouble,
    ],
    [
      "the match's home name",
      (homeName) => [`/matches/{id}`, { homeName }],
      ['Later', 'Eerder'],
      (m) => m.homeName,
    ],
  ];
  // Who makes the later write, who the earlier, in the order they arrive.
  const orders: [string, { phone: Phone; later: boolean; at: Made }[]][] = [
    [
      "B's later write arrives first, from a clock a minute ahead",
      [
        { phone: 'B', later: true, at: { made: 2000, ahead: 60_000 } },
        { phone: 'A', later: false, at: { made: 0 } },
      ],
    ],
    [
      "B's later write arrives first, from a clock a minute behind",
      [
        { phone: 'B', later: true, at: { made: 2000, ahead: -60_000 } },
        { phone: 'A', later: false, at: { made: 0 } },
      ],
    ],
    [
      "A's later write arrives last, after B's from a clock a minute ahead",
      [
        { phone: 'B', later: false, at: { made: 0, ahead: 60_000 } },
        { phone: 'A', later: true, at: { made: 2000 } },
      ],
    ],
    [
      "A's later write arrives first, B's earlier one from a clock a minute behind last",
      [
        { phone: 'A', later: true, at: { made: 2000 } },
        { phone: 'B', later: false, at: { made: 0, ahead: -60_000 } },
      ],
    ],
  ];

  // Runs each of the three fields through each of the four arrival orders. The raw "X-Made-At"
  // would often pick the wrong winner: in the first order of the clock a minute behind, B claims
  // began - 58000 against A's began, yet B's write is the later one.
  describe.each(fields)('%s', (_field, write, [later, earlier], value) => {
    it.each(orders)('%s: the later one holds, on both phones', async (_order, writes) => {
      // Ten seconds back, so that writes made at 0 and at 2000 ms both lie in the past when they
      // are sent.
      const began = Date.now() - 10_000;
      for (const { phone, later: isLater, at } of writes) {
        // The value follows from when the write was made, not from its place in the list: for the
        // minute, the later write carries 12 and the earlier one 10, whichever arrives first.
        const [path, body] = write(isLater ? later : earlier);
        const answer = await as(phone, 'PATCH', path.replace('{id}', matchId), {
          body,
          headers: madeHeaders(began, at),
        });
        // A write that loses is answered with 200 as well; only the read afterwards tells which
        // value held.
        expect(answer.status).toBe(200);
      }
      // Reading on both phones shows that the outcome is the stored one and not one phone's own
      // view of it.
      expect([value(await read('A')), value(await read('B'))]).toEqual([later, later]);
    });
  });
});

describe('an event deleted on one phone', () => {
  const late: [string, Phone, Phone, 'patch' | 'create'][] = [
    ['by A stays deleted when B patches it later', 'A', 'B', 'patch'],
    ['by B stays deleted when A patches it later', 'B', 'A', 'patch'],
    ["by A stays deleted when B's create of it arrives late", 'A', 'B', 'create'],
    ["by B stays deleted when A's first send of it arrives late", 'B', 'A', 'create'],
  ];
  // A deleted event must not come back through a request that was still under way on the other
  // phone. The patch and the create end differently: the patch finds nothing, the create is
  // acknowledged.
  it.each(late)('%s', async (_case, deleter, writer, what) => {
    const began = Date.now() - 10_000;
    expect((await as(deleter, 'DELETE', `/matches/${matchId}/events/e1`)).status).toBe(204);
    const headers = madeHeaders(began, { made: 9000 });
    if (what === 'patch') {
      const patched = await as(writer, 'PATCH', `/matches/${matchId}/events/e1`, {
        body: { minute: 50 },
        headers,
      });
      // The patch gets the ordinary answer for an event that does not exist.
      expect([patched.status, patched.body]).toEqual([
        404,
        { error: { message: 'Gebeurtenis niet gevonden.' } },
      ]);
    } else {
      const created = await as(writer, 'POST', `/matches/${matchId}/events`, {
        body: newEvent({ id: 'e1', minute: 50 }),
        headers,
      });
      // The phone's send is done: it is answered, and nothing is stored.
      expect([created.status, created.body.id]).toEqual([200, 'e1']);
    }
    // Neither phone may list the event again, and the public view must stay empty too. e1 was the
    // only event of the match, so an empty list is the full check.
    for (const phone of ['A', 'B'] as const) expect((await read(phone)).events).toEqual([]);
    expect((await service.call('GET', `/watch/${shareToken}`)).body.events).toEqual([]);
  });
});

describe('events of both phones', () => {
  it("are all kept by their ids, each phone told which came from the other; a repeat answers the first phone's", async () => {
    await as('A', 'POST', `/matches/${matchId}/events`, { body: newEvent({ id: 'a1', minute: 2 }) });
    await as('B', 'POST', `/matches/${matchId}/events`, { body: newEvent({ id: 'b1', minute: 3 }) });
    // B sends the id A already used, with another minute and side. The answer must be A's stored
    // event, minute 2 for the home side, with status 200 because nothing new was made.
    const repeat = await as('B', 'POST', `/matches/${matchId}/events`, {
      body: newEvent({ id: 'a1', minute: 40, side: 'away' }),
    });
    expect(repeat.status).toBe(200);
    expect(repeat.body).toMatchObject({ id: 'a1', minute: 2, side: 'home', otherPhone: true });
    // Reduces a read to pairs of id and `otherPhone`, which also pins the order of the events.
    const seen = async (phone: Phone) =>
      (await read(phone)).events.map((e: { id: string; otherPhone: boolean }) => [e.id, e.otherPhone]);
    // The flag is relative to the phone that asks: the same three events give false, false, true
    // for A and true, true, false for B.
    expect(await seen('A')).toEqual([
      ['e1', false],
      ['a1', false],
      ['b1', true],
    ]);
    expect(await seen('B')).toEqual([
      ['e1', true],
      ['a1', true],
      ['b1', false],
    ]);
    // The list of the account names the phone that asks too.
    const listed = (await as('A', 'GET', '/matches')).body.find((m: { id: string }) => m.id === matchId);
    expect(listed.events.map((e: { otherPhone: boolean }) => e.otherPhone)).toEqual([false, false, true]);
  });

  // The ids decide when they are sent, and the credentials stand in when they are not. In the last
  // row both credentials carry the same id, so they count as one phone although the tokens differ.
  it.each<[string, string | null, string | null, boolean]>([
    ['two ids', IDS.A, IDS.B, true],
    ['no ids: the two credentials', null, null, true],
    // One install that writes with both: its own match handed to itself.
    ['one id sent with both credentials', IDS.A, IDS.A, false],
  ])('tell phones apart by %s', async (_case, aId, bId, other) => {
    await as('A', 'POST', `/matches/${matchId}/events`, { body: newEvent({ id: 'a1', minute: 2 }) }, aId);
    const made = await as(
      'B',
      'POST',
      `/matches/${matchId}/events`,
      { body: newEvent({ id: 'b1', minute: 3 }) },
      bId,
    );
    // The phone that wrote an event is never told it came from another, however that phone was
    // recognised.
    expect(made.body.otherPhone).toBe(false);
    // The read has to name A the same way as the write did, since the flags are worked out for the
    // phone that asks.
    const seenByA = (await as('A', 'GET', `/matches/${matchId}`, {}, aId)).body;
    expect(seenByA.events.find((e: { id: string }) => e.id === 'b1').otherPhone).toBe(other);
    // Both signals must agree: there is a time of another recorder exactly when B counts as
    // another phone.
    expect(seenByA.otherRecorderAt === null).toBe(!other);
  });
});

describe("a new event's madeAt", () => {
  // The headers are made by a function because they depend on the moment of sending. The number is
  // how many ms before arrival `madeAt` should lie: 5000 where both headers allow the skew to be
  // taken out, 0 where a header is lacking.
  it.each<[string, (sentAt: number) => Record<string, string>, number]>([
    [
      'from a clock a minute ahead, made 5 s before it was sent',
      (sentAt) => ({ 'X-Made-At': String(sentAt + 60_000 - 5000), 'X-Client-Now': String(sentAt + 60_000) }),
      5000,
    ],
    [
      'from a clock a minute behind, made 5 s before it was sent',
      (sentAt) => ({ 'X-Made-At': String(sentAt - 60_000 - 5000), 'X-Client-Now': String(sentAt - 60_000) }),
      5000,
    ],
    ['without "X-Made-At": when it came in', () => ({}), 0],
    [
      'without "X-Client-Now" to measure the skew by: when it came in',
      (sentAt) => ({ 'X-Made-At': String(sentAt - 5000) }),
      0,
    ],
  ])('is on the service clock %s', async (_case, headers, before) => {
    // For the clock a minute ahead the headers read sentAt + 55000 and sentAt + 60000. Their
    // difference, 5000 ms, is how long ago the event was made whatever the phone's clock says.
    const { answer, span } = await timed(() =>
      as('B', 'POST', `/matches/${matchId}/events`, {
        body: newEvent({ id: 'b1' }),
        headers: headers(Date.now()),
      }),
    );
    expect(answer.status).toBe(201);
    const { madeAt } = answer.body;
    // The range is the span of the request moved back by `before`, with 1 ms to spare at either
    // end.
    expect(madeAt).toBeGreaterThanOrEqual(span[0] - before - 1);
    expect(madeAt).toBeLessThanOrEqual(span[1] - before + 1);
    // As stored, and the same on the other phone.
    for (const phone of ['A', 'B'] as const) {
      expect((await read(phone)).events.find((e: { id: string }) => e.id === 'b1').madeAt).toBe(madeAt);
    }
  });
});

describe('otherRecorderAt', () => {
  // Every write of a match, by B.
  const writes: [string, string, string, unknown][] = [
    ['a change of the match', 'PATCH', '/matches/{id}', { awayName: 'Gasten' }],
    [
      'the clock',
      'PATCH',
      '/matches/{id}/clock',
      { baseElapsed: 0, running: true, half: 1, startedAt: 1, clientNow: 1 },
    ],
    ['a new event', 'POST', '/matches/{id}/events', newEvent({ id: 'b1' })],
    ['a change of an event', 'PATCH', '/matches/{id}/events/e1', { minute: 7 }],
    ['a deleted event', 'DELETE', '/matches/{id}/events/e1', undefined],
    ['the line-up', 'POST', '/matches/{id}/lineup', { formation: '2-2-1', slots: [] }],
  ];

  // Runs one write of each kind from B and then looks from both sides: A must see the time of that
  // write, B must still see the time of A's.
  it.each(writes)(
    "is when B last wrote, as A sees it, after %s; B's own writes it never shows",
    async (_w, method, path, body) => {
      const { answer, span } = await timed(() => as('B', method, path.replace('{id}', matchId), { body }));
      // The kinds of write succeed with different codes, 204 for a deletion and 201 for a new
      // event, so any status below 300 will do.
      expect(answer.status).toBeLessThan(300);
      const seenByA = await read('A');
      expect(seenByA.otherRecorderAt).toBeGreaterThanOrEqual(span[0] - 1);
      expect(seenByA.otherRecorderAt).toBeLessThanOrEqual(span[1] + 1);
      // B sees A's last write, from before the hand-over.
      const seenByB = await read('B');
      // `aWrote` ended before the hand-over was asked for, so this also shows that handing over
      // does not count as a write of A's.
      expect(seenByB.otherRecorderAt).toBeGreaterThanOrEqual(aWrote[0] - 1);
      expect(seenByB.otherRecorderAt).toBeLessThanOrEqual(aWrote[1] + 1);
      // The list of matches must give the same time as the single match.
      const listed = (await as('A', 'GET', '/matches')).body.find((m: { id: string }) => m.id === matchId);
      expect(listed.otherRecorderAt).toBe(seenByA.otherRecorderAt);
    },
  );

  // Only writes count. B reads the match and its line-up here, and A must still be told that
  // nobody else recorded.
  it('is null while only the phone asking wrote, and reads of the other phone leave it so', async () => {
    expect((await read('A')).otherRecorderAt).toBeNull();
    await read('B');
    await as('B', 'GET', `/matches/${matchId}/lineup`);
    expect((await read('A')).otherRecorderAt).toBeNull();
    const listed = (await as('A', 'GET', '/matches')).body.find((m: { id: string }) => m.id === matchId);
    expect(listed.otherRecorderAt).toBeNull();
  });

  it('keeps the latest time where a write that came in earlier commits last (at another instance)', async () => {
    // Opens the database beside the service, to set a row the way a second instance would have
    // left it.
    const db = await service.outside();
    try {
      // Only A has written yet: its row is the one B's write leaves alone.
      const [a] = await db.all<{ phone: string }>('SELECT phone FROM match_phones WHERE match_id = ?', [
        matchId,
      ]);
      await as('B', 'PATCH', `/matches/${matchId}`, { body: { awayName: 'Gasten' } });
      // A time one minute ahead stands for a write that came in later but was committed first.
      const later = Date.now() + 60_000;
      // With A's row left out, B's is the only one that matches. The count of 1 checked below
      // proves that the row was really moved, without which the case would show nothing.
      const moved = await db.run('UPDATE match_phones SET written_at = ? WHERE match_id = ? AND phone <> ?', [
        later,
        matchId,
        a.phone,
      ]);
      expect(moved).toBe(1);
      // This write comes in about a minute before the stored time, so the row must keep the stored
      // one.
      expect((await as('B', 'PATCH', `/matches/${matchId}`, { body: { awayName: 'Oud' } })).status).toBe(200);
      expect((await read('A')).otherRecorderAt).toBe(later);
    } finally {
      await db.close();
    }
  });
});

describe('the live view', () => {
  // Lists names in both spellings, as sent to clients and as stored, so that a raw database row
  // slipping into the answer would show up as well.
  const RECORDERS_ONLY = /madeAt|made_by|otherPhone|notDouble|not_double|handedOver|otherRecorderAt/;

  it("shows none of what recorders are told, in its answer nor in its stream, nor any phone's digest", async () => {
    await as('B', 'POST', `/matches/${matchId}/events`, { body: newEvent({ id: 'b1', minute: 2 }) });
    await as('B', 'PATCH', `/matches/${matchId}/events/b1`, { body: { notDouble: true } });
    // Opened before the next write, so that the first message is the state on connecting and the
    // second is the push caused by b2.
    const viewer = await openEventStream(`${service.api}/watch/${shareToken}/stream`);
    try {
      const watched = await service.call('GET', `/watch/${shareToken}`);
      expect(watched.status).toBe(200);
      // The stream opens with the very text the plain request gives, compared as text and not as
      // parsed JSON.
      expect(await viewer.next()).toBe(watched.text);
      await as('B', 'POST', `/matches/${matchId}/events`, { body: newEvent({ id: 'b2', minute: 3 }) });
      const pushed = await viewer.next();
      expect(JSON.parse(pushed).events.map((e: { id: string }) => e.id)).toEqual(['e1', 'b1', 'b2']);
      const db = await service.outside();
      const phones = await db.all<{ phone: string }>('SELECT phone FROM match_phones WHERE match_id = ?', [
        matchId,
      ]);
      await db.close();
      // Both phones must have a row, or the loop below would have nothing to look for and would
      // pass unnoticed.
      expect(phones).toHaveLength(2);
      for (const text of [watched.text, pushed]) {
        expect(text).not.toMatch(RECORDERS_ONLY);
        for (const { phone } of phones) expect(text).not.toContain(phone);
      }
      // The event at index 1 is b1, the one marked `notDouble` above. Pinning its exact keys
      // catches a new recorder-only field that the pattern does not know yet.
      expect(Object.keys(JSON.parse(pushed).events[1]).sort()).toEqual([
        'createdAt',
        'id',
        'kind',
        'minute',
        'side',
        'synced',
      ]);
    } finally {
      viewer.close();
    }
  });
});

describe("the app's client on both phones", () => {
  // Each client gets a secret store of its own, so B can reach the match only with what the
  // hand-over gives it.
  function phone(id: string): ApiClient {
    return createRestClient({
      baseUrl: service.api + '/',
      tokens: memorySecretStore(),
      phoneId: async () => id,
    });
  }

  it('hands over, records on the phone given the match, and takes it back', async () => {
    const giver = phone(IDS.A);
    // Only the giver has an account; the second client never registers or signs in.
    await giver.register('VV Twee', `twee-${process.pid}@example.nl`, 'geheim123');
    const match = await giver.createMatch({
      kind: 'match',
      homeName: 'Thuis',
      awayName: 'Uit',
      duration: 60,
    });
    expect(match).toMatchObject({ handedOver: false, otherRecorderAt: null });
    const secret = await giver.handOverMatch(match.id);

    const given = phone(IDS.B);
    const received = await given.receiveMatch(match.id, secret);
    // For the receiver the other recorder is the giver, who made the match, so a time is there
    // before B has written anything.
    expect(received).toMatchObject({ id: match.id, handedOver: true, otherRecorderAt: expect.any(Number) });
    const goal = await given.addEvent(match.id, {
      id: 'V1StGXR8_Z5jdHi6B-myT',
      kind: 'goal',
      side: 'home',
      minute: 9,
    });
    expect(goal).toMatchObject({ otherPhone: false, notDouble: false, madeAt: expect.any(Number) });
    // The time travels with the change, the way a phone sends it for a change made earlier.
    await given.updateEvent(match.id, goal.id, { notDouble: true }, { madeAt: Date.now() });

    const seen = await giver.getMatch(match.id);
    expect(seen?.events).toEqual([
      expect.objectContaining({ id: goal.id, otherPhone: true, notDouble: true }),
    ]);
    expect(seen?.otherRecorderAt).toEqual(expect.any(Number));

    // Taking the match back ends B's right to write at once. The rejection is caught and returned
    // as a value; had the call succeeded, `refused` would be an event and the check on `ApiError`
    // would fail.
    await giver.takeBackMatch(match.id);
    const refused = await given
      .addEvent(match.id, { kind: 'goal', side: 'away', minute: 10 })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({
      status: 403,
      message: 'Het opnemen op dit toestel is beëindigd door het toestel dat de wedstrijd gaf.',
    });
    expect((await giver.getMatch(match.id))?.handedOver).toBe(false);
  });
});
