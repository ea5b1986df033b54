import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

it('counts goals, assists, cards, starts, minutes and appearances over matches of kind "match"', async () => {
  const { token } = await service.signUp();
  const player = async (name: string) =>
    (await service.call('POST', '/players', { token, body: { name } })).body.id;
  const [anna, bram, cas, daan, eva] = [
    await player('Anna'),
    await player('Bram'),
    await player('Cas'),
    await player('Daan'),
    await player('Eva'),
  ];
  const match = async (kind: string, events: Record<string, unknown>[]) => {
    const { body } = await service.call('POST', '/matches', { token, body: { ...NEW_MATCH, kind } });
    for (const event of events)
      await service.call('POST', `/matches/${body.id}/events`, { token, body: event });
    return body.id as string;
  };

  // Anna and Bram start; Cas replaces Anna at 60; Bram is sent off at 70; Eva, on the bench, is booked.
  const first = await match('match', [
    newEvent({ id: 'g1', minute: 10, playerId: anna, secondaryPlayerId: bram }),
    newEvent({ id: 's1', kind: 'substitution', minute: 60, playerId: anna, secondaryPlayerId: cas }),
    newEvent({ id: 'r1', kind: 'red_card', minute: 70, playerId: bram }),
    newEvent({ id: 'y1', kind: 'yellow_card', minute: 80, playerId: eva }),
    newEvent({ id: 'p1', kind: 'penalty', minute: 85, playerId: cas, secondaryPlayerId: anna }),
    newEvent({ id: 'o1', kind: 'own_goal', side: 'away', minute: 88 }),
  ]);
  await service.call('POST', `/matches/${first}/lineup`, {
    token,
    body: {
      formation: '2-2-1',
      slots: [
        { playerId: anna, name: 'Anna' },
        { playerId: bram, name: 'Bram' },
        { playerId: null, name: 'Gast' },
        { playerId: null, name: null },
      ],
    },
  });
  // No line-up: Anna comes on at 80; Bram comes on after the end of a 90-minute match.
  await match('match', [
    newEvent({ id: 's2', kind: 'substitution', minute: 80, playerId: 'gast', secondaryPlayerId: anna }),
    newEvent({ id: 's3', kind: 'substitution', minute: 95, playerId: null, secondaryPlayerId: bram }),
  ]);
  // Another kind of match counts for nothing.
  await match('training', [
    newEvent({ id: 't1', playerId: daan }),
    newEvent({ id: 't2', kind: 'red_card', playerId: daan }),
  ]);

  const answer = await service.call('GET', '/stats/players', { token });
  expect(answer.status).toBe(200);
  const row = (playerId: string, name: string, figures: Partial<Record<string, number>>) => ({
    playerId,
    name,
    appearances: 0,
    starts: 0,
    minutes: 0,
    goals: 0,
    assists: 0,
    yellowCards: 0,
    redCards: 0,
    ...figures,
  });
  expect(answer.body).toEqual([
    row(anna, 'Anna', { appearances: 2, starts: 1, minutes: 60 + 10, goals: 1, assists: 1 }),
    row(bram, 'Bram', { appearances: 2, starts: 1, minutes: 70, assists: 1, redCards: 1 }),
    row(cas, 'Cas', { appearances: 1, minutes: 30, goals: 1 }),
    row(daan, 'Daan', {}),
    row(eva, 'Eva', { appearances: 1, yellowCards: 1 }),
  ]);
});

type Name = 'Anna' | 'Bram' | 'Cas';
type Figures = Partial<
  Record<'appearances' | 'starts' | 'minutes' | 'goals' | 'assists' | 'yellowCards' | 'redCards', number>
>;

interface RecordedMatch {
  kind?: string;
  duration?: number;
  /** Squad players in the saved line-up; none saves no line-up. */
  starters?: Name[];
  /** Posted in this order; `player` and `second` are `playerId` and `secondaryPlayerId`. */
  events: { kind: string; minute: number; player?: Name; second?: Name }[];
}

const SQUAD: Name[] = ['Anna', 'Bram', 'Cas'];

/** The figures of a fresh account's squad after the given matches, by player name. */
async function statsAfter(matches: RecordedMatch[]): Promise<Record<string, Figures>> {
  const { token } = await service.signUp();
  const ids: Record<string, string> = {};
  for (const name of SQUAD)
    ids[name] = (await service.call('POST', '/players', { token, body: { name } })).body.id;
  const idOf = (name?: Name) => (name ? ids[name] : null);
  for (const { kind = 'match', duration = 90, starters, events } of matches) {
    const { body } = await service.call('POST', '/matches', {
      token,
      body: { ...NEW_MATCH, kind, duration },
    });
    for (const event of events) {
      const fields = {
        kind: event.kind,
        minute: event.minute,
        playerId: idOf(event.player),
        secondaryPlayerId: idOf(event.second),
      };
      await service.call('POST', `/matches/${body.id}/events`, { token, body: newEvent(fields) });
    }
    if (starters) {
      const slots = starters.map((name) => ({ playerId: ids[name], name }));
      await service.call('POST', `/matches/${body.id}/lineup`, {
        token,
        body: { formation: '2-2-1', slots },
      });
    }
  }
  const answer = await service.call('GET', '/stats/players', { token });
  expect(answer.status).toBe(200);
  return Object.fromEntries(
    answer.body.map(({ playerId, name, ...figures }: { playerId: string; name: string }) => [name, figures]),
  );
}

