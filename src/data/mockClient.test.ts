import type { KeyValueStore } from '../platform/keyValueStore';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import type { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { createMockClient } from './mockClient';
import type { Match, MatchEvent } from '../core/types';
import { testEvent, testMatch } from '../testing/records';

const NOW = Date.UTC(2025, 3, 12, 14, 30);

let store: ReturnType<typeof memoryKeyValueStore>;
let client: ApiClient;

function clientOver(kv: KeyValueStore): ApiClient {
  let n = 0;
  return createMockClient(kv, { now: () => NOW, random: () => (++n * 0.6180339887498949) % 1 });
}

beforeEach(() => {
  store = memoryKeyValueStore();
  client = clientOver(store);
});

const stored = (key: string) => {
  const text = store.entries.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

const match = (id: string, over: Partial<Match> = {}): Match =>
  testMatch({ id, ownerId: 'u1', shareToken: `share-${id}`, ...over });

const event = (id: string, over: Partial<MatchEvent> = {}): MatchEvent =>
  testEvent({ id, createdAt: '2025-04-12T14:40:00.000Z', ...over });

const seed = (matches: Match[]) => store.set('vm.matches', JSON.stringify(matches));

describe('refusals', () => {
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, number | undefined]>([
    [
      'login with a name of blanks',
      (c) => c.login('   ', 'geheim123'),
      'Vul je e-mailadres en wachtwoord in.',
      undefined,
    ],
    [
      'login without a password',
      (c) => c.login('Kees', ''),
      'Vul je e-mailadres en wachtwoord in.',
      undefined,
    ],
    [
      'register with 7 characters',
      (c) => c.register('kees', 'k@x.nl', '1234567'),
      'Wachtwoord moet minimaal 8 tekens zijn.',
      undefined,
    ],
    ['updateTeamName while signed out', (c) => c.updateTeamName('VV Oost'), 'Niet ingelogd.', 401],
    [
      'updateMatch of an unknown match',
      (c) => c.updateMatch('zz', { finished: true }),
      'Wedstrijd niet gevonden.',
      404,
    ],
    [
      'addEvent to an unknown match',
      (c) => c.addEvent('zz', { kind: 'goal', side: 'home', minute: 1 }),
      'Wedstrijd niet gevonden.',
      404,
    ],
    [
      'updateEvent in an unknown match',
      (c) => c.updateEvent('zz', 'e1', { minute: 2 }),
      'Wedstrijd niet gevonden.',
      404,
    ],
    [
      'updateEvent of an unknown event',
      (c) => c.updateEvent('m1', 'zz', { minute: 2 }),
      'Gebeurtenis niet gevonden.',
      404,
    ],
    [
      'updatePlayer of an unknown player',
      (c) => c.updatePlayer('zz', { number: 3 }),
      'Speler niet gevonden.',
      404,
    ],
  ])('%s', async (_case, call, message, status) => {
    await seed([match('m1', { events: [event('e1')] })]);
    await store.set('vm.players', '[]');
    const before = new Map(store.entries);

    const error = await call(client).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiError);
    const { message: shown, status: code } = error as ApiError;
    expect([shown, code]).toEqual([message, status]);
    expect(store.entries).toEqual(before);
  });

  it('fails an operation whose write fails, with a Dutch message', async () => {
    const full: KeyValueStore = { ...store, set: () => Promise.reject(new Error('quota')) };
    const error = await clientOver(full)
      .createMatch({ kind: 'match', homeName: 'A', awayName: 'B', duration: 90 })
      .catch((e: unknown) => e);
    expect(error).toEqual(new ApiError('Opslaan op deze telefoon is mislukt.'));
    expect((error as ApiError).status).toBeUndefined();
  });

  it('answers reads from an unreadable store or unparsable text as nothing stored', async () => {
    const broken: KeyValueStore = { ...store, get: () => Promise.reject(new Error('io')) };
    expect(await clientOver(broken).listMatches()).toEqual([]);
    expect(await clientOver(broken).me()).toBeNull();
    await store.set('vm.user', '{not json');
    expect(await client.me()).toBeNull();
  });

  it.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ['createMatch', (c) => c.createMatch({ kind: 'match', homeName: 'A', awayName: 'B', duration: 90 })],
    ['deleteMatch', (c) => c.deleteMatch('m1')],
    ['listPlayers', (c) => c.listPlayers()],
    ['addPlayer', (c) => c.addPlayer('Sven')],
    ['updateTeamName', (c) => c.updateTeamName('VV Oost')],
  ])('%s fails on an unreadable store rather than writing over it', async (_case, call) => {
    await seed([match('m1')]);
    const broken: KeyValueStore = { ...store, get: () => Promise.reject(new Error('io')) };
    await expect(call(clientOver(broken))).rejects.toEqual(
      new ApiError('De gegevens op deze telefoon konden niet worden gelezen.'),
    );
    expect([...store.entries.keys()]).toEqual(['vm.matches']);
    expect(stored('vm.matches')).toEqual([match('m1')]);
  });
});

