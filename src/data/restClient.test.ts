import { API_PATH as API } from '../../server/src/createApp';
import type { SecretStore } from '../platform/secretStore';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { memorySecretStore } from '../testing/memorySecretStore';
import { gate } from '../testing/offlineTestKit';
import {
  closedPortUrl,
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
  type SeenRequest,
} from '../testing/loopbackServer';
import { createLatestPublisher, type PublishOutcome } from '../lineup/latestPublisher';
import type { ApiClient, WriteMade } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { createPhoneId } from './phoneId';
import { createRestClient } from './restClient';
import type { Lineup } from '../core/types';

const serviceMatch = (id = 'm1') => ({
  id,
  kind: 'match',
  homeName: 'Thuis',
  awayName: 'Uit',
  duration: 90,
  kickoffAt: null,
  ownerId: 'u1',
  shareToken: 'share1',
  events: [],
  finished: false,
  secretMember: 'dropped',
});

const user = { id: 'u1', username: 'VV Oost', email: 'a@b.nl', teamName: null };

/** A plausible success answer for each route, so every operation can run. */
function answerFor(req: SeenRequest) {
  const path = req.path.slice(API.length);
  if (path.startsWith('/auth/login') || path.startsWith('/auth/register'))
    return { body: { user, token: 'newtok' } };
  if (path === '/auth/me') return { body: user };
  if (path === '/matches' && req.method === 'GET') return { body: [serviceMatch()] };
  if (path.startsWith('/matches') && path.includes('/events') && req.method !== 'DELETE') {
    // The service answers the event it holds: the id of the path, or the one the phone sent.
    const id = decodeURIComponent(path.split('/')[4] ?? '') || (req.body as { id?: string }).id || 'e1';
    return { body: { id, kind: 'goal', side: 'home', minute: 1, createdAt: 'x', synced: true } };
  }
  if (path.endsWith('/lineup'))
    return req.method === 'GET' ? { body: { formation: '4-3-3', slots: [] } } : { status: 204 };
  if (
    path.startsWith('/watch/') ||
    (path.startsWith('/matches') && req.method !== 'DELETE' && !path.endsWith('/clock'))
  )
    return { body: serviceMatch() };
  if (path === '/players' && req.method === 'GET') return { body: [] };
  if (path === '/stats/players') return { body: [] };
  if (path.startsWith('/players') && req.method !== 'DELETE') return { body: { id: 'p1', name: 'Jan' } };
  return { status: 204 };
}

let server: LoopbackServer;
let tokens: ReturnType<typeof memorySecretStore>;
let client: ApiClient;
/** The id this test's phone kept on an earlier run. */
const PHONE = 'dezeTelefoonVanDeClub1';
const noRandom = () => {
  throw new Error('the kept id serves');
};

beforeAll(async () => {
  server = await startLoopbackServer(answerFor);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests = [];
  server.respond = answerFor;
  tokens = memorySecretStore({ 'vm.session.token': 'sess', 'vm.control.m1': 'ctrl' });
  const phoneId = createPhoneId(memoryKeyValueStore({ 'vm.phone': PHONE }), noRandom);
  client = createRestClient({ baseUrl: server.url + API, tokens, now: () => 1234, phoneId });
});

const last = () => server.requests[server.requests.length - 1];
const fillRandom = (bytes: Uint8Array) => {
  globalThis.crypto.getRandomValues(bytes);
};

