import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

let service: TestService;
let token: string;
let matchId: string;
const events = () => `/matches/${matchId}/events`;

beforeAll(async () => {
  service = await startTestService();
  ({ token } = await service.signUp());
});
afterAll(() => service.close());
beforeEach(async () => {
  matchId = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body.id;
});

const timeline = async () => (await service.call('GET', `/matches/${matchId}`, { token })).body.events;

describe('events', () => {
  it('keeps the id sent with a new event and answers a repeated create with the stored event', async () => {
    const first = await service.call('POST', events(), {
      token,
      body: newEvent({ id: 'abc_DEF-123', minute: 12 }),
    });
    expect(first.status).toBe(201);
    expect(first.body).toEqual({
      id: 'abc_DEF-123',
      kind: 'goal',
      side: 'home',
      minute: 12,
      playerId: null,
      secondaryPlayerId: null,
      note: null,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      synced: true,
      madeAt: expect.any(Number),
      otherPhone: false,
      notDouble: false,
    });
    const retry = await service.call('POST', events(), {
      token,
      body: newEvent({ id: 'abc_DEF-123', minute: 40 }),
    });
    expect(retry.status).toBe(200);
    expect(retry.body).toEqual(first.body);
    expect(await timeline()).toEqual([first.body]);
  });

  it('gives an event without id one of its own', async () => {
    const { body } = await service.call('POST', events(), {
      token,
      body: { kind: 'penalty', side: 'away', minute: 3 },
    });
    expect(body.id).toEqual(expect.any(String));
    expect(body).toMatchObject({ kind: 'penalty', side: 'away', playerId: null, synced: true });
  });

  it('changes only the fields a patch holds, and a null clears', async () => {
    await service.call('POST', events(), {
      token,
      body: newEvent({ id: 'e1', playerId: 'p1', note: 'Jan' }),
    });
    const patched = await service.call('PATCH', `${events()}/e1`, {
      token,
      body: { secondaryPlayerId: 'p2', note: null, kind: 'own_goal' },
    });
    expect(patched.status).toBe(200);
    expect(patched.body).toMatchObject({
      playerId: 'p1',
      secondaryPlayerId: 'p2',
      note: null,
      kind: 'own_goal',
    });
    expect(await timeline()).toEqual([patched.body]);
    const missing = await service.call('PATCH', `${events()}/weg`, { token, body: { minute: 3 } });
    expect(missing.status).toBe(404);
    expect(missing.body.error.message).toBe('Gebeurtenis niet gevonden.');
  });

  it('answers 204 to deleting an event twice', async () => {
    await service.call('POST', events(), { token, body: newEvent({ id: 'weg' }) });
    expect((await service.call('DELETE', `${events()}/weg`, { token })).status).toBe(204);
    expect((await service.call('DELETE', `${events()}/weg`, { token })).status).toBe(204);
    expect(await timeline()).toEqual([]);
  });

  it('stores nothing for a create that arrives after its event was deleted', async () => {
    // The phone's first send arrives late: its retry stored the goal, and the goal was deleted since.
    const goal = newEvent({ id: 'laat', minute: 30 });
    const stored = await service.call('POST', events(), { token, body: goal });
    expect(stored.status).toBe(201);
    expect((await service.call('DELETE', `${events()}/laat`, { token })).status).toBe(204);
    const late = await service.call('POST', events(), { token, body: goal });
    expect(late.status).toBe(200);
    expect(late.body).toMatchObject({ id: 'laat', minute: 30 });
    expect(await timeline()).toEqual([]);
    // Only that match remembers the id.
    const other = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body.id;
    expect((await service.call('POST', `/matches/${other}/events`, { token, body: goal })).status).toBe(201);
  });

  it.each([
    ['an unknown kind', { kind: 'corner' }, 'Ongeldige waarde voor "kind".'],
    ['an unknown side', { side: 'midden' }, 'Ongeldige waarde voor "side".'],
    ['a minute past 240', { minute: 241 }, '"minute" moet tussen 0 en 240 liggen.'],
    ['a broken minute', { minute: 1.5 }, 'Ongeldige waarde voor "minute".'],
    ['a note over 255 characters', { note: 'x'.repeat(256) }, '"note" mag maximaal 255 tekens lang zijn.'],
    ['an id with a slash', { id: 'a/b' }, 'Ongeldige waarde voor "id".'],
    ['a missing minute', { minute: undefined }, 'Het veld "minute" ontbreekt.'],
  ])('refuses %s with a 422', async (_case, change, message) => {
    const answer = await service.call('POST', events(), { token, body: newEvent(change) });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ error: { message } });
  });
});

