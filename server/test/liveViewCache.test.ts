import type { SqlDatabase } from '../src/store/sql';
import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

// A kept live view is only rebuilt after a write that changes what it shows. To see whether an
// answer was rebuilt, each test renames the match behind the service's back: a rebuilt answer
// shows that name, a kept one does not.

let service: TestService;
let outside: SqlDatabase;
let owner: { token: string; user: { id: string } };

beforeAll(async () => {
  service = await startTestService();
  outside = await service.outside();
  owner = await service.signUp('VV Oost');
});
afterAll(async () => {
  await outside.close();
  await service.close();
});

interface Watched {
  id: string;
  shareToken: string;
}

async function newMatch(): Promise<Watched> {
  return (await service.call('POST', '/matches', { token: owner.token, body: NEW_MATCH })).body;
}

const watch = (match: Watched) => service.call('GET', `/watch/${match.shareToken}`);

/** Renames the match in the database only; the service is not told. */
async function renameBehindTheService(match: Watched, name: string): Promise<void> {
  await outside.run('UPDATE matches SET away_name = ? WHERE id = ?', [name, match.id]);
}

it('keeps the answer of one match while another match is written, and rebuilds its own', async () => {
  const written = await newMatch();
  const watched = await newMatch();
  const before = await watch(watched);
  const writtenBefore = await watch(written);
  await renameBehindTheService(watched, 'Niet herbouwd');
  await renameBehindTheService(written, 'Herbouwd');

  const added = await service.call('POST', `/matches/${written.id}/events`, {
    token: owner.token,
    body: newEvent({ id: 'g1' }),
  });
  expect(added.status).toBe(201);

  const kept = await watch(watched);
  expect(kept.headers.get('etag')).toBe(before.headers.get('etag'));
  expect(kept.text).toBe(before.text);
  expect(kept.body.awayName).toBe('Uit');
  const rebuilt = await watch(written);
  expect(rebuilt.headers.get('etag')).not.toBe(writtenBefore.headers.get('etag'));
  expect(rebuilt.body.awayName).toBe('Herbouwd');
  expect(rebuilt.body.events.map((event: { id: string }) => event.id)).toEqual(['g1']);
});

type Write = (match: Watched) => Promise<{ status: number }>;
const as =
  (method: string, route: string, body?: unknown): Write =>
  (match) =>
    service.call(method, route.replace('{id}', match.id), { token: owner.token, body });

describe.each<[string, Write]>([
  ['adding an event', as('POST', '/matches/{id}/events', newEvent())],
  [
    'changing an event',
    async (match) => {
      await outside.run(
        `INSERT INTO events (match_id, id, kind, side, minute, created_at) VALUES (?, 'e1', 'goal', 'home', 1, '')`,
        [match.id],
      );
      return as('PATCH', '/matches/{id}/events/e1', { minute: 5 })(match);
    },
  ],
  [
    'deleting an event',
    async (match) => {
      await outside.run(
        `INSERT INTO events (match_id, id, kind, side, minute, created_at) VALUES (?, 'e1', 'goal', 'home', 1, '')`,
        [match.id],
      );
      return as('DELETE', '/matches/{id}/events/e1')(match);
    },
  ],
  ['changing the settings', as('PATCH', '/matches/{id}', { duration: 60 })],
  [
    'reporting the clock',
    as('PATCH', '/matches/{id}/clock', {
      baseElapsed: 0,
      running: true,
      half: 1,
      startedAt: 1,
      clientNow: 1,
    }),
  ],
  ['saving the line-up', as('POST', '/matches/{id}/lineup', { formation: '2-2-1', slots: [] })],
  ["renaming the owner's club", as('PATCH', '/auth/me', { teamName: 'VV Oost' })],
  ['adding a squad player', as('POST', '/players', { name: 'Jan' })],
])('%s', (_case, write) => {
  it('rebuilds the answer of the match it changed', async () => {
    const match = await newMatch();
    const before = await watch(match);
    await renameBehindTheService(match, 'Herbouwd');
    expect((await write(match)).status).toBeLessThan(300);
    const after = await watch(match);
    expect(after.body.awayName).toBe('Herbouwd');
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
  });
});

describe.each<[string, Write]>([
  ['signing out', () => service.call('POST', '/auth/logout')],
  ['a refused event', as('POST', '/matches/{id}/events', newEvent({ kind: 'corner' }))],
  ['an event the match already holds', as('POST', '/matches/{id}/events', newEvent({ id: 'dubbel' }))],
  ['deleting an event that is gone', as('DELETE', '/matches/{id}/events/weg')],
  ['changing an event that is gone', as('PATCH', '/matches/{id}/events/weg', { minute: 5 })],
  ['changing a squad player that is gone', as('PATCH', '/players/weg', { name: 'Jan' })],
  ['removing a squad player that is gone', as('DELETE', '/players/weg')],
  [
    'a write by another account',
    async () => {
      const other = await service.signUp('Rivaal');
      return service.call('PATCH', '/auth/me', { token: other.token, body: { teamName: 'Rivalen' } });
    },
  ],
  [
    'a write to another match',
    async () => as('PATCH', '/matches/{id}', { finished: true })(await newMatch()),
  ],
])('%s', (_case, write) => {
  it('keeps the answer as it was built', async () => {
    const match = await newMatch();
    await service.call('POST', `/matches/${match.id}/events`, {
      token: owner.token,
      body: newEvent({ id: 'dubbel' }),
    });
    const before = await watch(match);
    await renameBehindTheService(match, 'Niet herbouwd');
    await write(match);
    const after = await watch(match);
    expect(after.body.awayName).toBe('Uit');
    expect(after.headers.get('etag')).toBe(before.headers.get('etag'));
  });
});

it('answers 410 once the match is deleted, never its kept view', async () => {
  const match = await newMatch();
  expect((await watch(match)).status).toBe(200);
  expect((await as('DELETE', '/matches/{id}')(match)).status).toBe(204);
  expect((await watch(match)).status).toBe(410);
});