describe('account', () => {
  it('signs in with the trimmed name as the demo account', async () => {
    const result = await client.login('  Kees ', ' pw ');
    const user = { id: 'u1', username: 'Kees', email: 'Kees@example.com', teamName: null };
    expect(result.user).toEqual(user);
    expect(result.token).toMatch(/^[0-9a-z]{16,}$/);
    expect(stored('vm.user')).toEqual(user);
    expect(await client.me()).toEqual(user);
  });

  it('registers with the given name and address', async () => {
    const { user } = await client.register('kees', 'kees@club.nl', '12345678');
    expect(user).toEqual({ id: 'u1', username: 'kees', email: 'kees@club.nl', teamName: null });
    expect(stored('vm.user')).toEqual(user);
  });

  it('stores a new club name on the signed-in user', async () => {
    await client.login('Kees', 'pw');
    const user = await client.updateTeamName('VV Oost');
    expect(user).toMatchObject({ id: 'u1', username: 'Kees', teamName: 'VV Oost' });
    expect(stored('vm.user')).toEqual(user);
  });

  it('forgets the user at logout, and the data but not the line-ups at deletion', async () => {
    await client.login('Kees', 'pw');
    await client.logout();
    expect(await client.me()).toBeNull();

    await client.login('Kees', 'pw');
    await client.createMatch({ kind: 'match', homeName: 'A', awayName: 'B', duration: 90 });
    await client.listPlayers();
    await client.saveLineup('m1', { formation: '3-2', slots: [] });
    await client.deleteAccount('wat dan ook');
    expect([...store.entries.keys()]).toEqual(['vm.mock.lineup.m1']);
  });

  it('accepts a password reset and clock reports without storing anything', async () => {
    await client.requestPasswordReset('a@b.nl');
    await client.updateClock('m1', { baseElapsed: 0, running: true, half: 1, startedAt: NOW });
    expect(store.entries.size).toBe(0);
  });
});

describe('matches', () => {
  const input = { kind: 'match', homeName: 'VV Oost', awayName: 'Uit', duration: 70 };

  it.each([
    ['for the account', false, 'u1', false],
    ['without an account', true, null, true],
  ])('creates a match %s', async (_case, anonymous, ownerId, hasControlToken) => {
    const created = await client.createMatch({ ...input, anonymous });
    expect(created).toMatchObject({
      ...input,
      kickoffAt: '2025-04-12T14:30:00.000Z',
      ownerId,
      events: [],
      finished: false,
    });
    expect(created.id).toMatch(/^[0-9a-z]{1,9}$/);
    expect(created.shareToken).toMatch(/^[0-9a-z]{16,}$/);
    expect(created.creatorToken !== null).toBe(hasControlToken);
    if (created.creatorToken) expect(created.creatorToken).not.toBe(created.shareToken);
    expect(stored('vm.matches')).toEqual([created]);
  });

  it('stores new matches first and keeps the stored list whole', async () => {
    const first = await client.createMatch(input);
    const second = await client.createMatch(input);
    expect(stored('vm.matches').map((m: Match) => m.id)).toEqual([second.id, first.id]);
  });

  it('lists by kick-off, latest first, with matches without one last', async () => {
    await seed([
      match('none'),
      match('old', { kickoffAt: '2024-09-01' }),
      match('new', { kickoffAt: '2025-03-02T10:00:00.000Z' }),
      match('mid', { kickoffAt: '2025-01-15' }),
    ]);
    expect((await client.listMatches()).map((m) => m.id)).toEqual(['new', 'mid', 'old', 'none']);
  });

  it('finds a match by id and by share token', async () => {
    await seed([match('m1'), match('m2')]);
    expect(await client.getMatch('m2')).toEqual(match('m2'));
    expect(await client.getMatch('zz')).toBeNull();
    expect(await client.watchMatch('share-m1')).toEqual(match('m1'));
    expect(await client.watchMatch('nope')).toBeNull();
  });

  it('names the people of each event for viewers of the live link', async () => {
    const events = [
      event('e1', { playerId: 'p7', secondaryPlayerId: 'p8' }),
      event('e2', { playerId: null, note: 'Opa Henk' }),
      event('e3', { playerId: 'gone' }),
    ];
    await seed([match('m1', { events })]);
    const watched = await client.watchMatch('share-m1');
    expect(watched?.events.map((e) => [e.playerName, e.secondaryPlayerName])).toEqual([
      ['Jesse Verbeek', 'Ruben Smits'],
      ['Opa Henk', undefined],
      [undefined, undefined],
    ]);
  });

  it('keeps a second typed name and gives it to viewers where no squad player is named', async () => {
    await seed([match('m1', { events: [event('e1', { playerId: 'p7', secondaryPlayerId: null })] })]);
    await client.updateEvent('m1', 'e1', { secondaryNote: 'Opa Henk' });
    const watched = await client.watchMatch('share-m1');
    expect(watched?.events.map((e) => [e.playerName, e.secondaryPlayerName])).toEqual([
      ['Jesse Verbeek', 'Opa Henk'],
    ]);
  });

  it('lays a patch over a match, leaving out what it does not hold', async () => {
    await seed([match('m1'), match('m2')]);
    const updated = await client.updateMatch('m2', {
      awayName: 'FC Noord',
      duration: undefined,
      finished: true,
    });
    expect(updated).toEqual(match('m2', { awayName: 'FC Noord', finished: true }));
    expect(stored('vm.matches')).toEqual([match('m1'), updated]);
  });

  it('deletes a match and ignores an unknown one', async () => {
    await seed([match('m1'), match('m2')]);
    await client.deleteMatch('m1');
    await client.deleteMatch('zz');
    expect(stored('vm.matches')).toEqual([match('m2')]);
  });

  it('sees what another client wrote to the same store', async () => {
    const other = clientOver(store);
    const created = await other.createMatch(input);
    await client.addEvent(created.id, { kind: 'goal', side: 'away', minute: 3 });
    expect((await other.getMatch(created.id))?.events).toHaveLength(1);
  });
});