describe('match fields and clock', () => {
  it('overwrites the fields a patch holds', async () => {
    const answer = await service.call('PATCH', `/matches/${matchId}`, {
      token,
      body: { awayName: ' Gasten ', duration: 60, kickoffAt: '2026-05-01', finished: true },
    });
    expect(answer.body).toMatchObject({
      homeName: 'VV Oost',
      awayName: 'Gasten',
      duration: 60,
      kickoffAt: '2026-05-01',
      finished: true,
    });
    const reopened = await service.call('PATCH', `/matches/${matchId}`, { token, body: { finished: false } });
    expect(reopened.body).toMatchObject({ awayName: 'Gasten', kickoffAt: '2026-05-01', finished: false });
  });

  it.each([
    ['a duration of 0', { duration: 0 }],
    ['an empty team name', { homeName: '  ' }],
    ['a date that is no date', { kickoffAt: 'morgen' }],
    ['finished as text', { finished: 'ja' }],
  ])('refuses %s with a 422', async (_case, body) => {
    expect((await service.call('PATCH', `/matches/${matchId}`, { token, body })).status).toBe(422);
  });

  it('stores the clock with the skew between the phone and the service', async () => {
    const sentAt = Date.now();
    const clientNow = sentAt - 60_000;
    const clock = { baseElapsed: 300, running: true, half: 1, startedAt: clientNow - 1000, clientNow };
    expect((await service.call('PATCH', `/matches/${matchId}/clock`, { token, body: clock })).status).toBe(
      204,
    );
    const answeredAt = Date.now();
    const db = await service.outside();
    try {
      const row = (await db.get('SELECT * FROM clocks WHERE match_id = ?', [matchId])) as Record<
        string,
        number
      >;
      expect(row).toMatchObject({ base_elapsed: 300, running: 1, half: 1, started_at: clientNow - 1000 });
      expect(row.skew_ms).toBeGreaterThanOrEqual(60_000);
      // The service took its time when the request arrived, before the answer came back.
      expect(row.skew_ms).toBeLessThanOrEqual(60_000 + (answeredAt - sentAt));
    } finally {
      await db.close();
    }
    const bad = await service.call('PATCH', `/matches/${matchId}/clock`, {
      token,
      body: { ...clock, half: 3 },
    });
    expect(bad.status).toBe(422);
  });
});

describe('line-ups', () => {
  const lineup = {
    formation: '2-2-1',
    slots: [
      { playerId: 'p1', name: 'Jan' },
      { playerId: null, name: 'Gast' },
      { playerId: null, name: null },
    ],
  };

  it('answers 404 before one is saved, then the line-up as sent', async () => {
    expect((await service.call('GET', `/matches/${matchId}/lineup`, { token })).status).toBe(404);
    expect((await service.call('POST', `/matches/${matchId}/lineup`, { token, body: lineup })).status).toBe(
      204,
    );
    expect((await service.call('GET', `/matches/${matchId}/lineup`, { token })).body).toEqual(lineup);
  });

  it.each([
    ['a formation that is no text', { formation: 433 }],
    ['slots that are no list', { slots: {} }],
    ['twelve slots', { slots: Array.from({ length: 12 }, () => ({ playerId: null, name: null })) }],
    ['a slot whose name is a number', { slots: [{ playerId: null, name: 7 }] }],
    ['a slot that is no record', { slots: ['Jan'] }],
  ])('refuses %s with a 422', async (_case, change) => {
    const answer = await service.call('POST', `/matches/${matchId}/lineup`, {
      token,
      body: { ...lineup, ...change },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });
});

describe('squad', () => {
  it('adds, renumbers, lists in shirt order and removes players of this account only', async () => {
    const other = await service.signUp();
    const add = (name: string, number?: number | null) =>
      service.call('POST', '/players', { token, body: { name, number } });
    const kees = (await add('Kees', 7)).body;
    const anna = (await add(' Anna ', null)).body;
    const bram = (await add('Bram', 3)).body;
    expect(anna).toEqual({ id: expect.any(String), name: 'Anna', number: null });
    const names = async () =>
      (await service.call('GET', '/players', { token })).body.map((p: { name: string }) => p.name);
    expect(await names()).toEqual(['Bram', 'Kees', 'Anna']);

    const renumbered = await service.call('PATCH', `/players/${kees.id}`, { token, body: { number: null } });
    expect(renumbered.body).toEqual({ id: kees.id, name: 'Kees', number: null });
    expect(await names()).toEqual(['Bram', 'Anna', 'Kees']);

    expect(
      (await service.call('PATCH', `/players/${bram.id}`, { token: other.token, body: { number: 1 } }))
        .status,
    ).toBe(404);
    await service.call('DELETE', `/players/${bram.id}`, { token: other.token });
    expect(await names()).toContain('Bram');
    expect((await service.call('DELETE', `/players/${bram.id}`, { token })).status).toBe(204);
    expect((await service.call('DELETE', `/players/${bram.id}`, { token })).status).toBe(204);
    expect(await names()).toEqual(['Anna', 'Kees']);
    expect((await service.call('POST', '/players', { token, body: { name: '', number: 1 } })).status).toBe(
      422,
    );
    expect((await service.call('GET', '/players')).status).toBe(401);
  });
});

describe('bad requests', () => {
  it.each([
    ['malformed JSON', { raw: '{"kind": ' }, 400, 'De aanvraag bevat geen geldige JSON.'],
    ['a list instead of a record', { raw: '[1]' }, 422, 'Stuur de gegevens als JSON-object.'],
    [
      'a body over the size limit',
      { body: { ...newEvent(), note: 'x'.repeat(70 * 1024) } },
      413,
      'De aanvraag is te groot.',
    ],
    [
      'a body that is not JSON',
      { raw: 'kind=goal', headers: { 'Content-Type': 'text/plain' } },
      415,
      'Stuur de gegevens als JSON.',
    ],
  ])('answers %s with a Dutch error body and no trace', async (_case, options, status, message) => {
    const answer = await service.call('POST', events(), { token, ...options });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { message } });
  });

  it('answers an unknown API route with a JSON 404', async () => {
    const answer = await service.call('GET', '/onbekend/pad', { token });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: { message: 'Deze route bestaat niet.' } });
    expect(answer.headers.get('content-type')).toContain('application/json');
  });
});
