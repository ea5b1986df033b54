import { createRestClient } from '../../src/data/restClient';
import { memorySecretStore } from '../../src/testing/memorySecretStore';
import { NEW_MATCH, startTestService, type TestService } from './testService';

// What the live view adds for viewers beyond score and timeline: the recorder's clock on the
// service's time, and the published line-up by name.

let service: TestService;
let owner: { token: string };

beforeAll(async () => {
  service = await startTestService();
  owner = await service.signUp('VV Oost');
});
afterAll(async () => {
  await service.close();
});

async function newMatch(): Promise<{ id: string; shareToken: string }> {
  return (await service.call('POST', '/matches', { token: owner.token, body: NEW_MATCH })).body;
}

const write = (method: string, route: string, body: unknown) =>
  service.call(method, route, { token: owner.token, body });

describe('the clock in the live view', () => {
  it('is left out until the recorder reports one, and so is the line-up', async () => {
    const match = await newMatch();
    const answer = await service.call('GET', `/watch/${match.shareToken}`);
    expect(answer.status).toBe(200);
    expect(answer.body).not.toHaveProperty('clock');
    expect(answer.body).not.toHaveProperty('lineup');
  });

  it('moves a running stretch onto the service clock by the phone being two minutes behind', async () => {
    const match = await newMatch();
    const clientNow = Date.now() - 120_000;
    const startedAt = clientNow - 30_000;
    const before = Date.now();
    const reported = await write('PATCH', `/matches/${match.id}/clock`, {
      baseElapsed: 600,
      running: true,
      half: 2,
      startedAt,
      clientNow,
    });
    const after = Date.now();
    expect(reported.status).toBe(204);

    const { clock } = (await service.call('GET', `/watch/${match.shareToken}`)).body;
    expect(clock).toEqual({ baseElapsed: 600, startedAt: expect.any(Number), half: 2 });
    // The service measured the skew at arrival, somewhere between `before` and `after`.
    expect(clock.startedAt).toBeGreaterThanOrEqual(startedAt + (before - clientNow));
    expect(clock.startedAt).toBeLessThanOrEqual(startedAt + (after - clientNow));
  });

  it("reaches the app's viewer through its client as the recorder's phone reported it", async () => {
    const phoneBehind = 90_000;
    const recorder = createRestClient({
      baseUrl: service.api,
      tokens: memorySecretStore(),
      now: () => Date.now() - phoneBehind,
    });
    const match = await recorder.createMatch({ ...NEW_MATCH, anonymous: true });
    const sentFrom = Date.now();
    const startedAt = sentFrom - phoneBehind - 61_000;
    await recorder.updateClock(match.id, { baseElapsed: 0, running: true, half: 1, startedAt });

    const viewer = createRestClient({ baseUrl: service.api, tokens: memorySecretStore() });
    const watched = await viewer.watchMatch(match.shareToken);
    expect(watched?.clock).toEqual({ baseElapsed: 0, startedAt: expect.any(Number), half: 1 });
    // Counted on the service's clock, the reading is the 61 s the recorder sees, plus at most the
    // time the two requests took.
    const readAt = Date.now();
    const reading = (readAt - (watched?.clock?.startedAt ?? 0)) / 1000;
    expect(reading).toBeGreaterThanOrEqual(61);
    expect(reading).toBeLessThanOrEqual(61 + (readAt - sentFrom) / 1000);
  });

  it('gives a paused clock no start, whatever the phone sent', async () => {
    const match = await newMatch();
    await write('PATCH', `/matches/${match.id}/clock`, {
      baseElapsed: 2700,
      running: false,
      half: 2,
      startedAt: 123,
      clientNow: Date.now(),
    });
    const { clock } = (await service.call('GET', `/watch/${match.shareToken}`)).body;
    expect(clock).toEqual({ baseElapsed: 2700, startedAt: null, half: 2 });
  });
});

describe('the line-up in the live view', () => {
  it('carries the formation and the names of the published line-up, never a squad id', async () => {
    const match = await newMatch();
    const saved = await write('POST', `/matches/${match.id}/lineup`, {
      formation: '3-2',
      slots: [
        { playerId: 'speler-1', name: 'Jan' },
        { playerId: null, name: 'Piet' },
        { playerId: null, name: null },
        { playerId: null, name: '' },
        { playerId: 'speler-2', name: 'Kees' },
        { playerId: null, name: null },
      ],
    });
    expect(saved.status).toBe(204);
    const answer = await service.call('GET', `/watch/${match.shareToken}`);
    expect(answer.body.lineup).toEqual({
      formation: '3-2',
      slots: [
        { name: 'Jan' },
        { name: 'Piet' },
        { name: null },
        { name: null },
        { name: 'Kees' },
        { name: null },
      ],
    });
    expect(answer.text).not.toMatch(/speler-1|speler-2/);
  });
});
