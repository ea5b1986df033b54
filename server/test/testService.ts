import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createOutboxMailer } from '../src/api/outboxMailer';
import { API_PATH, createApp } from '../src/createApp';
import { DATABASE_FILE } from '../src/database';
import {
  DEFAULT_ANONYMOUS_MATCH_LIMIT,
  DEFAULT_EVENTS_PER_MATCH,
  DEFAULT_IN_FLIGHT,
  DEFAULT_RATE_LIMIT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  startService,
  type RunningService,
  type ServiceOptions,
} from '../src/service';
import { postgresDatabase } from '../src/store/postgresDatabase';
import type { EventRow } from '../src/store/rows';
import type { Param, SqlDatabase } from '../src/store/sql';
import type { Store } from '../src/store/store';
import { sqliteDatabase } from '../src/store/sqliteDatabase';
import { createTestDatabase, dropTestDatabase } from './postgres/testDatabases';

export const API = API_PATH;

export interface CallOptions {
  body?: unknown;
  /** Raw request text sent as JSON; overrides `body`. */
  raw?: string;
  token?: string;
  control?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON, or the text when it is not JSON, or null when empty. */
  body: any;
  text: string;
}

export interface TestService extends RunningService {
  api: string;
  dataDir: string;
  /** The PostgreSQL database the service runs on; undefined on SQLite. */
  databaseUrl?: string;
  outboxDir: string;
  call(method: string, apiPath: string, options?: CallOptions): Promise<Answer>;
  /** Registers a fresh account and returns its token and user. */
  signUp(name?: string): Promise<{ token: string; user: { id: string; email: string } }>;
  /** A connection of its own to the service's database, to write or hold it behind the service's back. */
  outside(): Promise<SqlDatabase>;
  /** Stops the service; the data folder (and database) stay until `remove`. */
  stop(): Promise<void>;
  remove(): Promise<void>;
}

let accounts = 0;

/** The store the tests run on: the Jest project "service on PostgreSQL" sets it. */
export const TEST_STORE: 'sqlite' | 'postgres' =
  (globalThis as { VELMORA_TEST_STORE?: string }).VELMORA_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

// On PostgreSQL each data folder has a database of its own, named in a file in it, so a service
// started again on the same folder finds the same data.
const DATABASE_URL_FILE = 'database-url';

async function databaseOf(dataDir: string): Promise<string | undefined> {
  if (TEST_STORE !== 'postgres') return undefined;
  const file = path.join(dataDir, DATABASE_URL_FILE);
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  const url = await createTestDatabase();
  fs.writeFileSync(file, url);
  return url;
}

/** The store options of a service keeping its data in `dataDir`, on the store the tests run on. */
export async function testStoreOf(dataDir: string): Promise<{ dataDir: string; databaseUrl?: string }> {
  return { dataDir, databaseUrl: await databaseOf(dataDir) };
}

/** A connection of its own to the store of `dataDir`, to read or write behind the service's back. */
export async function outsideOf(dataDir: string, databaseUrl?: string): Promise<SqlDatabase> {
  const url = databaseUrl ?? (await databaseOf(dataDir));
  return url
    ? postgresDatabase({ url, lockTimeoutMs: 1000, poolSize: 2 })
    : sqliteDatabase(new Database(path.join(dataDir, DATABASE_FILE)));
}

/** Removes the data folder, and its database on PostgreSQL. */
export async function removeTestStore(dataDir: string): Promise<void> {
  const file = path.join(dataDir, DATABASE_URL_FILE);
  if (fs.existsSync(file)) await dropTestDatabase(fs.readFileSync(file, 'utf8'));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-service-'));
}

