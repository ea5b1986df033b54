/*
 * Checks who may do what with a match that has been handed over to another phone. handedOverMatch
 * builds a match with an open, a taken-back and a replaced token, plus the token of another match;
 * ROUTES lists the requests, WHO the credentials and the outcome expected of each. The main group
 * runs each combination for an owned and an ownerless match, and after a refusal reads the match
 * back to see that nothing changed. The remaining groups cover the tokens themselves, deletion and
 * claiming.
 */
import { randomBytes } from 'node:crypto';
import { NEW_MATCH, newEvent, startTestService, type CallOptions, type TestService } from './testService';

// A match handed over to another phone: the giver keeps every right, the hand-over token opens the
// match to read and record it and no more, and a token taken back or replaced says so.

let service: TestService;
let giver: { token: string };
let stranger: { token: string };

beforeAll(async () => {
  // Every case starts a match of its own; many of them without an account, all from one address.
  service = await startTestService({ anonymousMatchLimit: { max: 10_000, windowMs: 60_000 } });
  giver = await service.signUp('VV Gever');
  stranger = await service.signUp('VV Vreemd');
});
afterAll(() => service.close());

/**
 * Owned matches belong to the giver's account; ownerless ones are held by a control token alone.
 */
type Kind = 'owned' | 'ownerless';

interface Fixture {
  id: string;
  /** The control token the giving phone made the match with. */
  control: string;
  /** What the giving phone sends: the owner's session, or for a match without account its token. */
  giverSends: CallOptions;
  /**
   * The token still open when the fixture is done, made last.
   */
  handover: string;
  /**
   * Ended by an explicit DELETE on the hand-over.
   */
  takenBack: string;
  /**
   * Ended by the next hand-over, without a DELETE.
   */
  replaced: string;
  /** The open hand-over token of another match. */
  elsewhere: string;
}

const phoneMade = () => randomBytes(16).toString('base64url').slice(0, 21);
/**
 * 32 random bytes, 43 characters in base64url.
 */
const controlToken = () => randomBytes(32).toString('base64url');

/**
 * For steps that must succeed. It throws with the method, path, status and answer, so a broken
 * set-up shows as such and not as a wrong outcome later on.
 */
async function ok(method: string, path: string, options: CallOptions, status = 200) {
  const answer = await service.call(method, path, options);
  if (answer.status !== status) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return answer;
}

async function handedOver(id: string, giverSends: CallOptions): Promise<string> {
  const { body } = await ok('POST', `/matches/${id}/handover`, giverSends);
  return body.handoverToken;
}

/**
 * A match made on the giving phone (with a session: owned), with an event and a line-up, handed
 * over once and taken back, then twice: the second hand-over replaced the first.
 */
async function handedOverMatch(kind: Kind): Promise<Fixture> {
  const id = phoneMade();
  const control = controlToken();
  // Undefined for an ownerless match, which is then made without a session. The control token goes
  // along in both cases, so that an owned match can show it no longer opens with it.
  const owner = kind === 'owned' ? giver.token : undefined;
  await ok('POST', '/matches', { token: owner, control, body: { ...NEW_MATCH, id } }, 201);
  const giverSends = kind === 'owned' ? { token: giver.token } : { control };
  await ok('POST', `/matches/${id}/events`, { ...giverSends, body: newEvent({ id: 'e1' }) }, 201);
  await ok('POST', `/matches/${id}/lineup`, { ...giverSends, body: { formation: '2-2-1', slots: [] } }, 204);
  // The order decides what each token is: the first is ended by the DELETE, the second by the
  // hand-over after it, and the third stays open. A further hand-over here would end the third as
  // well.
  const takenBack = await handedOver(id, giverSends);
  await ok('DELETE', `/matches/${id}/handover`, giverSends, 204);
  const replaced = await handedOver(id, giverSends);
  const handover = await handedOver(id, giverSends);
  // The other match is always owned by the giver, whatever the kind of the first. Its token is
  // valid, but for a different match.
  const other = phoneMade();
  await ok('POST', '/matches', { token: giver.token, body: { ...NEW_MATCH, id: other } }, 201);
  const elsewhere = await handedOver(other, { token: giver.token });
  return { id, control, giverSends, handover, takenBack, replaced, elsewhere };
}

