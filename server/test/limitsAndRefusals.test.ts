import { NEW_MATCH, newEvent, startTestService, type CallOptions, type TestService } from './testService';

let service: TestService;
let token: string;
let matchId: string;

beforeAll(async () => {
  service = await startTestService({ rateLimit: { max: 1000, windowMs: 60_000 } });
  ({ token } = await service.signUp());
  matchId = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body.id;
});
afterAll(() => service.close());

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const LONE_SURROGATE = '"Uit\\ud800"';

interface Row {
  method: string;
  path: string;
  options: CallOptions;
  status: number;
  message: string;
}

/** Requests the service refuses, each with the answer it gives. `{match}` is a match of the account. */
const REFUSED: [string, Row][] = [
  [
    'a registration posted as a form',
    {
      method: 'POST',
      path: '/auth/register',
      options: { raw: 'username=VV&email=a%40b.nl&password=geheim123', headers: FORM },
      status: 415,
      message: 'Stuur de gegevens als JSON.',
    },
  ],
  [
    'a reset request posted as a form',
    {
      method: 'POST',
      path: '/auth/forgot-password',
      options: { raw: 'email=a%40b.nl', headers: FORM },
      status: 415,
      message: 'Stuur de gegevens als JSON.',
    },
  ],
  [
    'an event posted as a form',
    {
      method: 'POST',
      path: '/matches/{match}/events',
      options: { raw: 'kind=goal&side=home&minute=1', headers: FORM },
      status: 415,
      message: 'Stuur de gegevens als JSON.',
    },
  ],
  [
    'a minute sent as text',
    {
      method: 'POST',
      path: '/matches/{match}/events',
      options: { body: newEvent({ minute: '12' }) },
      status: 422,
      message: 'Ongeldige waarde voor "minute".',
    },
  ],
  [
    'a team name with NUL',
    {
      method: 'POST',
      path: '/matches',
      options: { body: { ...NEW_MATCH, homeName: 'VV\u0000Oost' } },
      status: 422,
      message: '"homeName" bevat een teken dat hier niet mag.',
    },
  ],
  [
    'a team name with a lone surrogate',
    {
      method: 'PATCH',
      path: '/matches/{match}',
      options: { raw: `{"awayName": ${LONE_SURROGATE}}` },
      status: 422,
      message: '"awayName" bevat een teken dat hier niet mag.',
    },
  ],
  [
    'a note with a right-to-left override',
    {
      method: 'POST',
      path: '/matches/{match}/events',
      options: { body: newEvent({ note: 'Jan \u202Ekeeper' }) },
      status: 422,
      message: '"note" bevat een teken dat hier niet mag.',
    },
  ],
  [
    'a note with a line break',
    {
      method: 'POST',
      path: '/matches/{match}/events',
      options: { body: newEvent({ note: 'Jan\nPiet' }) },
      status: 422,
      message: '"note" bevat een teken dat hier niet mag.',
    },
  ],
  [
    'a player name with a directional isolate',
    {
      method: 'POST',
      path: '/players',
      options: { body: { name: 'Kees\u2066', number: 4 } },
      status: 422,
      message: '"name" bevat een teken dat hier niet mag.',
    },
  ],
  [
    'a club name with a tab',
    {
      method: 'PATCH',
      path: '/auth/me',
      options: { body: { teamName: 'VV\tOost' } },
      status: 422,
      message: '"teamName" bevat een teken dat hier niet mag.',
    },
  ],
  [
    'a line-up name with a bell',
    {
      method: 'POST',
      path: '/matches/{match}/lineup',
      options: { body: { formation: '2-2-1', slots: [{ playerId: null, name: 'Jan\u0007' }] } },
      status: 422,
      message: '"name" bevat een teken dat hier niet mag.',
    },
  ],
  ...(
    [
      ['a month 13 and a time past 23:59', '2026-13-45T99:99'],
      ['30 February', '2026-02-30'],
      ['29 February outside a leap year', '2025-02-29'],
      ['31 April', '2026-04-31'],
      ['hour 24', '2026-05-01T24:00'],
      ['minute 60', '2026-05-01T12:60'],
      ['a zone of 25 hours', '2026-05-01T12:00+25:00'],
    ] as const
  ).map(([what, kickoffAt]): [string, Row] => [
    `a kick-off on ${what}`,
    {
      method: 'PATCH',
      path: '/matches/{match}',
      options: { body: { kickoffAt } },
      status: 422,
      message: 'Ongeldige datum voor "kickoffAt".',
    },
  ]),
];

