import fs from 'node:fs';
import { openDatabase } from '../src/database';
import { postgresDatabase } from '../src/store/postgresDatabase';
import { createTestDatabase, dropTestDatabase } from './postgres/testDatabases';
import { makeDataDir, NEW_MATCH, newEvent, startTestService, TEST_STORE } from './testService';

it('keeps accounts, sessions, matches, events, squads and line-ups across a restart', async () => {
  const first = await startTestService();
  const { token, user } = await first.signUp();
  const match = (await first.call('POST', '/matches', { token, body: NEW_MATCH })).body;
  const anonymous = (await first.call('POST', '/matches', { body: NEW_MATCH })).body;
  await first.call('POST', `/matches/${match.id}/events`, { token, body: newEvent({ id: 'e1', minute: 7 }) });
  const player = (await first.call('POST', '/players', { token, body: { name: 'Jan', number: 4 } })).body;
  const lineup = { formation: '3-2', slots: [{ playerId: player.id, name: 'Jan' }] };
  await first.call('POST', `/matches/${match.id}/lineup`, { token, body: lineup });
  const before = (await first.call('GET', `/matches/${match.id}`, { token })).body;
  await first.stop();

  const second = await startTestService({}, first.dataDir);
  try {
    expect((await second.call('GET', '/auth/me', { token })).body).toEqual(user);
    expect((await second.call('GET', `/matches/${match.id}`, { token })).body).toEqual(before);
    expect(
      (await second.call('GET', `/matches/${anonymous.id}`, { control: anonymous.controlToken })).status,
    ).toBe(200);
    expect((await second.call('GET', '/players', { token })).body).toEqual([player]);
    expect((await second.call('GET', `/matches/${match.id}/lineup`, { token })).body).toEqual(lineup);
    expect((await second.call('GET', `/watch/${match.shareToken}`)).body.events).toHaveLength(1);
    const login = await second.call('POST', '/auth/login', {
      body: { username: user.email, password: 'geheim123' },
    });
    expect(login.status).toBe(200);
  } finally {
    await second.close();
  }
});

// The app drops a write from its queue on the 2xx, so a commit that a power loss can undo loses it.
const durableOpening = {
  sqlite: async () => {
    const dataDir = makeDataDir();
    const db = openDatabase(dataDir);
    try {
      // 2 = FULL, where NORMAL could lose the last commits.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  // The test cluster itself runs with synchronous_commit off; the service's connections turn it on.
  postgres: async () => {
    const url = await createTestDatabase();
    const db = await postgresDatabase({ url, lockTimeoutMs: 250 });
    try {
      expect(await db.get('SHOW synchronous_commit')).toEqual({ synchronous_commit: 'on' });
    } finally {
      await db.close();
      await dropTestDatabase(url);
    }
  },
};

it('opens its database so that a commit is on disk before the write is answered', durableOpening[TEST_STORE]);
