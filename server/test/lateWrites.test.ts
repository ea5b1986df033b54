import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

// Writes that name when the phone made them ("X-Made-At", its own clock) and when it sent them
// ("X-Client-Now"): a field takes a write only when it is newer than the one it holds. Writes of one
// phone ("X-Phone", else the same token) compare by when they were made, of two on the service's clock.

let service: TestService;
/**
 * Two sessions of one account: two phones, or one phone before and after it signed in again (the
 * sign-out did not reach the service, so the older session still opens the match).
 */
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
  /** How long the request was on its way: the service takes it for that much skew. */
  held?: number;
  /** The phone's id ("X-Phone"), or the token of a session sent as one; none: an older app. */
  id?: string | { tokenOf: 'A' | 'B' };
}

/** Two installs' ids, as the app makes them. */
const ONE_PHONE = 'Zq3uN0s-Kx_8bT2mWvR1aE';
const OTHER_PHONE = 'c7Lp_Y2dQe9-HfJ4nUo6iS';

/** One write of value `value`; the answer must be a success. */
async function send(write: (value: number) => [string, unknown], began: number, w: Write) {
  const { value, phone = 'A', made, ahead = 0, held = 0, id } = w;
  const [path, body] = write(value);
  const sentAt = Date.now() + ahead - held;
  const headers: Record<string, string> = { 'X-Client-Now': String(sentAt) };
  if (made !== undefined) headers['X-Made-At'] = String(began + made + ahead);
  if (id !== undefined) headers['X-Phone'] = typeof id === 'string' ? id : phones[id.tokenOf];
  const clock = path.endsWith('/clock') ? { clientNow: sentAt } : {};
  const answer = await service.call('PATCH', path, {
    token: phones[phone],
    headers,
    body: { ...(body as object), ...clock },
  });
  expect(answer.status).toBeLessThan(300);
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
  [
    "compares one phone's writes by when it made them across a new sign-in: an older one held a minute on the way loses",
    [
      { value: 12, phone: 'B', made: 2000, id: ONE_PHONE },
      { value: 10, phone: 'A', made: 0, held: 60_000, id: ONE_PHONE },
    ],
    12,
  ],
  [
    'without "X-Phone" takes two sessions for two phones, compared on the service\'s clock',
    [
      { value: 12, phone: 'B', made: 2000 },
      { value: 10, phone: 'A', made: 0, held: 60_000 },
    ],
    10,
  ],
  [
    'without "X-Phone" takes one session for one phone',
    [
      { value: 12, made: 2000 },
      { value: 10, made: 0, held: 60_000 },
    ],
    12,
  ],
  [
    'takes two ids for two phones, though they write with one session',
    [
      { value: 12, made: 2000, id: ONE_PHONE },
      { value: 10, made: 0, held: 60_000, id: OTHER_PHONE },
    ],
    10,
  ],
  [
    'never takes an id for the older app that writes with that text as its session',
    [
      { value: 12, phone: 'A', made: 2000 },
      { value: 10, phone: 'B', made: 0, held: 60_000, id: { tokenOf: 'A' } },
    ],
    10,
  ],
];

describe.each(targets)('%s', (_, write, read) => {
  it.each(cases)('%s', async (__, writes, expected) => {
    const began = Date.now() - 10_000;
    for (const w of writes) await send(write, began, w);
    expect(await read()).toBe(expected);
  });
});

describe('"X-Phone"', () => {
  // Two sessions, the same header, and the older write held a minute on the way: taken as an id,
  // the header makes them one phone and the older write loses; ignored, it wins on the service's
  // clock as two phones' would.
  it.each<[string, string, boolean]>([
    ['22 characters, as the app makes', ONE_PHONE, true],
    ['16 characters', 'abcdefghijklmnop', true],
    ['64 characters', 'a-_Z'.repeat(16), true],
    ['empty', '', false],
    ['15 characters', 'abcdefghijklmno', false],
    ['65 characters', 'a'.repeat(65), false],
    ['base64 with "+" and "/"', 'abcdefgh+ijklmn/op', false],
    ['padded', 'abcdefghijklmnopqrstuv==', false],
    ['a space inside', 'abcdefgh ijklmnop', false],
    ['two of them', `${ONE_PHONE}, ${ONE_PHONE}`, false],
  ])('%s', async (_, id, taken) => {
    const [, write, read] = targets[1];
    const began = Date.now() - 10_000;
    await send(write, began, { value: 12, phone: 'B', made: 2000, id });
    await send(write, began, { value: 10, phone: 'A', made: 0, held: 60_000, id });
    expect(await read()).toBe(taken ? 12 : 10);
  });
});
