import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { API_PATH } from '../../src/createApp';
import { startService, type RunningService, type ServiceOptions } from '../../src/service';
import { makeDataDir, NEW_MATCH, newEvent } from '../testService';
import { startCluster, type Cluster } from './cluster';

// The database's bad days: shut down, restarted, frozen, its connections killed. This file has a
// cluster of its own, so that none of it reaches another test's database. The services run in
// processes of their own, so that a failure that ends one shows as such.

let cluster: Cluster;
const folders: string[] = [];

beforeAll(async () => {
  cluster = await startCluster();
});
afterAll(() => {
  cluster.stop();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function newFolder(): string {
  const folder = makeDataDir();
  folders.push(folder);
  return folder;
}

interface Instance {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

async function startInstance(options: Partial<ServiceOptions> = {}): Promise<Instance> {
  const settings = { dataDir: newFolder(), databaseUrl: cluster.url, ...options };
  const child = fork(path.join(__dirname, 'serviceProcess.ts'), [JSON.stringify(settings)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { url } = await new Promise<{ url: string }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { url: string }));
    child.once('exit', (code) => reject(new Error(`the service stopped at its start (${code})`)));
  });
  return {
    url,
    child,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await exited;
    },
  };
}

interface Answer {
  status: number;
  retryAfter: string | null;
  body: any;
  text: string;
}