// Every request about one match, each with a body it would accept and its status when allowed;
// "manage" ones are the giver's alone.
const ROUTES: [string, string, unknown, number, 'record' | 'manage'][] = [
  ['GET', '/matches/{id}', undefined, 200, 'record'],
  ['PATCH', '/matches/{id}', { finished: true }, 200, 'record'],
  [
    'PATCH',
    '/matches/{id}/clock',
    { baseElapsed: 0, running: false, half: 1, startedAt: null, clientNow: 1 },
    204,
    'record',
  ],
  ['POST', '/matches/{id}/events', newEvent({ id: 'e2' }), 201, 'record'],
  ['PATCH', '/matches/{id}/events/e1', { minute: 2 }, 200, 'record'],
  ['DELETE', '/matches/{id}/events/e1', undefined, 204, 'record'],
  ['GET', '/matches/{id}/lineup', undefined, 200, 'record'],
  ['POST', '/matches/{id}/lineup', { formation: '3-1-1', slots: [] }, 204, 'record'],
  ['DELETE', '/matches/{id}', undefined, 204, 'manage'],
  ['POST', '/matches/{id}/handover', undefined, 200, 'manage'],
  ['DELETE', '/matches/{id}/handover', undefined, 204, 'manage'],
];

/**
 * Stands for the route's own success status, which differs per route (200, 201 or 204); a refusal
 * is written out as status and message.
 */
const OPENS = 'opens';
type Outcome = typeof OPENS | [number, string];
const SIGN_IN: Outcome = [401, 'Log in met het account van deze wedstrijd.'];
const OTHER_ACCOUNT: Outcome = [403, 'Deze wedstrijd hoort bij een ander account.'];
/**
 * For an ownerless match there is no account to log in to, so the 401 points to the phone instead.
 */
const ON_ITS_PHONE: Outcome = [
  401,
  'Deze wedstrijd kan alleen worden geopend op het toestel waarop hij is gestart.',
];
/**
 * For a control token that is present but not one of this match, where ON_ITS_PHONE is for a
 * request without one.
 */
const NO_ACCESS: Outcome = [403, 'Je hebt geen toegang tot deze wedstrijd.'];
/**
 * The token does open the match, but not for deleting it, handing it over or claiming it.
 */
const GIVER_ONLY: Outcome = [403, 'Dit kan alleen op het toestel dat de wedstrijd gaf.'];
/**
 * A token that once opened this match is recognised after its end and gets a message of its own,
 * not the one for an unknown token.
 */
const ENDED: Outcome = [
  403,
  'Het opnemen op dit toestel is beëindigd door het toestel dat de wedstrijd gaf.',
];

// Who sends what, and what comes of it for recording and for managing, on an owned match and on
// one without an account.
const WHO: [string, (f: Fixture) => CallOptions, Record<Kind, [Outcome, Outcome]>][] = [
  ["the giver's own credential", (f) => f.giverSends, { owned: [OPENS, OPENS], ownerless: [OPENS, OPENS] }],
  [
    // An owned match opens with its owner's session only, handed over or not.
    "the giver's control token alone",
    (f) => ({ control: f.control }),
    { owned: [SIGN_IN, SIGN_IN], ownerless: [OPENS, OPENS] },
  ],
  [
    'the hand-over token',
    (f) => ({ control: f.handover }),
    { owned: [OPENS, GIVER_ONLY], ownerless: [OPENS, GIVER_ONLY] },
  ],
  [
    "the hand-over token with another account's session",
    (f) => ({ control: f.handover, token: stranger.token }),
    { owned: [OPENS, GIVER_ONLY], ownerless: [OPENS, GIVER_ONLY] },
  ],
  [
    'the hand-over token with a lapsed session',
    (f) => ({ control: f.handover, token: 'verlopen' }),
    { owned: [OPENS, GIVER_ONLY], ownerless: [OPENS, GIVER_ONLY] },
  ],
  [
    'a taken-back token',
    (f) => ({ control: f.takenBack }),
    { owned: [ENDED, ENDED], ownerless: [ENDED, ENDED] },
  ],
  [
    'a replaced token',
    (f) => ({ control: f.replaced }),
    { owned: [ENDED, ENDED], ownerless: [ENDED, ENDED] },
  ],
  [
    // The owner's session opens the owned match whatever token goes along.
    "a taken-back token with the giver's session",
    (f) => ({ control: f.takenBack, token: giver.token }),
    { owned: [OPENS, OPENS], ownerless: [ENDED, ENDED] },
  ],
  [
    "another match's hand-over token",
    (f) => ({ control: f.elsewhere }),
    { owned: [SIGN_IN, SIGN_IN], ownerless: [NO_ACCESS, NO_ACCESS] },
  ],
  [
    'another account',
    () => ({ token: stranger.token }),
    { owned: [OTHER_ACCOUNT, OTHER_ACCOUNT], ownerless: [ON_ITS_PHONE, ON_ITS_PHONE] },
  ],
  ['nobody', () => ({}), { owned: [SIGN_IN, SIGN_IN], ownerless: [ON_ITS_PHONE, ON_ITS_PHONE] }],
];