describe('operations', () => {
  // [name, call, method, path, auth, control, body]
  const cases: [
    string,
    (c: ApiClient) => Promise<unknown>,
    string,
    string,
    boolean,
    boolean | string,
    unknown,
  ][] = [
    [
      'login',
      (c) => c.login('a@b.nl', 'pw'),
      'POST',
      '/auth/login',
      false,
      false,
      { username: 'a@b.nl', password: 'pw' },
    ],
    [
      'register',
      (c) => c.register('VV', 'a@b.nl', 'pw'),
      'POST',
      '/auth/register',
      false,
      false,
      { username: 'VV', email: 'a@b.nl', password: 'pw' },
    ],
    [
      'requestPasswordReset',
      (c) => c.requestPasswordReset('a@b.nl'),
      'POST',
      '/auth/forgot-password',
      false,
      false,
      { email: 'a@b.nl' },
    ],
    ['me', (c) => c.me(), 'GET', '/auth/me', true, false, undefined],
    ['updateTeamName', (c) => c.updateTeamName('VV'), 'PATCH', '/auth/me', true, false, { teamName: 'VV' }],
    ['logout', (c) => c.logout(), 'POST', '/auth/logout', true, false, undefined],
    [
      'deleteAccount',
      (c) => c.deleteAccount('pw'),
      'POST',
      '/auth/delete-account',
      true,
      false,
      { password: 'pw' },
    ],
    ['listMatches', (c) => c.listMatches(), 'GET', '/matches', true, false, undefined],
    ['getMatch', (c) => c.getMatch('m1'), 'GET', '/matches/m1', true, true, undefined],
    [
      'createMatch',
      (c) => c.createMatch({ kind: 'match', homeName: 'A', awayName: 'B', duration: 60 }),
      'POST',
      '/matches',
      true,
      false,
      { kind: 'match', homeName: 'A', awayName: 'B', duration: 60 },
    ],
    [
      'updateMatch',
      (c) => c.updateMatch('m1', { finished: true }),
      'PATCH',
      '/matches/m1',
      true,
      true,
      { finished: true },
    ],
    ['deleteMatch', (c) => c.deleteMatch('m1'), 'DELETE', '/matches/m1', true, true, undefined],
    ['claimMatch', (c) => c.claimMatch('m1'), 'POST', '/matches/m1/claim', true, true, undefined],
    // Only the request counts here; the answers have their own tests.
    [
      'handOverMatch',
      (c) => c.handOverMatch('m1').catch(() => ''),
      'POST',
      '/matches/m1/handover',
      true,
      true,
      undefined,
    ],
    ['takeBackMatch', (c) => c.takeBackMatch('m1'), 'DELETE', '/matches/m1/handover', true, true, undefined],
    // The secret given goes along, not a token the phone kept.
    ['receiveMatch', (c) => c.receiveMatch('m1', 'given'), 'GET', '/matches/m1', true, 'given', undefined],
    [
      'updateClock',
      (c) => c.updateClock('m1', { baseElapsed: 5, running: false, half: 2, startedAt: null }),
      'PATCH',
      '/matches/m1/clock',
      true,
      true,
      { baseElapsed: 5, running: false, half: 2, startedAt: null, clientNow: 1234 },
    ],
    [
      'addEvent',
      (c) => c.addEvent('m1', { id: 'ev_1', kind: 'goal', side: 'home', minute: 3 }),
      'POST',
      '/matches/m1/events',
      true,
      true,
      {
        id: 'ev_1',
        kind: 'goal',
        side: 'home',
        minute: 3,
        playerId: null,
        secondaryPlayerId: null,
        note: null,
      },
    ],
    [
      'updateEvent',
      (c) => c.updateEvent('m1', 'ev_1', { minute: 4 }),
      'PATCH',
      '/matches/m1/events/ev_1',
      true,
      true,
      { minute: 4 },
    ],
    [
      'deleteEvent',
      (c) => c.deleteEvent('m1', 'ev_1'),
      'DELETE',
      '/matches/m1/events/ev_1',
      true,
      true,
      undefined,
    ],
    ['watchMatch', (c) => c.watchMatch('share1'), 'GET', '/watch/share1', false, false, undefined],
    ['getLineup', (c) => c.getLineup('m1'), 'GET', '/matches/m1/lineup', true, true, undefined],
    [
      'saveLineup',
      (c) =>
        c.saveLineup('m1', { formation: '2-2-1', slots: [{ playerId: null, name: 'X' }], extra: 1 } as never),
      'POST',
      '/matches/m1/lineup',
      true,
      true,
      { formation: '2-2-1', slots: [{ playerId: null, name: 'X' }] },
    ],
    ['listPlayers', (c) => c.listPlayers(), 'GET', '/players', true, false, undefined],
    ['addPlayer', (c) => c.addPlayer('Jan'), 'POST', '/players', true, false, { name: 'Jan', number: null }],
    [
      'updatePlayer',
      (c) => c.updatePlayer('p1', { number: null }),
      'PATCH',
      '/players/p1',
      true,
      false,
      { number: null },
    ],
    ['removePlayer', (c) => c.removePlayer('p1'), 'DELETE', '/players/p1', true, false, undefined],
    ['playerStats', (c) => c.playerStats(), 'GET', '/stats/players', true, false, undefined],
  ];

  /**
   * The writes of a match and the recorder's reads of it: they name the phone, and nothing else
   * does (a viewer's least of all).
   */
  const byPhone = new Set([
    'getMatch',
    'receiveMatch',
    'handOverMatch',
    'takeBackMatch',
    'createMatch',
    'updateMatch',
    'deleteMatch',
    'claimMatch',
    'updateClock',
    'addEvent',
    'updateEvent',
    'deleteEvent',
    'saveLineup',
  ]);

  it.each(cases)(
    '%s sends the request with its headers and body',
    async (name, call, method, path, auth, control, body) => {
      await call(client);
      const req = last();
      expect(req.method).toBe(method);
      expect(req.path).toBe(API + path);
      expect(req.headers.accept).toBe('application/json');
      expect(req.headers['content-type']).toBe(body === undefined ? undefined : 'application/json');
      expect(req.headers.authorization).toBe(auth ? 'Bearer sess' : undefined);
      expect(req.headers['x-auth-token']).toBe(auth ? 'sess' : undefined);
      expect(req.headers['x-control-token']).toBe(control === true ? 'ctrl' : control || undefined);
      expect(req.headers['x-phone']).toBe(byPhone.has(name) ? PHONE : undefined);
      expect(req.body).toEqual(body);
    },
  );

  it('covers every operation of the client', () => {
    expect(cases.map((c) => c[0]).sort()).toEqual(Object.keys(client).sort());
  });

  // The writes that say when the phone made them; rows queued by an older version name no time.
  it.each<[string, (c: ApiClient, made?: WriteMade) => Promise<unknown>]>([
    ['addEvent', (c, made) => c.addEvent('m1', { id: 'ev_1', kind: 'goal', side: 'home', minute: 3 }, made)],
    ['updateEvent', (c, made) => c.updateEvent('m1', 'ev_1', { minute: 4 }, made)],
    ['updateMatch', (c, made) => c.updateMatch('m1', { finished: true }, made)],
    [
      'updateClock',
      (c, made) => c.updateClock('m1', { baseElapsed: 0, running: true, half: 1, startedAt: 1 }, made),
    ],
  ])('%s sends when it was made and the time of sending, and no times without one', async (_, write) => {
    await write(client, { madeAt: 987 });
    expect([last().headers['x-made-at'], last().headers['x-client-now']]).toEqual(['987', '1234']);
    await write(client, {});
    expect([last().headers['x-made-at'], last().headers['x-client-now']]).toEqual([undefined, undefined]);
    await write(client);
    expect([last().headers['x-made-at'], last().headers['x-client-now']]).toEqual([undefined, undefined]);
  });
});

