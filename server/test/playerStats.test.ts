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

it('needs a session', async () => {
  expect((await service.call('GET', '/stats/players')).status).toBe(401);
});