// Two kinds, 11 routes and 11 senders make 242 cases.
describe.each<Kind>(['owned', 'ownerless'])('a handed-over %s match', (kind) => {
  describe.each(ROUTES)('%s %s', (method, route, body, allowed, purpose) => {
    it.each(WHO)('%s', async (_who, sends, outcomes) => {
      // A fresh match for each case, since the allowed requests change or delete it.
      const f = await handedOverMatch(kind);
      // The outcome pair holds recording first and managing second. For the hand-over token, for
      // instance, PATCH on the match opens and DELETE gives GIVER_ONLY.
      const outcome = outcomes[kind][purpose === 'record' ? 0 : 1];
      const answer = await service.call(method, route.replace('{id}', f.id), { ...sends(f), body });
      if (outcome === OPENS) {
        expect(answer.status).toBe(allowed);
        return;
      }
      // Status and body are compared together, so a failure shows the message along with the
      // status.
      expect([answer.status, answer.body]).toEqual([outcome[0], { error: { message: outcome[1] } }]);
      // A refusal leaves the match, and who may record it, as they were.
      const held = await service.call('GET', `/matches/${f.id}`, f.giverSends);
      // These values would show a refused request that took effect all the same: finished would be
      // true, e1 gone or at minute 2, or e2 added, as the array must match in length. A hand-over
      // taken back would make handedOver false.
      expect(held.body).toMatchObject({
        finished: false,
        handedOver: true,
        events: [{ id: 'e1', minute: 1 }],
      });
      // A refused POST to the hand-over route must not have made a new token, as that would have
      // ended this one.
      expect((await service.call('GET', `/matches/${f.id}`, { control: f.handover })).status).toBe(200);
    });
  });
});