export async function startTestService(
  options: Partial<ServiceOptions> = {},
  dataDir = makeDataDir(),
): Promise<TestService> {
  const databaseUrl = options.databaseUrl ?? (await databaseOf(dataDir));
  const service = await startService({ port: 0, ...options, dataDir, databaseUrl });
  const api = service.url + API;
  let stopped = false;

  async function call(method: string, apiPath: string, opts: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    const text = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    if (text !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    if (opts.control) headers['X-Control-Token'] = opts.control;
    const response = await fetch(api + apiPath, { method, headers, body: text });
    const answer = await response.text();
    let body: any = null;
    if (answer !== '') {
      try {
        body = JSON.parse(answer);
      } catch {
        body = answer;
      }
    }
    return { status: response.status, headers: response.headers, body, text: answer };
  }

  const test: TestService = {
    ...service,
    api,
    dataDir,
    databaseUrl,
    outboxDir: options.outboxDir ?? path.join(dataDir, 'outbox'),
    call,
    async signUp(name = 'VV Oost') {
      accounts += 1;
      const email = `club${accounts}-${process.pid}@example.nl`;
      const answer = await call('POST', '/auth/register', {
        body: { username: name, email, password: 'geheim123' },
      });
      if (answer.status !== 201) throw new Error(`registration failed: ${answer.text}`);
      return answer.body;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      await service.close();
    },
    outside: () => outsideOf(dataDir, databaseUrl),
    async remove() {
      // A database given by the test is the test's to drop.
      if (options.databaseUrl) fs.rmSync(dataDir, { recursive: true, force: true });
      else await removeTestStore(dataDir);
    },
    async close() {
      await test.stop();
      await test.remove();
    },
  };
  return test;
}

/** A home goal as the store keeps it, for tests that write to the store itself. */
export function goalRow(matchId: string, id: string, minute: number): EventRow {
  return {
    match_id: matchId,
    id,
    kind: 'goal',
    side: 'home',
    minute,
    player_id: null,
    secondary_player_id: null,
    note: null,
    secondary_note: null,
    created_at: new Date(0).toISOString(),
  };
}

export const NEW_MATCH = { kind: 'match', homeName: 'VV Oost', awayName: 'Uit', duration: 90 };

export function newEvent(fields: Record<string, unknown> = {}) {
  return {
    kind: 'goal',
    side: 'home',
    minute: 1,
    playerId: null,
    secondaryPlayerId: null,
    note: null,
    ...fields,
  };
}

/** The service's app over a store the test made, with the service's defaults but for `limits`. */
export function testApp(
  store: Store,
  dataDir: string,
  limits: { maxInFlight?: number; maxInFlightPerClient?: number; trustProxy?: string[] } = {},
): FastifyInstance {
  return createApp({
    store,
    mailer: createOutboxMailer(path.join(dataDir, 'outbox')),
    publicOrigin: () => '',
    webRoot: null,
    corsOrigins: [],
    rateLimit: DEFAULT_RATE_LIMIT,
    anonymousMatchLimit: DEFAULT_ANONYMOUS_MATCH_LIMIT,
    eventsPerMatch: DEFAULT_EVENTS_PER_MATCH,
    maxInFlight: DEFAULT_IN_FLIGHT.max,
    maxInFlightPerClient: DEFAULT_IN_FLIGHT.perClient,
    ...limits,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    appLinks: {},
    logError: () => {},
  });
}

export interface Hold {
  /** Resolves once the held read has run; its rows wait for `release`. */
  reached: Promise<void>;
  release(): void;
}

/** The database, with the next read of `sql` held after it has run: it answers what it read then. */
export function holding(db: SqlDatabase): { db: SqlDatabase; hold(sql: string): Hold } {
  let next: { sql: string; reached(): void; released: Promise<void> } | null = null;
  const held: SqlDatabase = {
    ...db,
    async all<T>(sql: string, params?: readonly Param[]) {
      const rows = await db.all<T>(sql, params);
      const hold = next?.sql === sql ? next : null;
      if (hold) {
        next = null;
        hold.reached();
        await hold.released;
      }
      return rows;
    },
  };
  return {
    db: held,
    hold(sql) {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      const reached = new Promise<void>((resolve) => (next = { sql, reached: resolve, released }));
      return { reached, release };
    },
  };
}