describe('paths and addresses', () => {
  it('encodes every id and token as one path segment', async () => {
    await client.updateEvent('a/b c', 'x?y#z', { minute: 1 });
    expect(last().path).toBe(`${API}/matches/a%2Fb%20c/events/x%3Fy%23z`);
    await client.watchMatch('t/../u');
    expect(last().path).toBe(`${API}/watch/t%2F..%2Fu`);
  });

  it('drops the trailing slashes of the base URL once', async () => {
    const slashed = createRestClient({ baseUrl: `${server.url}${API}///`, tokens });
    await slashed.listMatches();
    expect(last().path).toBe(`${API}/matches`);
  });
});

describe('answers', () => {
  it('gives nothing for 204 even with a body, and null for an empty 200', async () => {
    server.respond = () => 'raw204';
    await expect(client.getLineup('m1')).resolves.toBeUndefined();
    server.respond = () => ({ status: 200 });
    await expect(client.getLineup('m1')).resolves.toBeNull();
  });

  it.each([
    [422, { error: { message: 'Minuut ongeldig.' } }, 'Minuut ongeldig.'],
    [500, '<html><body>Internal error</body></html>', 'Aanvraag mislukt (500).'],
    [403, { error: { message: null } }, 'Aanvraag mislukt (403).'],
    [400, '', 'Aanvraag mislukt (400).'],
  ])('turns status %i into an ApiError with its message', async (status, body, message) => {
    server.respond = () => ({ status, body, contentType: 'text/html' });
    const error = await client.updateEvent('m1', 'e1', { minute: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', message, status });
  });

  it.each([
    ['me', 401, (c: ApiClient) => c.me()],
    ['getMatch', 404, (c: ApiClient) => c.getMatch('m1')],
    ['watchMatch', 404, (c: ApiClient) => c.watchMatch('t')],
    ['getLineup', 404, (c: ApiClient) => c.getLineup('m1')],
  ])('%s gives null on %i and passes other failures on', async (_name, status, call) => {
    server.respond = () => ({ status, body: { error: { message: 'Weg.' } } });
    await expect(call(client)).resolves.toBeNull();
    server.respond = () => ({ status: 500 });
    await expect(call(client)).rejects.toMatchObject({ status: 500 });
  });

  it.each([
    ["the service's message", { error: { message: 'Deze wedstrijd is verwijderd.' } }],
    ['no message (a proxy in between)', ''],
  ])('watchMatch fails on 410 with status 410, apart from the null of 404: %s', async (_case, body) => {
    server.respond = () => ({ status: 410, body });
    const error = await client.watchMatch('t').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 410, message: 'Deze wedstrijd is verwijderd.' });
  });

  it('normalises every match the service returns', async () => {
    server.respond = () => ({
      body: [
        { ...serviceMatch('m1'), kickoffAt: '2026-05-01', events: null, creatorToken: 'leak' },
        {
          id: 'm2',
          kind: 'match',
          homeName: 'A',
          awayName: 'B',
          duration: 60,
          shareToken: 's',
          finished: true,
        },
      ],
    });
    const [first, second] = await client.listMatches();
    expect(first).toEqual({
      id: 'm1',
      kind: 'match',
      homeName: 'Thuis',
      awayName: 'Uit',
      duration: 90,
      kickoffAt: '2026-05-01',
      ownerId: 'u1',
      creatorToken: null,
      shareToken: 'share1',
      events: [],
      finished: false,
    });
    expect(second).not.toHaveProperty('kickoffAt');
    expect(second.ownerId).toBeNull();
  });

  const portalPage: Reply = {
    status: 200,
    body: '<html><body>Meld je aan bij het gastennetwerk</body></html>',
    contentType: 'text/html',
  };
  const calls: Record<keyof ApiClient, (c: ApiClient) => Promise<unknown>> = {
    login: (c) => c.login('a@b.nl', 'pw'),
    register: (c) => c.register('VV', 'a@b.nl', 'pw'),
    requestPasswordReset: (c) => c.requestPasswordReset('a@b.nl'),
    me: (c) => c.me(),
    updateTeamName: (c) => c.updateTeamName('VV'),
    logout: (c) => c.logout(),
    deleteAccount: (c) => c.deleteAccount('pw'),
    listMatches: (c) => c.listMatches(),
    getMatch: (c) => c.getMatch('m1'),
    createMatch: (c) => c.createMatch({ kind: 'match', homeName: 'A', awayName: 'B', duration: 60 }),
    updateMatch: (c) => c.updateMatch('m1', { finished: true }),
    deleteMatch: (c) => c.deleteMatch('m1'),
    claimMatch: (c) => c.claimMatch('m1'),
    handOverMatch: (c) => c.handOverMatch('m1'),
    takeBackMatch: (c) => c.takeBackMatch('m1'),
    receiveMatch: (c) => c.receiveMatch('m1', 'given'),
    updateClock: (c) => c.updateClock('m1', { baseElapsed: 5, running: true, half: 1, startedAt: 9 }),
    addEvent: (c) => c.addEvent('m1', { id: 'ev_1', kind: 'goal', side: 'home', minute: 3 }),
    updateEvent: (c) => c.updateEvent('m1', 'ev_1', { minute: 4 }),
    deleteEvent: (c) => c.deleteEvent('m1', 'ev_1'),
    watchMatch: (c) => c.watchMatch('share1'),
    getLineup: (c) => c.getLineup('m1'),
    saveLineup: (c) => c.saveLineup('m1', { formation: '2-2-1', slots: [] }),
    listPlayers: (c) => c.listPlayers(),
    addPlayer: (c) => c.addPlayer('Jan'),
    updatePlayer: (c) => c.updatePlayer('p1', { number: 7 }),
    removePlayer: (c) => c.removePlayer('p1'),
    playerStats: (c) => c.playerStats(),
  };
  const unexpected = async (call: Promise<unknown>) => {
    const error = await call.catch((e: unknown) => e);
    expect(error).toEqual(new ApiError('Onverwacht antwoord van de server.'));
    // Without a status the offline client retries the write rather than refusing it.
    expect((error as ApiError).status).toBeUndefined();
  };

  // Signing out never fails, and the line-up screen checks the line-up it reads itself.
  const notChecked = ['logout', 'getLineup'];
  const checked = (Object.keys(calls) as (keyof ApiClient)[]).filter((name) => !notChecked.includes(name));

  describe.each<[string, Reply]>([
    ['a portal page', portalPage],
    ['an empty object', { body: {} }],
  ])("behind a portal answering %s, no operation takes it for the service's answer", (_answer, reply) => {
    it.each(checked)('%s', async (name) => {
      server.respond = () => reply;
      await unexpected(calls[name](client));
      // Nothing is kept or forgotten on an answer that is not the service's.
      expect(Object.fromEntries(tokens.entries)).toEqual({
        'vm.session.token': 'sess',
        'vm.control.m1': 'ctrl',
      });
    });
  });

  it('leaves out only the operations that take any answer', () => {
    expect([...checked, ...notChecked].sort()).toEqual(Object.keys(client).sort());
  });

  it('reports a line-up published behind a portal as not published', async () => {
    server.respond = () => portalPage;
    const heard: PublishOutcome[] = [];
    const settled = new Promise<void>((resolve) => {
      createLatestPublisher(
        (lineup: Lineup) => client.saveLineup('m1', lineup),
        (outcome) => {
          heard.push(outcome);
          resolve();
        },
      ).publish({ formation: '2-2-1', slots: [] });
    });
    await settled;
    expect(heard).toEqual([{ ok: false, error: new ApiError('Onverwacht antwoord van de server.') }]);
  });
  it.each<[string, string, Reply]>([
    ['deleteEvent', 'a portal page', portalPage],
    ['deleteEvent', 'an empty object', { body: {} }],
    ['updateClock', 'a portal page', portalPage],
    ['updateClock', 'an empty object', { body: {} }],
    ['addEvent', 'a portal page', portalPage],
    ['addEvent', 'an empty object', { body: {} }],
    ['addEvent', 'another event', { status: 201, body: { id: 'ev_2', kind: 'goal' } }],
    ['updateEvent', 'an empty object', { body: {} }],
    ['updateEvent', 'another event', { body: { id: 'ev_2', minute: 4 } }],
    ['updateMatch', 'an empty object', { body: {} }],
    ['updateMatch', 'another match', { body: serviceMatch('m2') }],
  ])("%s does not take %s for the service's answer", async (name, _answer, reply) => {
    server.respond = () => reply;
    await expect(calls[name as keyof ApiClient](client)).rejects.toEqual(
      new ApiError('Onverwacht antwoord van de server.'),
    );
  });

  it.each([
    'deleteEvent',
    'updateClock',
    'requestPasswordReset',
    'deleteAccount',
    'deleteMatch',
    'saveLineup',
    'removePlayer',
  ] as const)('%s takes an empty 200 or a 204 as done', async (name) => {
    for (const reply of [{ status: 200 }, { status: 204 }]) {
      server.respond = () => reply;
      await expect(calls[name](client)).resolves.toBeUndefined();
    }
  });

  it.each<[string, (c: ApiClient) => Promise<unknown>, Reply]>([
    ['updatePlayer', (c) => c.updatePlayer('p1', { number: 7 }), { body: { id: 'p2', name: 'Piet' } }],
    ['addPlayer', (c) => c.addPlayer('Jan'), { status: 201, body: { id: 'p1' } }],
    ['getMatch', (c) => c.getMatch('m1'), { body: serviceMatch('m2') }],
    ['createMatch', calls.createMatch, { status: 201, body: { ...serviceMatch(), id: '' } }],
    ['me', (c) => c.me(), { body: { id: 'u1', username: 'VV Oost' } }],
    ['login', calls.login, { body: { user: {}, token: 'newtok' } }],
  ])('%s does not take a record of another shape or id', async (_name, call, reply) => {
    server.respond = () => reply;
    await unexpected(call(client));
    expect(tokens.entries.get('vm.session.token')).toBe('sess');
  });

  it.each([
    ['a list that is not a list', (c: ApiClient) => c.listMatches(), { matches: [] }],
    ['players that are not a list', (c: ApiClient) => c.listPlayers(), null],
    ['a match that is no object', (c: ApiClient) => c.getMatch('m1'), 'oops'],
    ['a sign-in without a token', (c: ApiClient) => c.login('a', 'b'), { user }],
  ])('fails with a Dutch ApiError on %s', async (_case, call, body) => {
    server.respond = () => ({ body });
    await expect(call(client)).rejects.toEqual(new ApiError('Onverwacht antwoord van de server.'));
    expect(tokens.entries.get('vm.session.token')).toBe('sess');
  });
});

