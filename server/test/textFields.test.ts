/*
 * Sends texts that hold a NUL, a line break or a lone surrogate through sign-in, registration,
 * match and reset routes of a running service, and pins the status each gets. One service, account
 * and match are made up front and shared by the cases. The small helpers at the end of the code
 * build the requests. A last case shows that a password is the exception, taken exactly as typed.
 */
import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

// PostgreSQL cannot store or even compare a text holding NUL, where SQLite simply finds nothing:
// every text a request carries must be settled before it reaches either store, with one answer.

let service: TestService;
let token: string;
let email: string;
let matchId: string;

// All cases sign in and register against this one service, so the limit is raised to 1000 requests
// a minute to keep a 429 from hiding the status a case expects.
beforeAll(async () => {
  service = await startTestService({ rateLimit: { max: 1000, windowMs: 60_000 } });
  ({
    token,
    user: { email },
  } = await service.signUp());
  matchId = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body.id;
});
afterAll(() => service.close());

const WRONG_CREDENTIALS = { error: { message: 'E-mailadres of wachtwoord klopt niet.' } };

/** Texts no one-line field holds: the character inside, where no trimming takes it away. */
const NOT_A_LINE: [string, (text: string) => string][] = [
  ['NUL', (text) => `${text[0]}\u0000${text.slice(1)}`],
  ['a line break', (text) => `${text[0]}\n${text.slice(1)}`],
  ['a lone surrogate', (text) => `${text[0]}\ud800${text.slice(1)}`],
];

describe.each(NOT_A_LINE)('a text holding %s', (_what, spoil) => {
  // Each request is wrapped in a function because the table is built before `beforeAll` has run:
  // `email` and `matchId` are still undefined then, and are read only when `send` is called.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number]>([
    ['signs in as no account', () => signIn(spoil(email)), 401],
    ['signs in as no user name', () => signIn(spoil('VV Oost')), 401],
    ['asks a reset link for no address', () => forgot(spoil(email)), 204],
    ['registers no club', () => register({ username: spoil('VV Noord') }), 422],
    ['registers no address', () => register({ email: spoil('noord@example.nl') }), 422],
    ['renames no club', () => call('PATCH', '/auth/me', { teamName: spoil('VV West') }), 422],
    ['starts no match', () => call('POST', '/matches', { ...NEW_MATCH, homeName: spoil('Thuis') }), 422],
    ['starts no kind of match', () => call('POST', '/matches', { ...NEW_MATCH, kind: spoil('match') }), 422],
    ['renames no team', () => call('PATCH', `/matches/${matchId}`, { awayName: spoil('Uit') }), 422],
    ['adds no squad player', () => call('POST', '/players', { name: spoil('Jan') }), 422],
    ['notes no event', () => call('POST', `/matches/${matchId}/events`, newEvent({ note: spoil('x') })), 422],
    [
      'saves no line-up',
      () =>
        call('POST', `/matches/${matchId}/lineup`, { formation: '4-4-2', slots: [{ name: spoil('Jan') }] }),
      422,
    ],
    ['opens no reset link', () => resetPage('GET', spoil('token')), 410],
    ['uses no reset link', () => resetPage('POST', spoil('token')), 410],
  ])('%s', async (_action, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // The spoiled address and the spoiled user name must both get the plain wrong-credentials
    // answer.
    if (status === 401) expect(answer.body).toEqual(WRONG_CREDENTIALS);
  });
});

it('takes a password as typed, NUL and blanks included', async () => {
  // `trim` takes off the outer blanks and leaves the inner NUL, so the last sign-in below differs
  // from the stored password by its blanks alone.
  const password = ' geheim\u0000123 ';
  const address = `nul-${process.pid}@example.nl`;
  expect((await register({ email: address, password })).status).toBe(201);
  expect((await signIn(address, password)).status).toBe(200);
  expect((await signIn(address, password.trim())).status).toBe(401);
});

function call(method: string, apiPath: string, body: unknown) {
  return service.call(method, apiPath, { token, body });
}

function signIn(username: string, password = 'geheim123') {
  return service.call('POST', '/auth/login', { body: { username, password } });
}

function forgot(address: string) {
  return service.call('POST', '/auth/forgot-password', { body: { email: address } });
}

/**
 * Counts up on each call, even when a case brings its own address, since the default is worked out
 * before `fields` is spread over it. With the process id it keeps addresses from clashing.
 */
let registrations = 0;
function register(fields: Record<string, string>) {
  return service.call('POST', '/auth/register', {
    body: {
      username: 'VV Noord',
      email: `noord-${(registrations += 1)}-${process.pid}@example.nl`,
      password: 'geheim123',
      ...fields,
    },
  });
}

/**
 * The reset page sits outside the API path and takes a form instead of JSON, so it is fetched
 * directly. The result has the same `status` and `body` as the other helpers, which lets it share
 * their table.
 */
async function resetPage(method: 'GET' | 'POST', resetToken: string) {
  const fields = new URLSearchParams({
    token: resetToken,
    password: 'nieuw-geheim',
    confirm: 'nieuw-geheim',
  });
  const answer =
    method === 'GET'
      ? await fetch(`${service.url}/reset-password?${new URLSearchParams({ token: resetToken })}`)
      : await fetch(`${service.url}/reset-password`, {
          method,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: fields.toString(),
        });
  return { status: answer.status, body: await answer.text() };
}