describe.each(REFUSED)('refuses %s', (_case, row) => {
  it(`with ${row.status} "${row.message}"`, async () => {
    const answer = await service.call(row.method, row.path.replace('{match}', matchId), {
      token,
      ...row.options,
    });
    expect(answer.status).toBe(row.status);
    expect(answer.body).toEqual({ error: { message: row.message } });
  });
});

describe('texts and dates that pass', () => {
  it.each(['2024-02-29', '2026-05-01T14:30', '2026-05-01T14:30:59.123Z', '2026-05-01T14:30+02:00', ''])(
    'stores the kick-off "%s"',
    async (kickoffAt) => {
      const answer = await service.call('PATCH', `/matches/${matchId}`, { token, body: { kickoffAt } });
      expect(answer.status).toBe(200);
      expect(answer.body.kickoffAt).toBe(kickoffAt || null);
    },
  );

  it('keeps names with accents and emoji exactly, up to the limit in characters', async () => {
    const name = 'Zoë ⚽ 🟨'.padEnd(100, 'x');
    const answer = await service.call('POST', '/players', { token, body: { name } });
    expect(answer.status).toBe(201);
    expect(answer.body.name).toBe(name);
    expect(
      (await service.call('GET', '/players', { token })).body.map((p: { name: string }) => p.name),
    ).toContain(name);
  });

  it('still takes the reset page form, which only a form posts', async () => {
    const answer = await fetch(`${service.url}/reset-password`, {
      method: 'POST',
      headers: FORM,
      body: 'token=onbekend&password=geheim123&confirm=geheim123',
    });
    expect(answer.status).toBe(410);
  });
});

describe('limits', () => {
  let limited: TestService;
  beforeEach(async () => {
    limited = await startTestService();
  });
  afterEach(() => limited.close());

  it('takes at most 1000 events in a match, and a repeated one still answers the stored event', async () => {
    const { token: owner } = await limited.signUp();
    const match = (await limited.call('POST', '/matches', { token: owner, body: NEW_MATCH })).body;
    const db = await limited.outside();
    try {
      await db.transaction(async (tx) => {
        for (let i = 0; i < 999; i++) {
          await tx.run(
            `INSERT INTO events (match_id, id, kind, side, minute, created_at) VALUES (?, ?, 'goal', 'home', 1, '')`,
            [match.id, `e${i}`],
          );
        }
      });
    } finally {
      await db.close();
    }
    const add = (id: string) =>
      limited.call('POST', `/matches/${match.id}/events`, { token: owner, body: newEvent({ id }) });
    expect((await add('laatste')).status).toBe(201);
    const refused = await add('teveel');
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({
      error: { message: 'Een wedstrijd kan hoogstens 1000 gebeurtenissen hebben.' },
    });
    expect((await add('laatste')).status).toBe(200);
    expect((await add('e5')).status).toBe(200);
  });

  it('starts at most 30 matches without an account per address an hour; with a session there is no limit', async () => {
    for (let i = 0; i < 30; i++) {
      expect((await limited.call('POST', '/matches', { body: NEW_MATCH })).status).toBe(201);
    }
    const refused = await limited.call('POST', '/matches', { body: NEW_MATCH });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
    expect(refused.body).toEqual({
      error: {
        message:
          'Vanaf dit adres zijn te veel wedstrijden zonder account gestart. Probeer het later opnieuw, of log in.',
      },
    });
    const { token: owner } = await limited.signUp();
    expect((await limited.call('POST', '/matches', { token: owner, body: NEW_MATCH })).status).toBe(201);
  });

  it('reads both limits from their settings, and a refused body counts for nothing', async () => {
    await limited.close();
    limited = await startTestService({
      eventsPerMatch: 1,
      anonymousMatchLimit: { max: 1, windowMs: 60_000 },
    });
    expect((await limited.call('POST', '/matches', { body: { ...NEW_MATCH, duration: 0 } })).status).toBe(
      422,
    );
    const match = (await limited.call('POST', '/matches', { body: NEW_MATCH })).body;
    expect((await limited.call('POST', '/matches', { body: NEW_MATCH })).status).toBe(429);
    const add = () =>
      limited.call('POST', `/matches/${match.id}/events`, { control: match.controlToken, body: newEvent() });
    expect((await add()).status).toBe(201);
    expect((await add()).body.error.message).toBe('Een wedstrijd kan hoogstens 1 gebeurtenis hebben.');
  });
});
