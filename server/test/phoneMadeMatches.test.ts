import { randomBytes } from 'node:crypto';
import type { SqlDatabase } from '../src/store/sql';
import { NEW_MATCH, newEvent, startTestService, type CallOptions, type TestService } from './testService';

// Matches under ids a phone made: created idempotently, and moved into an account by a claim.

let service: TestService;
let db: SqlDatabase;
let clubA: { token: string; user: { id: string } };
let clubB: { token: string; user: { id: string } };

beforeAll(async () => {
  service = await startTestService({ anonymousMatchLimit: { max: 1000, windowMs: 60_000 } });
  db = await service.outside();
  clubA = await service.signUp('VV Oost');
  clubB = await service.signUp('SV West');
});
afterAll(async () => {
  await db.close();
  await service.close();
});

/** A fresh id or share token as a phone makes them, and a phone's secret. */
const phoneId = () => randomBytes(16).toString('base64url').slice(0, 21);
const secret = () => randomBytes(32).toString('base64url');

const create = (id: string, who: CallOptions, body: Record<string, unknown> = {}) =>
  service.call('POST', '/matches', { ...who, body: { ...NEW_MATCH, id, shareToken: phoneId(), ...body } });

const stored = async (id: string) =>
  db.all<{ owner_id: string | null; home_name: string }>(
    'SELECT owner_id, home_name FROM matches WHERE id = ?',
    [id],
  );

describe('a create under an id the phone made', () => {
  const PHONE_A = secret();
  const PHONE_B = secret();
  type Who = () => CallOptions;
  const phoneA: Who = () => ({ control: PHONE_A });
  const phoneB: Who = () => ({ control: PHONE_B });
  const accountA: Who = () => ({ token: clubA.token });
  const accountAOnPhoneA: Who = () => ({ token: clubA.token, control: PHONE_A });
  const accountB: Who = () => ({ token: clubB.token });
  const nobody: Who = () => ({});

  it.each<[string, Who, Who, number, string | null]>([
    ['repeated by the same phone', phoneA, phoneA, 200, null],
    ["repeated by the same account's session", accountA, accountA, 200, null],
    ["repeated by the phone's secret alone, signed out meanwhile", accountAOnPhoneA, phoneA, 200, null],
    [
      "repeated by another phone's secret",
      phoneA,
      phoneB,
      409,
      'Deze wedstrijd hoort bij een ander account of toestel.',
    ],
    [
      'repeated by another account',
      accountA,
      accountB,
      409,
      'Deze wedstrijd hoort bij een ander account of toestel.',
    ],
    [
      'repeated with a session but not the secret of the phone that made it',
      phoneA,
      accountA,
      409,
      'Deze wedstrijd hoort bij een ander account of toestel.',
    ],
    [
      'repeated without any proof',
      accountA,
      nobody,
      401,
      'Een wedstrijd die op het toestel is gemaakt, kan alleen worden opgeslagen met een sessie of met de sleutel van dat toestel.',
    ],
  ])('%s: one match stays, as first made', async (_case, first, again, status, message) => {
    const id = phoneId();
    const firstAnswer = await create(id, first());
    expect(firstAnswer.status).toBe(201);
    expect(firstAnswer.body).toMatchObject({ id, events: [], finished: false });
    expect(firstAnswer.body.controlToken).toBeUndefined();

    const repeat = await create(id, again(), { homeName: 'Anders' });
    expect(repeat.status).toBe(status);
    if (message === null) expect(repeat.body).toEqual(firstAnswer.body);
    else expect(repeat.body).toEqual({ error: { message } });
    expect(await stored(id)).toEqual([{ owner_id: firstAnswer.body.ownerId, home_name: NEW_MATCH.homeName }]);
  });

  it('makes the match the phone named: its share token opens the live view, its secret the match', async () => {
    const id = phoneId();
    const shareToken = phoneId();
    expect((await create(id, phoneA(), { shareToken })).body.ownerId).toBeNull();
    expect((await service.call('GET', `/watch/${shareToken}`)).body).toMatchObject({ id });
    expect((await service.call('GET', `/matches/${id}`, phoneA())).status).toBe(200);
    expect((await service.call('GET', `/matches/${id}`, phoneB())).status).toBe(403);
  });

  it.each<[string, () => Promise<[string, CallOptions, Record<string, unknown>]>, number, string]>([
    [
      'an id that is not one a phone makes',
      async () => ['kort', phoneA(), {}],
      422,
      'Ongeldige id voor een nieuwe wedstrijd.',
    ],
    [
      'an id given as a number',
      async () => [phoneId(), phoneA(), { id: 12 }],
      422,
      'Ongeldige id voor een nieuwe wedstrijd.',
    ],
    [
      'a share token that is not one a phone makes',
      async () => [phoneId(), phoneA(), { shareToken: 'abc' }],
      422,
      'Ongeldige live link voor een nieuwe wedstrijd.',
    ],
    [
      'a secret too short to be one',
      async () => [phoneId(), { control: 'kort' }, {}],
      422,
      'Ongeldige sleutel voor deze wedstrijd.',
    ],
    [
      "another match's share token",
      async () => {
        const taken = phoneId();
        await create(phoneId(), phoneA(), { shareToken: taken });
        return [phoneId(), phoneA(), { shareToken: taken }];
      },
      409,
      'Deze live link hoort al bij een andere wedstrijd.',
    ],
    [
      'the id of a deleted match',
      async () => {
        const id = phoneId();
        await create(id, phoneA());
        expect((await service.call('DELETE', `/matches/${id}`, phoneA())).status).toBe(204);
        return [id, phoneA(), {}];
      },
      410,
      'Deze wedstrijd is verwijderd.',
    ],
  ])('refuses %s and stores nothing', async (_case, setUp, status, message) => {
    const [id, who, body] = await setUp();
    const before = await db.get<{ n: number }>('SELECT count(*) AS n FROM matches');
    const answer = await create(id, who, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { message } });
    expect(await db.get<{ n: number }>('SELECT count(*) AS n FROM matches')).toEqual(before);
  });

  it('stores one match when the same create arrives twice at once', async () => {
    const id = phoneId();
    const shareToken = phoneId();
    const answers = await Promise.all([
      create(id, phoneA(), { shareToken }),
      create(id, phoneA(), { shareToken }),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 201]);
    expect(answers[0].body).toEqual(answers[1].body);
    expect(await stored(id)).toHaveLength(1);
  });

  it('leaves the create without an id as it was: the service names the match and hands out its token', async () => {
    const answer = await service.call('POST', '/matches', { body: NEW_MATCH, control: PHONE_A });
    expect(answer.status).toBe(201);
    expect(answer.body.id).toHaveLength(16);
    expect(answer.body.controlToken).toHaveLength(43);
    expect((await service.call('GET', `/matches/${answer.body.id}`, phoneA())).status).toBe(403);
  });
});