describe('events', () => {
  beforeEach(() =>
    seed([match('m0'), match('m1', { events: [event('e1', { playerId: 'p1', note: 'Jan' })] })]),
  );

  it('adds an event with its own id, the time of now and synced', async () => {
    const added = await client.addEvent('m1', { id: 'mine', kind: 'yellow_card', side: 'away', minute: 33 });
    expect(added).toMatchObject({
      kind: 'yellow_card',
      side: 'away',
      minute: 33,
      createdAt: '2025-04-12T14:30:00.000Z',
      synced: true,
    });
    expect(added.id).not.toBe('mine');
    expect(stored('vm.matches')[1].events).toEqual([event('e1', { playerId: 'p1', note: 'Jan' }), added]);
    expect(stored('vm.matches')[0]).toEqual(match('m0'));
  });

  it('lays a patch over an event, keeping its id; null clears', async () => {
    const updated = await client.updateEvent('m1', 'e1', {
      playerId: null,
      secondaryPlayerId: 'p2',
      minute: undefined,
      id: 'other',
    } as never);
    expect(updated).toEqual(event('e1', { playerId: null, secondaryPlayerId: 'p2', note: 'Jan' }));
    expect(stored('vm.matches')[1].events).toEqual([updated]);
  });

  it('deletes an event, and does nothing for an unknown match', async () => {
    await client.deleteEvent('zz', 'e1');
    await client.deleteEvent('m1', 'e1');
    expect(stored('vm.matches')).toEqual([match('m0'), match('m1')]);
  });
});

describe('operations at once', () => {
  /** The store, but the first read of the matches answers only when the test releases it. */
  function firstReadHeld() {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    const kv: KeyValueStore = {
      ...store,
      async get(key) {
        const value = await store.get(key);
        if (key === 'vm.matches' && !asked) {
          asked = true;
          await released;
        }
        return value;
      },
    };
    return { kv, release, asked: () => asked };
  }

  it.each<[string, (c: ApiClient) => Promise<unknown>[], (m: Match) => unknown, unknown]>([
    [
      'two goals',
      (c) => [
        c.addEvent('m1', { kind: 'goal', side: 'home', minute: 3 }),
        c.addEvent('m1', { kind: 'goal', side: 'away', minute: 4 }),
      ],
      (m) => m.events.map((e) => e.minute),
      [10, 3, 4],
    ],
    [
      'a changed event and a changed match',
      (c) => [c.updateEvent('m1', 'e1', { playerId: 'p3' }), c.updateMatch('m1', { finished: true })],
      (m) => [m.events[0].playerId, m.finished],
      ['p3', true],
    ],
  ])('keeps both of %s within one storage round trip', async (_, both, kept, expected) => {
    await seed([match('m1', { events: [event('e1')] })]);
    const held = firstReadHeld();
    const writes = both(clientOver(held.kv));
    while (!held.asked()) await new Promise((resolve) => setImmediate(resolve));
    held.release();
    await Promise.all(writes);
    expect(kept(stored('vm.matches')[0])).toEqual(expected);
  });
});

