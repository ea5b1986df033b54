import fs from 'node:fs';
import type { ApiClient } from '../../src/api/ApiClient';
import { ApiError } from '../../src/api/ApiError';
import { createRestClient } from '../../src/data/restClient';
import { memorySecretStore } from '../../src/testing/memorySecretStore';
import { startTestService, type TestService } from './testService';

// The app's own REST client against the running service: every operation once, in the order a
// user would reach them, with the tokens the client keeps.

let service: TestService;
let tokens: ReturnType<typeof memorySecretStore>;
let api: ApiClient;

beforeAll(async () => {
  service = await startTestService();
  tokens = memorySecretStore();
  api = createRestClient({ baseUrl: service.api + '/', tokens });
});
afterAll(() => service.close());

const email = 'contract@example.nl';
const password = 'geheim123';

it('serves every operation of the app in the forms the client reads', async () => {
  // Accounts.
  const registered = await api.register('VV Contract', email, password);
  expect(registered.user).toEqual({
    id: expect.any(String),
    username: 'VV Contract',
    email,
    teamName: 'VV Contract',
  });
  expect(tokens.entries.get('vm.session.token')).toBe(registered.token);
  await api.logout();
  expect(tokens.entries.has('vm.session.token')).toBe(false);
  expect(await api.me()).toBeNull();
  const signedIn = await api.login(` ${email}`, password);
  expect(await api.me()).toEqual(signedIn.user);
  expect(await api.updateTeamName('VV Contract')).toMatchObject({ teamName: 'VV Contract' });
  await expect(api.requestPasswordReset(email)).resolves.toBeUndefined();
  expect(fs.readdirSync(service.outboxDir).filter((name) => name.endsWith('.json'))).toHaveLength(1);

  // Squad.
  const jan = await api.addPlayer('Jan', 9);
  const piet = await api.addPlayer('Piet');
  expect(piet).toEqual({ id: expect.any(String), name: 'Piet', number: null });
  expect(await api.updatePlayer(piet.id, { number: 1 })).toEqual({ ...piet, number: 1 });
  expect(await api.listPlayers()).toEqual([{ ...piet, number: 1 }, jan]);

  // An owned match.
  const match = await api.createMatch({
    kind: 'match',
    homeName: 'VV Contract',
    awayName: 'Uit',
    duration: 90,
  });
  expect(match).toMatchObject({
    kind: 'match',
    ownerId: signedIn.user.id,
    creatorToken: null,
    events: [],
    finished: false,
  });
  expect((await api.listMatches()).map((m) => m.id)).toEqual([match.id]);
  expect(await api.getMatch(match.id)).toEqual(match);
  const patched = await api.updateMatch(match.id, { awayName: 'Gasten', kickoffAt: '2026-04-12' });
  expect(patched).toMatchObject({ awayName: 'Gasten', kickoffAt: '2026-04-12' });
  await expect(
    api.updateClock(match.id, { baseElapsed: 0, running: true, half: 1, startedAt: Date.now() }),
  ).resolves.toBeUndefined();

  const goal = await api.addEvent(match.id, {
    id: 'V1StGXR8_Z5jdHi6B-myT',
    kind: 'goal',
    side: 'home',
    minute: 12,
  });
  expect(goal).toMatchObject({ id: 'V1StGXR8_Z5jdHi6B-myT', synced: true, createdAt: expect.any(String) });
  expect(await api.addEvent(match.id, { id: goal.id, kind: 'goal', side: 'home', minute: 12 })).toEqual(goal);
  const named = await api.updateEvent(match.id, goal.id, { playerId: jan.id, secondaryPlayerId: piet.id });
  expect(named).toMatchObject({ playerId: jan.id, secondaryPlayerId: piet.id, synced: true });
  const card = await api.addEvent(match.id, { kind: 'yellow_card', side: 'away', minute: 30 });
  await api.deleteEvent(match.id, card.id);
  await api.deleteEvent(match.id, card.id);

  expect(await api.getLineup(match.id)).toBeNull();
  const lineup = {
    formation: '2-2-1',
    slots: [
      { playerId: jan.id, name: 'Jan' },
      { playerId: null, name: null },
    ],
  };
  await api.saveLineup(match.id, lineup);
  expect(await api.getLineup(match.id)).toEqual(lineup);

  const watched = await api.watchMatch(match.shareToken);
  expect(watched?.events).toEqual([
    expect.objectContaining({ id: goal.id, playerName: 'Jan', secondaryPlayerName: 'Piet', synced: true }),
  ]);
  expect(await api.watchMatch('onbekend')).toBeNull();
  expect(await api.getMatch('onbekend')).toBeNull();

  const stats = await api.playerStats();
  expect(stats.find((row) => row.playerId === jan.id)).toMatchObject({ goals: 1, starts: 1, minutes: 90 });
  expect(stats.find((row) => row.playerId === piet.id)).toMatchObject({ assists: 1, appearances: 1 });

  // A match started without an account, on a phone that is signed in.
  const quick = await api.createMatch({
    kind: 'match',
    homeName: 'Thuis',
    awayName: 'Uit',
    duration: 60,
    anonymous: true,
  });
  expect(quick.ownerId).toBeNull();
  expect(quick.creatorToken).toEqual(expect.any(String));
  expect(tokens.entries.get(`vm.control.${quick.id}`)).toBe(quick.creatorToken);
  await api.addEvent(quick.id, { kind: 'own_goal', side: 'away', minute: 5 });
  expect((await api.getMatch(quick.id))?.events).toHaveLength(1);
  await api.deleteMatch(quick.id);
  expect(tokens.entries.has(`vm.control.${quick.id}`)).toBe(false);
  expect(await api.getMatch(quick.id)).toBeNull();

  // Refusals reach the app as Dutch messages with their status.
  const refusal = await api.deleteAccount('verkeerd!').catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(ApiError);
  expect(refusal).toMatchObject({ message: 'Het wachtwoord klopt niet.', status: 403 });
  expect(tokens.entries.has('vm.session.token')).toBe(true);
  await api.removePlayer(piet.id);
  expect(await api.listPlayers()).toEqual([jan]);
  await api.deleteAccount(password);
  expect(tokens.entries.has('vm.session.token')).toBe(false);
  await expect(api.login(email, password)).rejects.toMatchObject({
    message: 'E-mailadres of wachtwoord klopt niet.',
    status: 401,
  });
  await expect(api.register('VV', 'ander@example.nl', 'kort')).rejects.toMatchObject({
    message: 'Wachtwoord moet minimaal 8 tekens zijn.',
    status: 422,
  });
});
