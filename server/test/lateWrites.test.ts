import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

// Writes that name when the phone made them ("X-Made-At", its own clock) and when it sent them
// ("X-Client-Now"): a field takes a write only when it is newer than the one it holds.

let service: TestService;
/** Two phones signed in to one account: each writes with a session of its own. */
let phones: Record<'A' | 'B', string>;
let matchId: string;
let shareToken: string;

beforeAll(async () => {
  service = await startTestService();
  const { token, user } = await service.signUp();
  const second = await service.call('POST', '/auth/login', {
    body: { username: user.email, password: 'geheim123' },
  });
  phones = { A: token, B: second.body.token };
});
afterAll(() => service.close());
beforeEach(async () => {
  const { body } = await service.call('POST', '/matches', { token: phones.A, body: NEW_MATCH });
  ({ id: matchId, shareToken } = body);
  await service.call('POST', `/matches/${matchId}/events`, { token: phones.A, body: newEvent({ id: 'e1' }) });
});

interface Write {
  value: number;
  phone?: 'A' | 'B';
  /** When it was made, in ms after the case began, on the service's clock; none: no "X-Made-At". */
  made?: number;
  /** How far the phone's clock runs ahead of the service's. */
  ahead?: number;
}

/** One field of each kind a phone patches: how a value is written and read back. */
const targets: [string, (value: number) => [string, unknown], () => Promise<unknown>][] = [
  [
    "an event's minute",
    (minute) => [`/matches/${matchId}/events/e1`, { minute }],
    async () => (await service.call('GET', `/matches/${matchId}`, { token: phones.A })).body.events[0].minute,
  ],
  [
    "a match's home name",
    (value) => [`/matches/${matchId}`, { homeName: `Thuis ${value}` }],
    async () =>
      Number((await service.call('GET', `/matches/${matchId}`, { token: phones.A })).body.homeName.slice(6)),
  ],
  [
    'the clock',
    (baseElapsed) => [
      `/matches/${matchId}/clock`,
      { baseElapsed, running: false, half: 1, startedAt: null, clientNow: 0 },
    ],
    async () => (await service.call('GET', `/watch/${shareToken}`)).body.clock.baseElapsed,
  ],
];

const cases: [string, Write[], number][] = [
  [
    'ignores an older write that arrives after a newer one',
    [
      { value: 12, made: 2000 },
      { value: 10, made: 0 },
    ],
    12,
  ],
  [
    'applies a newer write',
    [
      { value: 10, made: 0 },
      { value: 12, made: 2000 },
    ],
    12,
  ],
  ['applies a write without "X-Made-At" as before', [{ value: 12, made: 2000 }, { value: 10 }], 10],
  [
    'lets a later write of a phone on time beat one of a phone whose clock runs a minute ahead',
    [
      { value: 10, phone: 'A', made: 0, ahead: 60_000 },
      { value: 12, phone: 'B', made: 2000 },
    ],
    12,
  ],
  [
    'applies the later write of a phone whose clock runs a minute behind',
    [
      { value: 10, phone: 'B', made: 0 },
      { value: 12, phone: 'A', made: 2000, ahead: -60_000 },
    ],
    12,
  ],
  [
    'ignores the earlier write of a phone whose clock runs a minute ahead',
    [
      { value: 12, phone: 'B', made: 2000 },
      { value: 10, phone: 'A', made: 0, ahead: 60_000 },
    ],
    12,
  ],
];

describe.each(targets)('%s', (_, write, read) => {
  it.each(cases)('%s', async (__, writes, expected) => {
    const began = Date.now() - 10_000;
    for (const { value, phone = 'A', made, ahead = 0 } of writes) {
      const [path, body] = write(value);
      const sentAt = Date.now() + ahead;
      const headers: Record<string, string> = { 'X-Client-Now': String(sentAt) };
      if (made !== undefined) headers['X-Made-At'] = String(began + made + ahead);
      const clock = path.endsWith('/clock') ? { clientNow: sentAt } : {};
      const answer = await service.call('PATCH', path, {
        token: phones[phone],
        headers,
        body: { ...(body as object), ...clock },
      });
      expect(answer.status).toBeLessThan(300);
    }
    expect(await read()).toBe(expected);
  });
});
