import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

let service: TestService;
let owner: { token: string };
let stranger: { token: string };
let owned: { id: string; shareToken: string };
let anonymous: { id: string; controlToken: string; shareToken: string };
let otherAnonymous: { controlToken: string };

beforeAll(async () => {
  service = await startTestService();
  owner = await service.signUp();
  stranger = await service.signUp();
  owned = (await service.call('POST', '/matches', { token: owner.token, body: NEW_MATCH })).body;
  anonymous = (await service.call('POST', '/matches', { body: { ...NEW_MATCH, homeName: 'Thuis' } })).body;
  otherAnonymous = (await service.call('POST', '/matches', { body: NEW_MATCH })).body;
});
afterAll(() => service.close());

// Every request about one match, each with a body it would accept.
const ROUTES: [string, string, unknown?][] = [
  ['GET', '/matches/{id}'],
  ['PATCH', '/matches/{id}', { finished: true }],
  [
    'PATCH',
    '/matches/{id}/clock',
    { baseElapsed: 0, running: false, half: 1, startedAt: null, clientNow: 1 },
  ],
  ['POST', '/matches/{id}/events', newEvent()],
  ['PATCH', '/matches/{id}/events/e1', { minute: 2 }],
  ['DELETE', '/matches/{id}/events/e1'],
  ['GET', '/matches/{id}/lineup'],
  ['POST', '/matches/{id}/lineup', { formation: '2-2-1', slots: [] }],
  ['DELETE', '/matches/{id}'],
  ['POST', '/matches/{id}/handover'],
  ['DELETE', '/matches/{id}/handover'],
];

describe.each(ROUTES)('%s %s', (method, route, body) => {
  it.each([
    [
      'an owned match without a session',
      () => ({ id: owned.id }),
      401,
      'Log in met het account van deze wedstrijd.',
    ],
    [
      'an owned match with a stale session',
      () => ({ id: owned.id, token: 'verlopen' }),
      401,
      'Je sessie is verlopen. Log opnieuw in.',
    ],
    [
      "another account's match",
      () => ({ id: owned.id, token: stranger.token }),
      403,
      'Deze wedstrijd hoort bij een ander account.',
    ],
    [
      'a match without account, without its control token',
      () => ({ id: anonymous.id, token: owner.token }),
      401,
      'Deze wedstrijd kan alleen worden geopend op het toestel waarop hij is gestart.',
    ],
    [
      "a match without account, with another match's control token",
      () => ({ id: anonymous.id, control: otherAnonymous.controlToken }),
      403,
      'Je hebt geen toegang tot deze wedstrijd.',
    ],
    ['an unknown match', () => ({ id: 'bestaat-niet', token: owner.token }), 404, 'Wedstrijd niet gevonden.'],
  ])('refuses %s', async (_case, who, status, message) => {
    const { id, token, control } = who() as { id: string; token?: string; control?: string };
    const answer = await service.call(method, route.replace('{id}', id), { body, token, control });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { message } });
  });
});

describe('allowed access', () => {
  it('lets the owner and the control token holder change their match', async () => {
    const byOwner = await service.call('PATCH', `/matches/${owned.id}`, {
      token: owner.token,
      body: { awayName: 'Gasten' },
    });
    expect(byOwner.status).toBe(200);
    const byControl = await service.call('PATCH', `/matches/${anonymous.id}`, {
      control: anonymous.controlToken,
      // A session of any account alongside the control token changes nothing.
      token: stranger.token,
      body: { awayName: 'Gasten' },
    });
    expect(byControl.status).toBe(200);
    expect(byControl.body.ownerId).toBeNull();
    expect(byControl.body).not.toHaveProperty('controlToken');
  });

  it('hands out a control token only for a match created without an account', async () => {
    const mine = await service.call('POST', '/matches', { token: owner.token, body: NEW_MATCH });
    expect(mine.body).not.toHaveProperty('controlToken');
    expect(anonymous.controlToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stale = await service.call('POST', '/matches', { token: 'verlopen', body: NEW_MATCH });
    expect(stale.status).toBe(401);
  });

  it('lists only the matches of the signed-in account, newest first', async () => {
    const first = await service.signUp();
    const a = await service.call('POST', '/matches', { token: first.token, body: NEW_MATCH });
    const b = await service.call('POST', '/matches', { token: first.token, body: NEW_MATCH });
    await service.call('POST', `/matches/${a.body.id}/events`, {
      token: first.token,
      body: newEvent({ id: 'g1' }),
    });
    const list = await service.call('GET', '/matches', { token: first.token });
    expect(list.body.map((m: { id: string }) => m.id)).toEqual([b.body.id, a.body.id]);
    expect(list.body[1].events.map((e: { id: string }) => e.id)).toEqual(['g1']);
    expect((await service.call('GET', '/matches')).status).toBe(401);
  });
});

describe('live view', () => {
  it('needs only the share token and reveals no token, account or squad id', async () => {
    const { body: player } = await service.call('POST', '/players', {
      token: owner.token,
      body: { name: 'Jan de Vries', number: 9 },
    });
    const { body: keeper } = await service.call('POST', '/players', {
      token: owner.token,
      body: { name: 'Piet' },
    });
    const events = [
      newEvent({ id: 'w1', playerId: player.id, secondaryPlayerId: keeper.id, minute: 10 }),
      newEvent({ id: 'w2', note: 'Invaller', minute: 20 }),
      newEvent({ id: 'w3', kind: 'yellow_card', side: 'away', playerId: 'niet-in-selectie', minute: 30 }),
    ];
    for (const event of events) {
      await service.call('POST', `/matches/${owned.id}/events`, { token: owner.token, body: event });
    }
    const watched = await service.call('GET', `/watch/${owned.shareToken}`, { token: stranger.token });
    expect(watched.status).toBe(200);
    expect(watched.body.ownerId).toBeNull();
    expect(watched.text).not.toContain(player.id);
    expect(watched.text).not.toContain(owner.token);
    expect(watched.text).not.toMatch(/controlToken|creatorToken|email/);
    const byId = Object.fromEntries(watched.body.events.map((e: { id: string }) => [e.id, e]));
    expect(byId.w1).toEqual({
      id: 'w1',
      kind: 'goal',
      side: 'home',
      minute: 10,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      synced: true,
      playerName: 'Jan de Vries',
      secondaryPlayerName: 'Piet',
    });
    expect(byId.w2.playerName).toBe('Invaller');
    expect(byId.w3).not.toHaveProperty('playerName');
  });

  it.each([
    ['an unknown share token', 'onbekend'],
    ['an over-long share token', 'x'.repeat(300)],
  ])('answers 404 for %s', async (_case, token) => {
    const answer = await service.call('GET', `/watch/${token}`);
    expect(answer.status).toBe(404);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });
});