describe('handing over', () => {
  it.each<Kind>(['owned', 'ownerless'])(
    'answers a new token each time, stored hashed only, that ends the one before (%s)',
    async (kind) => {
      const f = await handedOverMatch(kind);
      const answer = await ok('POST', `/matches/${f.id}/handover`, f.giverSends);
      // The answer holds the token and nothing else of the match.
      expect(Object.keys(answer.body)).toEqual(['handoverToken']);
      const token: string = answer.body.handoverToken;
      // 43 base64url characters without padding, the length that 32 bytes take.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect([f.handover, f.replaced, f.takenBack]).not.toContain(token);
      expect((await service.call('GET', `/matches/${f.id}`, { control: token })).status).toBe(200);
      expect((await service.call('GET', `/matches/${f.id}`, { control: f.handover })).body).toEqual({
        error: { message: ENDED[1] },
      });
      // A connection of its own to the database, to see what is stored and not what the API tells.
      const db = await service.outside();
      try {
        const rows = await db.all<Record<string, unknown>>('SELECT * FROM handovers WHERE match_id = ?', [
          f.id,
        ]);
        // The fixture handed over three times and this case once more; of those four only the
        // latest may still be open.
        expect(rows.filter((row) => row.ended_at === null)).toHaveLength(1);
        // All columns are searched at once, so the plain token may not turn up in any of them.
        expect(JSON.stringify(rows)).not.toContain(token);
      } finally {
        await db.close();
      }
    },
  );

  it('says in the match whether it is handed over, to the giver and to the phone given it', async () => {
    const f = await handedOverMatch('owned');
    // The giver and the receiving phone read the same flag, each with its own credential.
    for (const sends of [f.giverSends, { control: f.handover }]) {
      expect((await service.call('GET', `/matches/${f.id}`, sends)).body.handedOver).toBe(true);
    }
    const listed = (await service.call('GET', '/matches', { token: giver.token })).body;
    expect(listed.find((m: { id: string }) => m.id === f.id).handedOver).toBe(true);
    await ok('DELETE', `/matches/${f.id}/handover`, f.giverSends, 204);
    expect((await service.call('GET', `/matches/${f.id}`, f.giverSends)).body.handedOver).toBe(false);
    // Taking back what is taken back already answers the same.
    await ok('DELETE', `/matches/${f.id}/handover`, f.giverSends, 204);
    // A match that was never handed over accepts taking back as well, and still reads as not
    // handed over.
    const fresh = phoneMade();
    await ok('POST', '/matches', { token: giver.token, body: { ...NEW_MATCH, id: fresh } }, 201);
    await ok('DELETE', `/matches/${fresh}/handover`, { token: giver.token }, 204);
    expect((await service.call('GET', `/matches/${fresh}`, { token: giver.token })).body.handedOver).toBe(
      false,
    );
  });

  it('ends with the match: its token then finds no match, and no row of it is left', async () => {
    const f = await handedOverMatch('ownerless');
    await ok('DELETE', `/matches/${f.id}`, f.giverSends, 204);
    // Both the open and the ended token now get 404. The ended one no longer gets its 403, because
    // what was known of it went with the match.
    for (const control of [f.handover, f.takenBack]) {
      const answer = await service.call('POST', `/matches/${f.id}/events`, { control, body: newEvent() });
      expect([answer.status, answer.body]).toEqual([404, { error: { message: 'Wedstrijd niet gevonden.' } }]);
    }
    const db = await service.outside();
    try {
      // Checked in the database, since a row left behind would not show in the API's answers.
      expect(await db.all('SELECT * FROM handovers WHERE match_id = ?', [f.id])).toEqual([]);
      expect(await db.all('SELECT * FROM match_phones WHERE match_id = ?', [f.id])).toEqual([]);
    } finally {
      await db.close();
    }
  });
});

describe('claiming a handed-over match', () => {
  // Two rows use the giver's own session and two a stranger's. A session does not make up for the
  // wrong control token: claiming takes the one the match was made with.
  it.each<[string, (f: Fixture) => CallOptions, Outcome]>([
    ['the hand-over token', (f) => ({ control: f.handover, token: stranger.token }), GIVER_ONLY],
    ['a taken-back token', (f) => ({ control: f.takenBack, token: stranger.token }), ENDED],
    ['a replaced token', (f) => ({ control: f.replaced, token: giver.token }), ENDED],
    ["another match's hand-over token", (f) => ({ control: f.elsewhere, token: giver.token }), NO_ACCESS],
  ])('is refused with %s', async (_who, sends, outcome) => {
    const f = await handedOverMatch('ownerless');
    const answer = await service.call('POST', `/matches/${f.id}/claim`, sends(f));
    expect([answer.status, answer.body]).toEqual([outcome[0], { error: { message: outcome[1] } }]);
    // Read with the original control token, so this also shows that the refused claim left that
    // token working.
    expect((await service.call('GET', `/matches/${f.id}`, { control: f.control })).body.ownerId).toBeNull();
  });

  it("is the giver's: the hand-over goes on opening the match once it is in the account", async () => {
    const f = await handedOverMatch('ownerless');
    // The claim needs both: the control token proves the phone, the session names the account that
    // becomes the owner.
    const claimed = await ok('POST', `/matches/${f.id}/claim`, { control: f.control, token: giver.token });
    expect(claimed.body).toMatchObject({ ownerId: expect.any(String), handedOver: true });
    // Recording with the hand-over token after the claim shows that the change of owner did not
    // end the hand-over.
    const recorded = await service.call('POST', `/matches/${f.id}/events`, {
      control: f.handover,
      body: newEvent({ id: 'na-claim' }),
    });
    expect(recorded.status).toBe(201);
    // The giver's control token, as for any owned match, no longer opens it.
    expect((await service.call('GET', `/matches/${f.id}`, { control: f.control })).status).toBe(401);
  });
});