describe('no answer', () => {
  it('fails after the time-out and ignores the late answer', async () => {
    tokens.entries.delete('vm.session.token');
    const answers: Promise<Response>[] = [];
    const quick = createRestClient({
      baseUrl: server.url + API,
      tokens,
      timeoutMs: 100,
      fetch: (input, init) => {
        const answer = fetch(input, init);
        answers.push(answer);
        return answer;
      },
    });
    const answering = gate();
    server.respond = async () => {
      await answering.shut;
      return { body: { user, token: 'late' } };
    };
    await expect(quick.login('a', 'b')).rejects.toEqual(new ApiError('De server reageerde niet op tijd.'));
    // The answer is sent only now; the request was given up, so it can never reach the client.
    answering.open();
    await expect(answers[0]).rejects.toThrow();
    expect(tokens.entries.has('vm.session.token')).toBe(false);
  });

  it('reports a closed port as no connection', async () => {
    const down = createRestClient({ baseUrl: (await closedPortUrl()) + API, tokens });
    const error = await down.me().catch((e: unknown) => e);
    expect(error).toEqual(new ApiError('Geen verbinding met de server.'));
    expect((error as ApiError).status).toBeUndefined();
  });
});

describe('tokens', () => {
  it('stores the session token before sign-in returns and sends it next', async () => {
    tokens.entries.delete('vm.session.token');
    await client.register('VV', 'a@b.nl', 'geheim123');
    expect(tokens.entries.get('vm.session.token')).toBe('newtok');
    await client.me();
    expect(last().headers.authorization).toBe('Bearer newtok');
  });

  it('signs out without a connection and still forgets the token', async () => {
    const down = createRestClient({ baseUrl: (await closedPortUrl()) + API, tokens });
    await expect(down.logout()).resolves.toBeUndefined();
    expect(tokens.entries.has('vm.session.token')).toBe(false);
  });

  it('keeps the session token when deleting the account fails', async () => {
    server.respond = () => ({ status: 403, body: { error: { message: 'Wachtwoord onjuist.' } } });
    await expect(client.deleteAccount('fout')).rejects.toMatchObject({ message: 'Wachtwoord onjuist.' });
    expect(tokens.entries.get('vm.session.token')).toBe('sess');
    server.respond = answerFor;
    await client.deleteAccount('goed');
    expect(tokens.entries.has('vm.session.token')).toBe(false);
  });

  it('creates an anonymous match without session headers and presents its control token', async () => {
    server.respond = () => ({ body: { ...serviceMatch('m9'), controlToken: 'c9' } });
    const match = await client.createMatch({
      kind: 'match',
      homeName: 'A',
      awayName: 'B',
      duration: 90,
      anonymous: true,
    });
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['x-auth-token']).toBeUndefined();
    expect(match.creatorToken).toBe('c9');
    expect(tokens.entries.get('vm.control.m9')).toBe('c9');

    server.respond = answerFor;
    await client.addEvent('m9', { kind: 'goal', side: 'away', minute: 0 });
    expect(last().headers['x-control-token']).toBe('c9');
    await client.deleteMatch('m9');
    expect(tokens.entries.has('vm.control.m9')).toBe(false);
  });

  it('sends a match the phone named with its id, link and control token, and claims it with both tokens', async () => {
    tokens.entries.set('vm.control.phoneMadeMatchId12345', 'geheim-van-dit-toestel');
    server.respond = () => ({ status: 201, body: serviceMatch('phoneMadeMatchId12345') });
    const input = { kind: 'match', homeName: 'A', awayName: 'B', duration: 90, shareToken: 'link' };
    await client.createMatch({ ...input, id: 'phoneMadeMatchId12345', anonymous: true, ownerId: 'u1' });
    expect(last().body).toEqual({
      id: 'phoneMadeMatchId12345',
      shareToken: 'link',
      kind: 'match',
      homeName: 'A',
      awayName: 'B',
      duration: 90,
    });
    expect(last().headers['x-control-token']).toBe('geheim-van-dit-toestel');
    expect(last().headers.authorization).toBeUndefined();

    // An answer about another match is no answer to this create.
    server.respond = () => ({ status: 201, body: serviceMatch('ander') });
    await expect(client.createMatch({ ...input, id: 'phoneMadeMatchId12345' })).rejects.toEqual(
      new ApiError('Onverwacht antwoord van de server.'),
    );
  });

  it.each([
    [
      'a sign-in',
      (c: ApiClient) => c.login('a', 'b'),
      'De aanmelding kon niet op dit toestel worden bewaard.',
    ],
    [
      'a match without an account',
      (c: ApiClient) =>
        c.createMatch({ kind: 'match', homeName: 'A', awayName: 'B', duration: 90, anonymous: true }),
      'De wedstrijd kon niet op dit toestel worden bewaard.',
    ],
  ])('fails %s in Dutch when its token cannot be kept', async (_case, call, message) => {
    server.respond = (req) =>
      req.path.endsWith('/matches')
        ? { body: { ...serviceMatch('m9'), controlToken: 'c9' } }
        : answerFor(req);
    const full: SecretStore = {
      ...tokens,
      set: async () => {
        throw new Error('Keychain unavailable');
      },
    };
    await expect(call(createRestClient({ baseUrl: server.url + API, tokens: full }))).rejects.toEqual(
      new ApiError(message),
    );
  });

  it('names the phone by one id across a sign-out and a sign-in, and after a restart', async () => {
    const storage = memoryKeyValueStore();
    const runOn = (kept: typeof storage) =>
      createRestClient({ baseUrl: server.url + API, tokens, phoneId: createPhoneId(kept, fillRandom) });
    const write = async (c: ApiClient) => {
      await c.updateMatch('m1', { finished: true }, { madeAt: 5 });
      return { phone: last().headers['x-phone'], session: last().headers['x-auth-token'] };
    };

    const phone = runOn(storage);
    const first = await write(phone);
    expect(first).toEqual({ phone: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/), session: 'sess' });
    await phone.logout();
    await phone.login('a@b.nl', 'pw');
    // Another credential, the same phone.
    expect(await write(phone)).toEqual({ phone: first.phone, session: 'newtok' });
    expect((await write(runOn(storage))).phone).toBe(first.phone);
    expect((await write(runOn(memoryKeyValueStore()))).phone).not.toBe(first.phone);
  });

  it('sends a write without naming the phone when no id can be had', async () => {
    const phoneId = () => Promise.reject(new Error('no source of randomness'));
    await createRestClient({ baseUrl: server.url + API, tokens, phoneId }).addEvent('m1', {
      id: 'e1',
      kind: 'goal',
      side: 'home',
      minute: 1,
    });
    expect(last().headers['x-phone']).toBeUndefined();
    expect(last().headers['x-control-token']).toBe('ctrl');
  });

  it('counts an unreadable or empty token as none', async () => {
    const broken: SecretStore = {
      get: async (key) => {
        if (key === 'vm.session.token') throw new Error('locked');
        return '';
      },
      set: async () => undefined,
      remove: async () => undefined,
    };
    await createRestClient({ baseUrl: server.url + API, tokens: broken }).getMatch('m1');
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['x-control-token']).toBeUndefined();
  });
});

