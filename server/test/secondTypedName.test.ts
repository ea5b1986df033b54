import { createRestClient } from '../../src/data/restClient';
import { memorySecretStore } from '../../src/testing/memorySecretStore';
import { POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS } from '../src/store/migrations';
import { NEW_MATCH, newEvent, startTestService, TEST_STORE, type TestService } from './testService';

// An event names two people (scorer and assist, who goes off and who comes on); without a squad
// player each can be a typed name: `note` for the first, `secondaryNote` for the second.

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  ({ token } = await service.signUp());
});
afterAll(() => service.close());

async function newMatch(): Promise<{ id: string; shareToken: string }> {
  return (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body;
}

const viewerNames = async (shareToken: string) =>
  (await service.call('GET', `/watch/${shareToken}`)).body.events.map(
    (event: { playerName?: string; secondaryPlayerName?: string }) => [
      event.playerName ?? null,
      event.secondaryPlayerName ?? null,
    ],
  );

it('keeps both typed names of an event, shows them to viewers, and a null or blank clears the second', async () => {
  const match = await newMatch();
  const events = `/matches/${match.id}/events`;
  const created = await service.call('POST', events, {
    token,
    body: newEvent({ id: 'g1', note: 'nr 9', secondaryNote: ' nr 14 ' }),
  });
  expect(created.status).toBe(201);
  expect(created.body).toMatchObject({ note: 'nr 9', secondaryNote: 'nr 14' });
  expect(await viewerNames(match.shareToken)).toEqual([['nr 9', 'nr 14']]);

  const swapped = await service.call('PATCH', `${events}/g1`, { token, body: { secondaryNote: 'Piet' } });
  expect(swapped.body).toMatchObject({ note: 'nr 9', secondaryNote: 'Piet' });

  // A squad player named as the second person goes before the typed name.
  const player = (await service.call('POST', '/players', { token, body: { name: 'Sem' } })).body;
  await service.call('PATCH', `${events}/g1`, { token, body: { secondaryPlayerId: player.id } });
  expect(await viewerNames(match.shareToken)).toEqual([['nr 9', 'Sem']]);

  for (const cleared of [null, '  ']) {
    await service.call('PATCH', `${events}/g1`, { token, body: { secondaryNote: 'Piet' } });
    const answer = await service.call('PATCH', `${events}/g1`, {
      token,
      body: { secondaryPlayerId: null, secondaryNote: cleared },
    });
    // As before the field: an event without a second typed name carries no member for it.
    expect(answer.body).not.toHaveProperty('secondaryNote');
    expect(await viewerNames(match.shareToken)).toEqual([['nr 9', null]]);
  }
});

it.each([
  ['over 255 characters', 'x'.repeat(256), '"secondaryNote" mag maximaal 255 tekens lang zijn.'],
  ['with a line break', 'Jan\nPiet', '"secondaryNote" bevat een teken dat hier niet mag.'],
])('refuses a second typed name %s with a 422', async (_case, secondaryNote, message) => {
  const match = await newMatch();
  const answer = await service.call('POST', `/matches/${match.id}/events`, {
    token,
    body: newEvent({ secondaryNote }),
  });
  expect(answer.status).toBe(422);
  expect(answer.body).toEqual({ error: { message } });
});

it("reaches the app's client both ways: sent only when there is one, read back, cleared", async () => {
  const recorder = createRestClient({ baseUrl: service.api, tokens: memorySecretStore() });
  const quick = await recorder.createMatch({ ...NEW_MATCH, anonymous: true });
  const goal = await recorder.addEvent(quick.id, { id: 'g2', kind: 'goal', side: 'away', minute: 4 });
  expect(goal).not.toHaveProperty('secondaryNote');

  await recorder.updateEvent(quick.id, goal.id, { note: 'Jan' });
  await recorder.updateEvent(quick.id, goal.id, { secondaryNote: 'Kees' });
  const sub = await recorder.addEvent(quick.id, {
    id: 's1',
    kind: 'substitution',
    side: 'away',
    minute: 30,
    note: 'nr 9',
    secondaryNote: 'nr 14',
  });
  expect(sub).toMatchObject({ note: 'nr 9', secondaryNote: 'nr 14' });

  const read = await recorder.getMatch(quick.id);
  expect(read?.events.map((e) => [e.id, e.note, e.secondaryNote])).toEqual([
    ['g2', 'Jan', 'Kees'],
    ['s1', 'nr 9', 'nr 14'],
  ]);
  const watched = await recorder.watchMatch(quick.shareToken);
  expect(watched?.events.map((e) => [e.playerName, e.secondaryPlayerName])).toEqual([
    ['Jan', 'Kees'],
    ['nr 9', 'nr 14'],
  ]);
});

// The column is dropped, with what later steps made, and the schema set back to before its step,
// as a database from before it was.
const stepOf = (migrations: string[]) => migrations.findIndex((step) => step.includes('secondary_note'));
const backToBeforeTheField = {
  sqlite: `PRAGMA user_version = ${stepOf(SQLITE_MIGRATIONS)}`,
  postgres: `UPDATE schema_version SET version = ${stepOf(POSTGRES_MIGRATIONS)}`,
};

it('takes a database from before the field: its events answer as they did, new ones keep both names', async () => {
  const older = await startTestService();
  try {
    const { token: owner } = await older.signUp();
    const match = (await older.call('POST', '/matches', { token: owner, body: NEW_MATCH })).body;
    const events = `/matches/${match.id}/events`;
    await older.call('POST', events, { token: owner, body: newEvent({ id: 'old', note: 'Jan' }) });
    const before = (await older.call('GET', `/matches/${match.id}`, { token: owner })).body;
    await older.stop();
    const db = await older.outside();
    await db.run('ALTER TABLE events DROP COLUMN secondary_note');
    await db.run('DROP TABLE deleted_matches');
    await db.run(backToBeforeTheField[TEST_STORE]);
    await db.close();

    const upgraded = await startTestService({}, older.dataDir);
    try {
      expect((await upgraded.call('GET', `/matches/${match.id}`, { token: owner })).body).toEqual(before);
      await upgraded.call('POST', events, {
        token: owner,
        body: newEvent({ id: 'new', minute: 2, note: 'Piet', secondaryNote: 'Kees' }),
      });
      const after = (await upgraded.call('GET', `/matches/${match.id}`, { token: owner })).body;
      expect(after.events[1]).toMatchObject({ id: 'new', note: 'Piet', secondaryNote: 'Kees' });
    } finally {
      await upgraded.stop();
    }
  } finally {
    await older.remove();
  }
});
