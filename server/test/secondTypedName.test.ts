import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { createRestClient } from '../../src/data/restClient';
import { memorySecretStore } from '../../src/testing/memorySecretStore';
import { hashToken } from '../src/api/secrets';
import { DATABASE_FILE } from '../src/database';
import { POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS } from '../src/store/migrations';
import { createTestDatabase, dropTestDatabase } from './postgres/testDatabases';
import {
  makeDataDir,
  NEW_MATCH,
  newEvent,
  startTestService,
  TEST_STORE,
  type TestService,
} from './testService';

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

// A database made by the steps before the field, holding a quick match with one typed name; the
// service then takes it through that step and every later one.
const STEP = SQLITE_MIGRATIONS.findIndex((step) => step.includes('secondary_note'));
const OLDER_ROWS = `
  INSERT INTO matches (id, owner_id, control_token_hash, share_token, kind, home_name, away_name, duration, kickoff_at, finished, created_at)
  VALUES ('m-old', NULL, '${hashToken('oud-geheim')}', 'deel-oud', 'match', 'Thuis', 'Uit', 50, NULL, 0, 0);
  INSERT INTO events (match_id, id, kind, side, minute, player_id, secondary_player_id, note, created_at)
  VALUES ('m-old', 'old', 'goal', 'home', 3, NULL, NULL, 'Jan', '2026-05-01T12:00:00.000Z');
`;

const olderDatabase = {
  sqlite: async (dataDir: string) => {
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    for (const step of SQLITE_MIGRATIONS.slice(0, STEP)) db.exec(step);
    db.pragma(`user_version = ${STEP}`);
    db.exec(OLDER_ROWS);
    db.close();
    return undefined;
  },
  postgres: async () => {
    const url = await createTestDatabase();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      for (const step of POSTGRES_MIGRATIONS.slice(0, STEP)) await client.query(step);
      await client.query(
        `CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${STEP})`,
      );
      await client.query(OLDER_ROWS);
    } finally {
      await client.end();
    }
    return url;
  },
};

it('takes a database from before the field: its events answer as they did, and take a second name', async () => {
  expect(POSTGRES_MIGRATIONS[STEP]).toContain('secondary_note');
  const dataDir = makeDataDir();
  const databaseUrl = await olderDatabase[TEST_STORE](dataDir);
  const upgraded = await startTestService({ databaseUrl }, dataDir);
  try {
    const control = 'oud-geheim';
    const read = async () => (await upgraded.call('GET', '/matches/m-old', { control })).body.events;
    expect(await read()).toEqual([
      {
        id: 'old',
        kind: 'goal',
        side: 'home',
        minute: 3,
        playerId: null,
        secondaryPlayerId: null,
        note: 'Jan',
        createdAt: '2026-05-01T12:00:00.000Z',
        synced: true,
        // Made before the phone was kept: when it was stored, on no other phone.
        madeAt: Date.parse('2026-05-01T12:00:00.000Z'),
        otherPhone: false,
        notDouble: false,
      },
    ]);
    await upgraded.call('PATCH', '/matches/m-old/events/old', { control, body: { secondaryNote: 'Kees' } });
    expect(await read()).toEqual([expect.objectContaining({ note: 'Jan', secondaryNote: 'Kees' })]);
  } finally {
    await upgraded.stop();
    if (databaseUrl) await dropTestDatabase(databaseUrl);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