describe('the limit of matches without an account', () => {
  let limited: TestService;
  beforeAll(async () => {
    limited = await startTestService({ anonymousMatchLimit: { max: 2, windowMs: 60_000 } });
  });
  afterAll(() => limited.close());

  it('counts each new match once, however often its create is sent again', async () => {
    const phone = { control: secret() };
    const shareTokens = new Map<string, string>();
    const send = async (id: string) => {
      if (!shareTokens.has(id)) shareTokens.set(id, phoneId());
      const body = { ...NEW_MATCH, id, shareToken: shareTokens.get(id) };
      return (await limited.call('POST', '/matches', { ...phone, body })).status;
    };
    const [first, second, third] = [phoneId(), phoneId(), phoneId()];
    expect(await send(first)).toBe(201);
    // Answers lost three times: each repeat finds the stored match.
    for (let repeat = 0; repeat < 3; repeat++) expect(await send(first)).toBe(200);
    expect(await send(second)).toBe(201);
    expect(await send(third)).toBe(429);
    expect(await send(first)).toBe(200);
    expect(await send(second)).toBe(200);
  });
});

describe('moving a match into an account', () => {
  const PHONE = secret();
  let quick: string;
  let ofClubB: string;

  beforeAll(async () => {
    quick = phoneId();
    await create(quick, { control: PHONE });
    ofClubB = phoneId();
    await create(ofClubB, { token: clubB.token, control: PHONE });
  });

  const claim = (id: string, who: CallOptions) => service.call('POST', `/matches/${id}/claim`, who);

  it.each<[string, () => [string, CallOptions], number, string]>([
    [
      'without a session',
      () => [quick, { control: PHONE }],
      401,
      'Log in om deze wedstrijd aan je account toe te voegen.',
    ],
    [
      "without the match's secret",
      () => [quick, { token: clubA.token }],
      401,
      'Deze wedstrijd kan alleen worden geopend op het toestel waarop hij is gestart.',
    ],
    [
      "with another phone's secret",
      () => [quick, { token: clubA.token, control: secret() }],
      403,
      'Je hebt geen toegang tot deze wedstrijd.',
    ],
    [
      "on a match of another account, even with the phone's secret",
      () => [ofClubB, { token: clubA.token, control: PHONE }],
      403,
      'Deze wedstrijd hoort bij een ander account.',
    ],
    [
      'an unknown match',
      () => [phoneId(), { token: clubA.token, control: PHONE }],
      404,
      'Wedstrijd niet gevonden.',
    ],
  ])('refuses a claim %s and changes nothing', async (_case, request, status, message) => {
    const [id, who] = request();
    const before = await stored(id);
    const answer = await claim(id, who);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { message } });
    expect(await stored(id)).toEqual(before);
  });

  it('moves a quick match into the account with its session and secret, once', async () => {
    const answer = await claim(quick, { token: clubA.token, control: PHONE });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: quick, ownerId: clubA.user.id });
    expect((await claim(quick, { token: clubA.token, control: PHONE })).body).toEqual(answer.body);
    // Repeated by the owner from a phone that forgot the secret at a sign-out: answered as is.
    const again = await claim(quick, { token: clubA.token });
    expect([again.status, again.body.id, again.body.ownerId]).toEqual([200, quick, clubA.user.id]);
    expect((await claim(quick, { token: clubB.token, control: PHONE })).status).toBe(403);
    expect(await stored(quick)).toEqual([{ owner_id: clubA.user.id, home_name: NEW_MATCH.homeName }]);
    const listed = await service.call('GET', '/matches', { token: clubA.token });
    expect(listed.body.map((match: { id: string }) => match.id)).toContain(quick);
  });

  describe('who may do what with a claimed match', () => {
    const signedOut = { status: 401, message: 'Log in met het account van deze wedstrijd.' };
    const otherClub = { status: 403, message: 'Deze wedstrijd hoort bij een ander account.' };
    type Who = () => CallOptions;
    it.each<[string, Who, { status: number; message: string } | null]>([
      // What a phone kept after a sign-out opens nothing: the session is the only key now.
      ["the phone's secret alone", () => ({ control: PHONE }), signedOut],
      ["the owner's session", () => ({ token: clubA.token }), null],
      ["the owner's session with the phone's secret", () => ({ token: clubA.token, control: PHONE }), null],
      [
        "another club's session with the phone's secret",
        () => ({ token: clubB.token, control: PHONE }),
        otherClub,
      ],
    ])('%s', async (_who, who, refusal) => {
      const id = phoneId();
      expect((await create(id, { control: PHONE })).status).toBe(201);
      expect((await claim(id, { token: clubA.token, control: PHONE })).status).toBe(200);
      const event = { ...newEvent(), id: phoneId() };
      const answers = [
        await service.call('GET', `/matches/${id}`, who()),
        await service.call('POST', `/matches/${id}/events`, { ...who(), body: event }),
        await service.call('PATCH', `/matches/${id}/events/${event.id}`, { ...who(), body: { minute: 3 } }),
        await service.call('PATCH', `/matches/${id}`, { ...who(), body: { finished: true } }),
        await service.call('PATCH', `/matches/${id}/clock`, {
          ...who(),
          body: { baseElapsed: 0, running: true, half: 1, startedAt: Date.now(), clientNow: Date.now() },
        }),
        await service.call('DELETE', `/matches/${id}`, who()),
      ];
      if (refusal === null) {
        expect(answers.map((answer) => answer.status)).toEqual([200, 201, 200, 200, 204, 204]);
        return;
      }
      for (const answer of answers) {
        expect({ status: answer.status, body: answer.body }).toEqual({
          status: refusal.status,
          body: { error: { message: refusal.message } },
        });
      }
      expect(await stored(id)).toEqual([{ owner_id: clubA.user.id, home_name: NEW_MATCH.homeName }]);
    });
  });
});
