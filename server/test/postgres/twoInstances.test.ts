import fs from 'node:fs';
import path from 'node:path';
import { LISTENER_NAME } from '../../src/store/postgresChangeFeed';
import type { SqlDatabase } from '../../src/store/sql';
import { openEventStream } from '../eventStream';
import type { ServiceOptions } from '../../src/service';
import { NEW_MATCH, newEvent, startTestService, type Answer, type TestService } from '../testService';
import { createTestDatabase, dropTestDatabase } from './testDatabases';

// Two instances of the service on one PostgreSQL database, as behind a load balancer: whatever
// one instance stored or counted, the other answers by, and a write through one reaches the
// other's live views at once.

let databaseUrl: string;
let a: TestService;
let b: TestService;
let options: Partial<ServiceOptions>;

beforeEach(async () => {
  databaseUrl = await createTestDatabase();
  options = {
    databaseUrl,
    // Long lock waits: the interleaving test holds a table while both instances wait for it.
    busyTimeoutMs: 30_000,
    rateLimit: { max: 5, windowMs: 60_000 },
    // A slow ping on a busy machine is not a lost connection: the tests that rely on listening
    // staying up would otherwise see it end now and then. The silent connection has its own.
    listenPing: { everyMs: 1000, timeoutMs: 20_000 },
  };
  a = await startTestService(options);
  b = await startTestService(options);
});
afterEach(async () => {
  await a.close();
  await b.close();
  await dropTestDatabase(databaseUrl);
});

const login = (service: TestService, email: string, password: string) =>
  service.call('POST', '/auth/login', { body: { username: email, password } });

it('takes a session made by one instance at the other, and ends it there for both', async () => {
  const { token, user } = await a.signUp();
  expect((await b.call('GET', '/auth/me', { token })).body).toEqual(user);
  expect((await b.call('POST', '/auth/logout', { token })).status).toBe(204);
  expect((await a.call('GET', '/auth/me', { token })).status).toBe(401);
});