describe('bodies', () => {
  it.each([
    ['only a note', { note: 'Piet' }, { note: 'Piet' }],
    ['a second typed name', { secondaryNote: 'Kees' }, { secondaryNote: 'Kees' }],
    ['a cleared second typed name', { secondaryNote: null }, { secondaryNote: null }],
    ['a cleared player', { playerId: null }, { playerId: null }],
    ['a left-out field', { minute: 12, kind: undefined }, { minute: 12 }],
  ])('updateEvent sends %s', async (_case, patch, body) => {
    await client.updateEvent('m1', 'e1', patch);
    expect(last().body).toEqual(body);
  });

  it('addEvent without an id sends no id member', async () => {
    await client.addEvent('m1', { id: '', kind: 'goal', side: 'home', minute: 1, note: 'Kees' });
    expect(last().body).toEqual({
      kind: 'goal',
      side: 'home',
      minute: 1,
      playerId: null,
      secondaryPlayerId: null,
      note: 'Kees',
    });
    expect(Object.keys(last().body as object)).not.toContain('id');
  });

  it('addEvent sends a second typed name only when there is one', async () => {
    await client.addEvent('m1', {
      id: 'e2',
      kind: 'substitution',
      side: 'away',
      minute: 9,
      secondaryNote: 'Kees',
    });
    expect(last().body).toMatchObject({ note: null, secondaryNote: 'Kees' });
    await client.addEvent('m1', { id: 'e3', kind: 'goal', side: 'away', minute: 9, secondaryNote: null });
    expect(Object.keys(last().body as object)).not.toContain('secondaryNote');
  });

  it('updateMatch sends only the fields the patch holds', async () => {
    await client.updateMatch('m1', { homeName: 'A', kickoffAt: '2026-12-23' });
    expect(last().body).toEqual({ homeName: 'A', kickoffAt: '2026-12-23' });
  });
});