async function call(
  instance: Instance,
  method: string,
  apiPath: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  const response = await fetch(`${instance.url}${API_PATH}${apiPath}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  const body = text === '' ? null : (JSON.parse(text) as unknown);
  return { status: response.status, retryAfter: response.headers.get('retry-after'), body, text };
}

let accounts = 0;
async function signUp(instance: Instance): Promise<string> {
  accounts += 1;
  const answer = await call(instance, 'POST', '/auth/register', {
    body: { username: 'VV Oost', email: `storing${accounts}@example.nl`, password: 'geheim123' },
  });
  return answer.body.token;
}

const RETRYABLE = {
  status: 503,
  retryAfter: '2',
  body: { error: { message: 'De server is even bezet. Probeer het zo opnieuw.' } },
};

/** Sends again while the answer is the retryable 503: the service finds the database back by itself. */
async function onceServed(send: () => Promise<Answer>): Promise<Answer> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const answer = await send();
    if (answer.status !== 503) return answer;
  }
  return send();
}

interface WatchedMatch {
  id: string;
  shareToken: string;
  /** The live view's answer, as the instance keeps it. */
  view: string;
}

/** A match with one event and a live view that the instance keeps. */
async function watchedMatch(instance: Instance, token: string): Promise<WatchedMatch> {
  const match = (await call(instance, 'POST', '/matches', { token, body: NEW_MATCH })).body;
  await call(instance, 'POST', `/matches/${match.id}/events`, { token, body: newEvent({ id: 'e1' }) });
  const view = await call(instance, 'GET', `/watch/${match.shareToken}`);
  return { id: match.id, shareToken: match.shareToken, view: view.text };
}

/**
 * What an instance answers while it cannot reach the database: the retryable 503 to a read, a
 * write, a sign-in (its limit counts in the database too), and the live view it keeps as it was.
 */
async function expectAnswersWhileAway(instance: Instance, token: string, match: WatchedMatch) {
  const needingTheDatabase: [string, string, { token?: string; body?: unknown }][] = [
    ['GET', `/matches/${match.id}`, { token }],
    ['POST', `/matches/${match.id}/events`, { token, body: newEvent({ id: 'e2' }) }],
    ['POST', '/auth/login', { body: { username: 'storing1@example.nl', password: 'geheim123' } }],
    ['GET', '/auth/me', { token }],
  ];
  for (const [method, apiPath, options] of needingTheDatabase) {
    expect(await call(instance, method, apiPath, options)).toMatchObject(RETRYABLE);
  }
  expect(await call(instance, 'GET', `/watch/${match.shareToken}`)).toMatchObject({
    status: 200,
    text: match.view,
  });
}

describe('while the database is away', () => {
  it('answers the retryable 503, keeps pages and kept live views, and serves again once it is back', async () => {
    const webRoot = newFolder();
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      '<!doctype html><title>Velmora</title><div id="root"></div>',
    );
    const instance = await startInstance({ webRoot });
    try {
      const token = await signUp(instance);
      const match = await watchedMatch(instance, token);
      const unwatched = (await call(instance, 'POST', '/matches', { token, body: NEW_MATCH })).body;
      await cluster.down();
      try {
        await expectAnswersWhileAway(instance, token, match);
        // A browser opening a live link gets a page: the kept view drawn, else the plain app,
        // which shows what it kept of the match.
        const page = (shareToken: string) =>
          fetch(`${instance.url}/watch/${shareToken}`, {
            headers: { Accept: 'text/html', 'Sec-Fetch-Dest': 'document' },
          });
        for (const [shareToken, shown] of [
          [match.shareToken, '1 - 0'],
          [unwatched.shareToken, '<title>Velmora</title>'],
        ]) {
          const answer = await page(shareToken);
          expect(answer.status).toBe(200);
          expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
          expect(await answer.text()).toContain(shown);
        }
      } finally {
        await cluster.up();
      }
      const write = () =>
        call(instance, 'POST', `/matches/${match.id}/events`, { token, body: newEvent({ id: 'e2' }) });
      expect((await onceServed(write)).status).toBe(201);
      expect(instance.child.exitCode).toBeNull();
    } finally {
      await instance.stop();
    }
  });

  it('answers the retryable 503 when the database does not answer at all, and a kept live view still', async () => {
    const instance = await startInstance({ databaseTimeoutMs: 300 });
    try {
      const token = await signUp(instance);
      const match = await watchedMatch(instance, token);
      cluster.freeze();
      try {
        await expectAnswersWhileAway(instance, token, match);
      } finally {
        cluster.thaw();
      }
      expect((await onceServed(() => call(instance, 'GET', `/matches/${match.id}`, { token }))).status).toBe(
        200,
      );
    } finally {
      await instance.stop();
    }
  });

  it('says so in one line at start, without the password, and starts once the database is there', async () => {
    const url = new URL(cluster.url);
    url.password = 'geheim-wachtwoord';
    const options = { port: 0, dataDir: newFolder(), databaseUrl: url.toString() };
    const line = `Velmora kan de database op ${url.host}/velmora niet bereiken`;
    let starting: Promise<RunningService> | undefined;
    await cluster.down();
    try {
      await expect(startService(options)).rejects.toThrow(`${line}.`);
      const told = await new Promise<string>((resolve) => {
        starting = startService({ ...options, onDatabaseWait: resolve });
      });
      expect(told).toBe(`${line}; wacht tot die er is.`);
    } finally {
      await cluster.up();
    }
    const service = await (starting as Promise<RunningService>);
    try {
      expect((await fetch(`${service.url}${API_PATH}/auth/me`)).status).toBe(401);
    } finally {
      await service.close();
    }
  });
});

const WRITERS = 8;
const WRITES_EACH = 40;
const TOTAL = WRITERS * WRITES_EACH;
const TRIES = 200;

/** Resolves each wait once that many writes have been acknowledged. */
function progress() {
  let acknowledged = 0;
  const waits: { count: number; resolve: () => void }[] = [];
  return {
    add() {
      acknowledged += 1;
      for (const wait of waits.filter((candidate) => candidate.count <= acknowledged)) {
        waits.splice(waits.indexOf(wait), 1);
        wait.resolve();
      }
    },
    reached(count: number) {
      return count <= acknowledged
        ? Promise.resolve()
        : new Promise<void>((resolve) => waits.push({ count, resolve }));
    },
  };
}

/** Ends every connection to the database but this one's. */
async function killConnections(): Promise<void> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
  } finally {
    await admin.end();
  }
}

it('keeps two instances up through restarts and killed connections during a stream of writes, and stores each acknowledged write once', async () => {
  const instances = await Promise.all([startInstance(), startInstance()]);
  try {
    const token = await signUp(instances[0]);
    const match = (await call(instances[0], 'POST', '/matches', { token, body: NEW_MATCH })).body;
    const written = progress();
    const unexpected: string[] = [];
    // A restart under way: a writer refused meanwhile sends again once it is over.
    let outage = Promise.resolve();

    /** Sends one event until it is acknowledged, as the app's queue does; each answer is checked. */
    async function write(instance: Instance, id: string): Promise<void> {
      for (let attempt = 0; attempt < TRIES; attempt++) {
        if (instance.child.exitCode !== null)
          throw new Error(`an instance stopped (${instance.child.exitCode})`);
        try {
          const answer = await call(instance, 'POST', `/matches/${match.id}/events`, {
            token,
            body: newEvent({ id }),
          });
          if (answer.status === 200 || answer.status === 201) return written.add();
          if (answer.status !== 503 || answer.retryAfter !== '2') {
            unexpected.push(`${id}: ${answer.status} ${answer.text}`);
          }
        } catch (error) {
          unexpected.push(`${id}: ${String(error)}`);
        }
        await outage;
      }
      throw new Error(`${id} was not acknowledged in ${TRIES} tries`);
    }

    const ids = Array.from({ length: WRITERS }, (_, writer) =>
      Array.from({ length: WRITES_EACH }, (_, n) => `w${writer}-${n}`),
    );
    const writers = ids.map(async (own, writer) => {
      for (const [n, id] of own.entries()) await write(instances[(writer + n) % 2], id);
    });
    const faults = (async () => {
      for (const [share, fault] of [
        [0.2, killConnections],
        [0.4, cluster.restart],
        [0.6, killConnections],
        [0.8, cluster.restart],
      ] as const) {
        await written.reached(TOTAL * share);
        outage = fault();
        await outage;
      }
    })();
    await Promise.all([...writers, faults]);

    expect(unexpected).toEqual([]);
    expect(instances.map((instance) => instance.child.exitCode)).toEqual([null, null]);
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      const stored = await admin.query<{ id: string }>('SELECT id FROM events WHERE match_id = $1', [
        match.id,
      ]);
      expect(stored.rows.map((row) => row.id).sort()).toEqual(ids.flat().sort());
    } finally {
      await admin.end();
    }
    for (const instance of instances) {
      const answer = await call(instance, 'GET', `/matches/${match.id}`, { token });
      expect(answer.body.events).toHaveLength(TOTAL);
    }
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}, 120_000);