it('takes a reset link mailed by one instance at the other, once', async () => {
  const { user } = await a.signUp();
  expect((await a.call('POST', '/auth/forgot-password', { body: { email: user.email } })).status).toBe(204);
  const [mail] = fs.readdirSync(a.outboxDir).filter((name) => name.endsWith('.json'));
  const { link } = JSON.parse(fs.readFileSync(path.join(a.outboxDir, mail), 'utf8'));
  const token = new URL(link).searchParams.get('token') as string;
  const submit = (service: TestService) =>
    fetch(`${service.url}/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'nieuwgeheim', confirm: 'nieuwgeheim' }).toString(),
    });
  expect((await submit(b)).status).toBe(200);
  expect((await submit(a)).status).toBe(410);
  expect((await login(a, user.email, 'nieuwgeheim')).status).toBe(200);
});

it('counts the sign-in attempts of one address at both instances together', async () => {
  // The registration counts as the first of 5.
  const { user } = await a.signUp();
  const statuses = [];
  for (const service of [b, a, b, a]) statuses.push((await login(service, user.email, 'fout-fout')).status);
  expect(statuses).toEqual([401, 401, 401, 401]);
  expect((await login(b, user.email, 'geheim123')).status).toBe(429);
  expect((await login(a, user.email, 'geheim123')).status).toBe(429);
});

/** Resolves once `count` statements of the database wait for a lock. */
async function waitersOnLock(outside: SqlDatabase, count: number): Promise<void> {
  for (;;) {
    const row = await outside.get<{ waiting: number }>(
      `SELECT count(*) AS waiting FROM pg_stat_activity
       WHERE datname = current_database() AND wait_event_type = 'Lock'`,
    );
    if ((row?.waiting ?? 0) >= count) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Sends the requests while another connection locks `table`, and frees it once every one of them
 * waits for it: each has read what it reads before any of them writes.
 */
async function sentWhileLocked(table: string, requests: (() => Promise<Answer>)[]): Promise<Answer[]> {
  const outside = await a.outside();
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding: Promise<void> = Promise.resolve();
  try {
    await new Promise<void>((held) => {
      holding = outside.transaction(async (tx) => {
        await tx.run(`LOCK TABLE ${table} IN EXCLUSIVE MODE`);
        held();
        await released;
      });
    });
    const answers = requests.map((send) => send());
    await waitersOnLock(outside, requests.length);
    release();
    await holding;
    return await Promise.all(answers);
  } finally {
    release();
    await holding;
    await outside.close();
  }
}

it('stores one event when both instances receive the same create at once', async () => {
  const { token } = await a.signUp();
  const match = (await a.call('POST', '/matches', { token, body: NEW_MATCH })).body;
  // Both creates find no event with the id, then wait at their insert until the table is free.
  const event = newEvent({ id: 'gelijktijdig', minute: 12 });
  const [first, second] = await sentWhileLocked(
    'events',
    [a, b].map(
      (service) => () => service.call('POST', `/matches/${match.id}/events`, { token, body: event }),
    ),
  );
  expect([first.status, second.status].sort()).toEqual([200, 201]);
  expect(first.body).toEqual(second.body);
  const stored = await b.call('GET', `/matches/${match.id}`, { token });
  expect(stored.body.events).toEqual([first.body]);
});

it('stores nothing for a late create of an event that the other instance deleted', async () => {
  const { token } = await a.signUp();
  const match = (await a.call('POST', '/matches', { token, body: NEW_MATCH })).body;
  const goal = newEvent({ id: 'laat' });
  expect((await a.call('POST', `/matches/${match.id}/events`, { token, body: goal })).status).toBe(201);
  expect((await b.call('DELETE', `/matches/${match.id}/events/laat`, { token })).status).toBe(204);
  expect((await a.call('POST', `/matches/${match.id}/events`, { token, body: goal })).status).toBe(200);
  expect((await b.call('GET', `/matches/${match.id}`, { token })).body.events).toEqual([]);
});

it('stores one match when both instances receive the same create under a phone-made id at once', async () => {
  const { token } = await a.signUp();
  const phoneMatch = { ...NEW_MATCH, id: 'gelijktijdigeWedstrij', shareToken: 'gelijktijdigeLiveLink' };
  // Both find no match with the id, then wait at their insert until the table is free.
  const [first, second] = await sentWhileLocked(
    'matches',
    [a, b].map((service) => () => service.call('POST', '/matches', { token, body: phoneMatch })),
  );
  expect([first.status, second.status].sort()).toEqual([200, 201]);
  expect(first.body).toEqual(second.body);
  const listed = await b.call('GET', '/matches', { token });
  expect(listed.body.map((match: { id: string }) => match.id)).toEqual([phoneMatch.id]);
});

it('makes nothing again of a late create of a match that the other instance deleted', async () => {
  const { token } = await a.signUp();
  const phoneMatch = { ...NEW_MATCH, id: 'verwijderdeWedstrijd1' };
  expect((await a.call('POST', '/matches', { token, body: phoneMatch })).status).toBe(201);
  expect((await b.call('DELETE', `/matches/${phoneMatch.id}`, { token })).status).toBe(204);
  expect((await a.call('POST', '/matches', { token, body: phoneMatch })).status).toBe(410);
  expect((await b.call('GET', `/matches/${phoneMatch.id}`, { token })).status).toBe(404);
});

it('stores the last event a match may hold once when both instances receive a new one at once', async () => {
  await a.close();
  await b.close();
  const options = { databaseUrl, busyTimeoutMs: 30_000, eventsPerMatch: 2 };
  a = await startTestService(options);
  b = await startTestService(options);
  const { token } = await a.signUp();
  const match = (await a.call('POST', '/matches', { token, body: NEW_MATCH })).body;
  await a.call('POST', `/matches/${match.id}/events`, { token, body: newEvent({ id: 'eerste' }) });
  // Both creates have read the match as holding one event before either inserts.
  const answers = await sentWhileLocked(
    'events',
    [a, b].map(
      (service, i) => () =>
        service.call('POST', `/matches/${match.id}/events`, { token, body: newEvent({ id: `laatste${i}` }) }),
    ),
  );
  expect(answers.map((answer) => answer.status).sort()).toEqual([201, 422]);
  expect(answers.find((answer) => answer.status === 422)?.body).toEqual({
    error: { message: 'Een wedstrijd kan hoogstens 2 gebeurtenissen hebben.' },
  });
  expect((await b.call('GET', `/matches/${match.id}`, { token })).body.events).toHaveLength(2);
});

it('keeps only one reset link when both instances are asked for one at once', async () => {
  const { user } = await a.signUp();
  // Both requests wait for the reset tokens; then each replaces what it finds.
  const asked = await sentWhileLocked(
    'reset_tokens',
    [a, b].map(
      (service) => () => service.call('POST', '/auth/forgot-password', { body: { email: user.email } }),
    ),
  );
  expect(asked.map((answer) => answer.status)).toEqual([204, 204]);
  const outside = await a.outside();
  try {
    expect(await outside.get('SELECT count(*) AS tokens FROM reset_tokens')).toEqual({ tokens: 1 });
  } finally {
    await outside.close();
  }
});

it('renames the club and its matches to one name when both instances rename it at once', async () => {
  const { token } = await a.signUp('VV Oost');
  const match = (await a.call('POST', '/matches', { token, body: NEW_MATCH })).body;
  // Both renames wait for the account's row; the second one in renames from the first one's name.
  const rename = (service: TestService, teamName: string) => () =>
    service.call('PATCH', '/auth/me', { token, body: { teamName } });
  const answers = await sentWhileLocked('users', [rename(a, 'VV Oost-West'), rename(b, 'VV Noord')]);
  expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
  const { teamName } = (await a.call('GET', '/auth/me', { token })).body;
  expect((await b.call('GET', `/matches/${match.id}`, { token })).body.homeName).toBe(teamName);
});

describe('two patches of different fields at once, one at each instance', () => {
  let token: string;
  let matchId: string;
  let playerId: string;

  beforeEach(async () => {
    ({ token } = await a.signUp());
    matchId = (await a.call('POST', '/matches', { token, body: NEW_MATCH })).body.id;
    await a.call('POST', `/matches/${matchId}/events`, { token, body: newEvent({ id: 'g1' }) });
    playerId = (await a.call('POST', '/players', { token, body: { name: 'Jan' } })).body.id;
  });

  it.each<[string, string, () => string, [object, object], () => Promise<unknown>]>([
    [
      'a match',
      'matches',
      () => `/matches/${matchId}`,
      [{ awayName: 'Gasten' }, { finished: true }],
      async () => (await a.call('GET', `/matches/${matchId}`, { token })).body,
    ],
    [
      'an event',
      'events',
      () => `/matches/${matchId}/events/g1`,
      [{ minute: 30 }, { note: 'Kopbal' }],
      async () => (await a.call('GET', `/matches/${matchId}`, { token })).body.events[0],
    ],
    [
      'a squad player',
      'players',
      () => `/players/${playerId}`,
      [{ name: 'Jan de Vries' }, { number: 9 }],
      async () => (await a.call('GET', '/players', { token })).body[0],
    ],
  ])('keeps both on %s', async (_what, table, path, [first, second], read) => {
    // Both read the row as it was, then wait at their write until the table is free.
    const answers = await sentWhileLocked(table, [
      () => a.call('PATCH', path(), { token, body: first }),
      () => b.call('PATCH', path(), { token, body: second }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(await read()).toMatchObject({ ...first, ...second });
  });
});

describe('a live view kept by one instance', () => {
  let owner: { token: string; user: { id: string } };
  let match: { id: string; shareToken: string };
  const watchAtB = () => b.call('GET', `/watch/${match.shareToken}`);

  /**
   * What `read` finds in instance b's answer once it matches `expected`, or after 5 s what it last
   * found: b hears of a commit through the database a moment after a answered it.
   */
  async function seenAtB(read: (answer: Answer) => unknown, expected: unknown): Promise<unknown> {
    const until = Date.now() + 5000;
    for (;;) {
      let seen: unknown;
      try {
        seen = read(await watchAtB());
      } catch (error) {
        seen = error;
      }
      if (JSON.stringify(seen) === JSON.stringify(expected) || Date.now() > until) return seen;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  beforeEach(async () => {
    owner = await a.signUp('VV Oost');
    match = (await a.call('POST', '/matches', { token: owner.token, body: NEW_MATCH })).body;
    expect((await watchAtB()).body.events).toEqual([]);
  });

  it('stays as it was while nothing changes', async () => {
    const first = await watchAtB();
    const again = await b.call('GET', `/watch/${match.shareToken}`, {
      headers: { 'If-None-Match': first.headers.get('etag') as string },
    });
    expect(again.status).toBe(304);
  });

  it.each<[string, () => Promise<unknown>, (view: any) => unknown, unknown]>([
    [
      'an event',
      () =>
        a.call('POST', `/matches/${match.id}/events`, { token: owner.token, body: newEvent({ id: 'g1' }) }),
      (view) => view.events.map((event: { id: string }) => event.id),
      ['g1'],
    ],
    [
      'the clock',
      () =>
        a.call('PATCH', `/matches/${match.id}/clock`, {
          token: owner.token,
          body: { baseElapsed: 60_000, running: false, half: 2, startedAt: null, clientNow: Date.now() },
        }),
      (view) => view.clock.half,
      2,
    ],
    [
      'a club rename',
      () => a.call('PATCH', '/auth/me', { token: owner.token, body: { teamName: 'VV Oost-West' } }),
      (view) => view.homeName,
      'VV Oost-West',
    ],
    [
      "a squad player's name",
      async () => {
        const player = (await a.call('POST', '/players', { token: owner.token, body: { name: 'Jan' } })).body;
        await b.call('POST', `/matches/${match.id}/events`, {
          token: owner.token,
          body: newEvent({ id: 'g1', playerId: player.id }),
        });
        await watchAtB();
        return a.call('PATCH', `/players/${player.id}`, {
          token: owner.token,
          body: { name: 'Jan de Vries' },
        });
      },
      (view) => view.events[0].playerName,
      'Jan de Vries',
    ],
  ])(
    'shows %s written through the other instance once it has heard of the write',
    async (_what, write, read, expected) => {
      await write();
      expect(await seenAtB((answer) => read(answer.body), expected)).toEqual(expected);
    },
  );

  it('answers 410 once the other instance deleted the match', async () => {
    expect((await a.call('DELETE', `/matches/${match.id}`, { token: owner.token })).status).toBe(204);
    expect(await seenAtB((answer) => answer.status, 410)).toBe(410);
  });
});

describe('changes heard through the database', () => {
  let owner: { token: string };
  let match: { id: string; shareToken: string };
  let outside: SqlDatabase;
  const watchAtB = () => b.call('GET', `/watch/${match.shareToken}`);
  const addGoalAtA = (id: string) =>
    a.call('POST', `/matches/${match.id}/events`, { token: owner.token, body: newEvent({ id }) });
  const eventIds = (view: { events: { id: string }[] }) => view.events.map((event) => event.id);
  /** A write no instance hears of: only the version every instance checks when it may have missed one. */
  const renameUnheard = (name: string) =>
    outside.run('UPDATE matches SET away_name = ?, version = version + 1 WHERE id = ?', [name, match.id]);

  const listeners = async () =>
    (
      await outside.all<{ pid: number }>(
        'SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND application_name = ?',
        [LISTENER_NAME],
      )
    ).map((row) => row.pid);

  /** Resolves once `holds` is true of the listening connections' process ids. */
  async function untilListeners(holds: (pids: number[]) => boolean): Promise<number[]> {
    for (;;) {
      const pids = await listeners();
      if (holds(pids)) return pids;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Ends both instances' listening connections, and resolves once they are gone. */
  async function killListeners(): Promise<number[]> {
    const killed = await untilListeners((pids) => pids.length === 2);
    await outside.all('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid = ANY(?)', [
      `{${killed.join(',')}}`,
    ]);
    await untilListeners((pids) => !pids.some((pid) => killed.includes(pid)));
    return killed;
  }

  beforeEach(async () => {
    outside = await a.outside();
    owner = await a.signUp('VV Oost');
    match = (await a.call('POST', '/matches', { token: owner.token, body: NEW_MATCH })).body;
    await watchAtB();
  });
  afterEach(async () => {
    await outside.close();
  });

  it("answers a kept view from memory while it listens: no read of the match's version", async () => {
    await renameUnheard('Niet gelezen');
    expect((await watchAtB()).body.awayName).toBe('Uit');
  });

  // The instances end their streams when they stop.
  const streamAtB = () => openEventStream(`${b.api}/watch/${match.shareToken}/stream`);

  it("sends a write through one instance to the other's stream", async () => {
    const viewer = await streamAtB();
    expect(eventIds(JSON.parse(await viewer.next()))).toEqual([]);
    await addGoalAtA('g1');
    expect(eventIds(JSON.parse(await viewer.next()))).toEqual(['g1']);
  });

  it('answers no kept view unchecked once its listening connection was killed', async () => {
    await killListeners();
    await addGoalAtA('g1');
    expect(eventIds((await watchAtB()).body)).toEqual(['g1']);
  });

  it('listens again, and still answers no view kept from before without checking it', async () => {
    const killed = await killListeners();
    await untilListeners((pids) => pids.length === 2 && !pids.some((pid) => killed.includes(pid)));
    await renameUnheard('Gecontroleerd');
    expect((await watchAtB()).body.awayName).toBe('Gecontroleerd');
    // Checked once while listening: trusted again.
    await renameUnheard('Niet gelezen');
    expect((await watchAtB()).body.awayName).toBe('Gecontroleerd');
  });

  /** What `ask` answers once `holds` is true of it, failing when that takes longer than `ms`. */
  async function within<T>(ms: number, ask: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
    const end = Date.now() + ms;
    for (;;) {
      const value = await ask();
      if (holds(value) || Date.now() > end) return value;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it('notices within its ping a listening connection that went silent, and trusts no kept view meanwhile', async () => {
    await b.close();
    b = await startTestService({ ...options, listenPing: { everyMs: 200, timeoutMs: 800 } });
    const viewer = await streamAtB();
    await viewer.next();
    // The listening backends stopped where they are, their connections open: nothing is heard,
    // nothing fails.
    const frozen = await untilListeners((pids) => pids.length === 2);
    for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    try {
      await addGoalAtA('g1');
      const seen = await within(5_000, watchAtB, (answer) => answer.body.events.length === 1);
      expect(eventIds(seen.body)).toEqual(['g1']);
      expect(eventIds(JSON.parse(await viewer.next()))).toEqual(['g1']);
    } finally {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
    }
  });

  it("brings a stream the other instance's write made while it was not listening", async () => {
    const viewer = await streamAtB();
    await viewer.next();
    await killListeners();
    await addGoalAtA('g1');
    expect(eventIds(JSON.parse(await viewer.next()))).toEqual(['g1']);
  });
});