interface StatsCase {
  title: string;
  matches: RecordedMatch[];
  /** Figures that are not 0; every other figure of every squad player must be 0. */
  expected: Partial<Record<Name, Figures>>;
}

const CASES: StatsCase[] = [
  {
    title: 'a starter who is never named plays the whole match',
    matches: [{ starters: ['Anna'], events: [] }],
    expected: { Anna: { appearances: 1, starts: 1, minutes: 90 } },
  },
  {
    title: 'a player named but not in the line-up appears without minutes',
    matches: [
      {
        events: [
          { kind: 'goal', minute: 10, player: 'Bram', second: 'Cas' },
          { kind: 'yellow_card', minute: 20, player: 'Anna' },
        ],
      },
    ],
    expected: {
      Anna: { appearances: 1, yellowCards: 1 },
      Bram: { appearances: 1, goals: 1 },
      Cas: { appearances: 1, assists: 1 },
    },
  },
  {
    title: 'substitutions take a starter off and bring a bench player on and off',
    matches: [
      {
        starters: ['Anna'],
        events: [
          { kind: 'substitution', minute: 30, player: 'Anna', second: 'Bram' },
          { kind: 'substitution', minute: 70, player: 'Bram', second: 'Anna' },
        ],
      },
    ],
    expected: {
      Anna: { appearances: 1, starts: 1, minutes: 30 + 20 },
      Bram: { appearances: 1, minutes: 40 },
    },
  },
  {
    title: 'coming on while already on the field changes nothing',
    matches: [{ starters: ['Anna'], events: [{ kind: 'substitution', minute: 30, second: 'Anna' }] }],
    expected: { Anna: { appearances: 1, starts: 1, minutes: 90 } },
  },
  {
    title: 'a player sent off cannot come back on, and one sent off from the bench plays no minutes',
    matches: [
      {
        starters: ['Anna', 'Bram'],
        events: [
          { kind: 'red_card', minute: 55, player: 'Anna' },
          { kind: 'substitution', minute: 60, player: 'Bram', second: 'Anna' },
          { kind: 'red_card', minute: 80, player: 'Cas' },
        ],
      },
    ],
    expected: {
      Anna: { appearances: 1, starts: 1, minutes: 55, redCards: 1 },
      Bram: { appearances: 1, starts: 1, minutes: 60 },
      Cas: { appearances: 1, redCards: 1 },
    },
  },
  {
    // A goal turned into an own goal may still carry the names it had.
    title: "an own goal is nobody's goal or assist",
    matches: [
      {
        starters: ['Anna', 'Bram'],
        events: [{ kind: 'own_goal', minute: 40, player: 'Anna', second: 'Bram' }],
      },
    ],
    expected: {
      Anna: { appearances: 1, starts: 1, minutes: 90 },
      Bram: { appearances: 1, starts: 1, minutes: 90 },
    },
  },
  {
    title: 'a match of another kind counts for nothing',
    matches: [
      {
        kind: 'training',
        starters: ['Anna'],
        events: [
          { kind: 'goal', minute: 10, player: 'Anna', second: 'Bram' },
          { kind: 'substitution', minute: 30, player: 'Anna', second: 'Cas' },
          { kind: 'yellow_card', minute: 40, player: 'Cas' },
          { kind: 'red_card', minute: 50, player: 'Bram' },
        ],
      },
    ],
    expected: {},
  },
  {
    title: 'events recorded out of order are walked by minute',
    matches: [
      {
        events: [
          { kind: 'substitution', minute: 75, player: 'Bram' },
          { kind: 'substitution', minute: 20, second: 'Bram' },
        ],
      },
    ],
    expected: { Bram: { appearances: 1, minutes: 55 } },
  },
  {
    title: 'minutes past the end of the match are not counted',
    matches: [
      {
        duration: 60,
        starters: ['Anna'],
        events: [{ kind: 'substitution', minute: 75, player: 'Anna', second: 'Bram' }],
      },
    ],
    expected: { Anna: { appearances: 1, starts: 1, minutes: 60 }, Bram: { appearances: 1 } },
  },
];

describe('the statistics rule', () => {
  it.each(CASES)('$title', async ({ matches, expected }) => {
    const zero = { appearances: 0, starts: 0, minutes: 0, goals: 0, assists: 0, yellowCards: 0, redCards: 0 };
    const want = Object.fromEntries(SQUAD.map((name) => [name, { ...zero, ...expected[name] }]));
    expect(await statsAfter(matches)).toEqual(want);
  });
});

it('needs a session', async () => {
  expect((await service.call('GET', '/stats/players')).status).toBe(401);
});
