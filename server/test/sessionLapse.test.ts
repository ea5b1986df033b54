import type { FastifyRequest } from 'fastify';
import { MESSAGES } from '../src/api/httpError';
import { createSessions } from '../src/api/sessions';
import { openStore } from '../src/store/openStore';
import type { Store } from '../src/store/store';
import { makeDataDir, removeTestStore, testStoreOf } from './testService';

// A session ends 90 days after its last use; the service's clock is handed in, so days pass at once.

const DAY = 24 * 60 * 60 * 1000;

let dataDir: string;
let store: Store;
let now = 0;
const sessions = () => createSessions(store, () => now);
const request = (token: string) => ({ headers: { authorization: `Bearer ${token}` } }) as FastifyRequest;

beforeAll(async () => {
  dataDir = makeDataDir();
  store = await openStore(await testStoreOf(dataDir));
});
afterAll(async () => {
  await store.db.close();
  await removeTestStore(dataDir);
});

let users = 0;

/** A new account's session, started at `now`. */
async function newSession(): Promise<string> {
  users += 1;
  const id = `u${users}`;
  await store.insertUser({
    id,
    username: 'VV Oost',
    email: `club${users}@example.nl`,
    passwordSalt: 'zout',
    passwordHash: 'hash',
    teamName: 'VV Oost',
    createdAt: now,
  });
  return sessions().start(id);
}

it.each<[string, number, boolean]>([
  ['takes a token unused for 90 days', 90 * DAY, true],
  ['refuses a token unused for 90 days and 1 ms', 90 * DAY + 1, false],
])('%s', async (_case, idle, valid) => {
  now = 1_000 * DAY;
  const token = await newSession();
  now += idle;
  const user = sessions().requireUser(request(token));
  if (valid) await expect(user).resolves.toMatchObject({ team_name: 'VV Oost' });
  else await expect(user).rejects.toMatchObject({ status: 401, message: MESSAGES.sessionExpired });
});

it('counts the 90 days from the last use, and forgets a lapsed token for good', async () => {
  now = 2_000 * DAY;
  const token = await newSession();
  now += 60 * DAY;
  expect(await sessions().userOf(request(token))).not.toBeNull();
  now += 90 * DAY;
  expect(await sessions().userOf(request(token))).not.toBeNull();
  now += 90 * DAY + 1;
  expect(await sessions().userOf(request(token))).toBeNull();
  now -= 90 * DAY;
  expect(await sessions().userOf(request(token))).toBeNull();
});