describe('line-ups', () => {
  it('stores a line-up per match under its own key', async () => {
    const lineup = { formation: '3-2', slots: Array(6).fill({ playerId: null, name: null }) };
    expect(await client.getLineup('m1')).toBeNull();
    await client.saveLineup('m1', lineup);
    expect(stored('vm.mock.lineup.m1')).toEqual(lineup);
    expect(await client.getLineup('m1')).toEqual(lineup);
    expect(await client.getLineup('m2')).toBeNull();
  });
});

describe('squad', () => {
  it('seeds the sample squad once; an emptied squad stays empty', async () => {
    const squad = await client.listPlayers();
    expect(squad.map((p) => [p.id, p.number])).toEqual([
      ['p1', 1],
      ['p2', 2],
      ['p3', 4],
      ['p4', 5],
      ['p5', 6],
      ['p6', 8],
      ['p7', 9],
      ['p8', 10],
      ['p9', 11],
      ['p10', 7],
      ['p11', 3],
      ['p12', 14],
    ]);
    expect(new Set(squad.map((p) => p.name)).size).toBe(12);
    expect(stored('vm.players')).toEqual(squad);

    for (const player of squad) await client.removePlayer(player.id);
    expect(await client.listPlayers()).toEqual([]);
  });

  it('adds a player after the sample squad on a fresh phone', async () => {
    const added = await client.addPlayer('Sven', 23);
    const plain = await client.addPlayer('Gijs');
    expect(added).toEqual({ id: expect.stringMatching(/^[0-9a-z]{1,9}$/), name: 'Sven', number: 23 });
    expect(plain).toEqual({ id: expect.any(String), name: 'Gijs' });
    const squad = await client.listPlayers();
    expect(squad).toHaveLength(14);
    expect(squad.slice(12)).toEqual([added, plain]);
  });

  it.each([
    ['changes the number', { number: 12 }, { id: 'a', name: 'Anouk', number: 12 }],
    ['removes a number set to null', { number: null }, { id: 'a', name: 'Anouk' }],
    ['keeps the id', { id: 'b', name: 'Anna' }, { id: 'a', name: 'Anna', number: 4 }],
  ])('updatePlayer %s', async (_case, patch, expected) => {
    await store.set(
      'vm.players',
      JSON.stringify([
        { id: 'a', name: 'Anouk', number: 4 },
        { id: 'c', name: 'Cas' },
      ]),
    );
    expect(await client.updatePlayer('a', patch)).toEqual(expected);
    expect(stored('vm.players')).toEqual([expected, { id: 'c', name: 'Cas' }]);
  });
});

describe('playerStats', () => {
  it('counts goals, assists, cards and the full match for everyone named', async () => {
    await store.set(
      'vm.players',
      JSON.stringify([
        { id: 'a', name: 'Anouk' },
        { id: 'b', name: 'Bas' },
        { id: 'c', name: 'Cas' },
        { id: 'd', name: 'Dirk' },
      ]),
    );
    await seed([
      match('m1', {
        duration: 60,
        events: [
          event('1', { kind: 'goal', playerId: 'a', secondaryPlayerId: 'b' }),
          event('2', { kind: 'penalty', playerId: 'a', secondaryPlayerId: 'b' }),
          event('3', { kind: 'own_goal', side: 'away' }),
          event('4', { kind: 'yellow_card', playerId: 'a' }),
        ],
      }),
      match('m2', {
        duration: 90,
        events: [
          event('5', { kind: 'substitution', playerId: 'a', secondaryPlayerId: 'c' }),
          event('6', { kind: 'red_card', playerId: 'a' }),
        ],
      }),
      match('t1', { kind: 'training', events: [event('7', { playerId: 'd' })] }),
    ]);

    const zero = { appearances: 0, starts: 0, minutes: 0, goals: 0, assists: 0, yellowCards: 0, redCards: 0 };
    expect(await client.playerStats()).toEqual([
      {
        ...zero,
        playerId: 'a',
        name: 'Anouk',
        appearances: 2,
        minutes: 150,
        goals: 2,
        yellowCards: 1,
        redCards: 1,
      },
      { ...zero, playerId: 'b', name: 'Bas', appearances: 1, minutes: 60, assists: 2 },
      { ...zero, playerId: 'c', name: 'Cas', appearances: 1, minutes: 90 },
      { ...zero, playerId: 'd', name: 'Dirk' },
    ]);
  });

  it('gives the sample squad with no figures on a fresh phone', async () => {
    const rows = await client.playerStats();
    expect(rows.map((r) => r.playerId)).toEqual(Array.from({ length: 12 }, (_, i) => `p${i + 1}`));
    expect(rows.every((r) => r.appearances === 0 && r.goals === 0)).toBe(true);
    expect(stored('vm.players')).toHaveLength(12);
  });
});
