import type https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { RateLimit } from './api/serviceContext';
import { createApp } from './createApp';
import type { Synchronous } from './database';
import type { AppLinks } from './web/appLinks';
import { createOutboxMailer } from './api/outboxMailer';
import type { PushClock } from './push/announcer';
import { createPushService } from './push/pushService';
import { vapidKeysFor, type VapidKeys } from './push/vapidKeys';
import { openStore } from './store/openStore';
import type { ListenPing } from './store/postgresChangeFeed';
import { DatabaseUnreachable } from './store/sql';

export interface ServiceOptions {
  /** 0 = a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The SQLite file's folder (and the outbox's), unless `databaseUrl` is given. */
  dataDir: string;
  /** A postgres:// address: the store is that PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string;
  /** Folder of the web export (dist/); null or left out = serve no app. */
  webRoot?: string | null;
  /** Origins of a separately served app (the dev server) allowed to call the API; "*" for any. */
  corsOrigins?: string[];
  /**
   * Origin put in the links of pages and mails; default the service's own (`ownOrigin`), never a
   * request's Host.
   */
  publicOrigin?: string;
  /** Default <dataDir>/outbox. */
  outboxDir?: string;
  /** Sign-in, registration and reset requests per client address. */
  rateLimit?: RateLimit;
  /** Matches started without an account per client address (default 30 an hour). */
  anonymousMatchLimit?: RateLimit;
  /** Events one match may hold (default 1000). */
  eventsPerMatch?: number;
  /** Requests handled at once before new ones are answered 503 (default 1000). */
  maxInFlight?: number;
  /** Of those, the requests of one client address, an IPv6 address by its /64 (default 100). */
  maxInFlightPerClient?: number;
  /** A request not received whole in this time is answered 503 (default 10 s). */
  requestTimeoutMs?: number;
  /**
   * The proxies in front (load balancer, CDN) whose X-Forwarded-For names the client, by address or
   * CIDR block; every limit then counts the client's own address. Default none.
   */
  trustProxy?: string[];
  /**
   * PostgreSQL: how long a request waits for a connection, and a statement for its answer, before
   * it is answered 503 (default 5 s).
   */
  databaseTimeoutMs?: number;
  /**
   * PostgreSQL: how the connection that hears other instances' changes is checked (default a ping a
   * second after the last answer, given up after 2 s).
   */
  listenPing?: ListenPing;
  /**
   * Told in one line when the database cannot be reached at start; the start then waits for it.
   * Without it, such a start fails with that line.
   */
  onDatabaseWait?: (line: string) => void;
  /**
   * How long a write waits for another writer of the database before it is answered 503 (default
   * 250 ms). On SQLite the wait holds up every other request, since the file is used synchronously.
   */
  busyTimeoutMs?: number;
  /** SQLite's `synchronous`; default FULL, so a 2xx means the write is on disk. NORMAL is for measuring. */
  synchronous?: Synchronous;
  /** The installed app that live links open (Android and iOS verified links); default none. */
  appLinks?: AppLinks;
  /** Unexpected failures; default none. */
  logError?: (error: unknown) => void;
  /** Push notifications to browsers following a match; all parts optional. */
  push?: {
    /** The VAPID pair (settings); default the one kept in the data folder, or in the shared database. */
    keys?: VapidKeys;
    /** VAPID's contact, mailto: or https: (VAPID_SUBJECT); default the https public origin. */
    subject?: string;
    /** The wall clock and timers announcements wait on; the system's by default. */
    clock?: PushClock;
    /** Trust for push services' certificates; Node's by default. */
    agent?: https.Agent;
    /** Which push endpoints a browser may name; by default https push services only. */
    endpointAllowed?: (url: URL) => boolean;
  };
}

export interface RunningService {
  /** Where to reach it, e.g. http://127.0.0.1:8080; the API lives under `${url}/api/v1/index.php`. */
  url: string;
  /** The origin its pages and mails link to: `publicOrigin`, or else its own (`ownOrigin`). */
  origin: string;
  port: number;
  /** The VAPID public key browsers subscribe with. */
  pushPublicKey: string;
  /** Resolves once the announcements begun so far are done (sent, or found taken back). */
  pushSettled(): Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_RATE_LIMIT: RateLimit = { max: 100, windowMs: 60_000 };
export const DEFAULT_ANONYMOUS_MATCH_LIMIT: RateLimit = { max: 30, windowMs: 60 * 60_000 };
export const DEFAULT_EVENTS_PER_MATCH = 1000;
export const DEFAULT_IN_FLIGHT = { max: 1000, perClient: 100 };
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
export { DATABASE_TIMEOUT_MS as DEFAULT_DATABASE_TIMEOUT_MS } from './store/postgresDatabase';

const DATABASE_RETRY_MS = 1000;

/** An address in a URL: IPv6 in brackets. */
function urlHost(address: string): string {
  return net.isIPv6(address) ? `[${address}]` : address;
}

/** The machine's address on its network, IPv4 first, then IPv6 other than link-local (no zone in a URL). */
function networkAddress(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]>): string | undefined {
  const external = Object.values(interfaces)
    .flatMap((infos) => infos ?? [])
    .filter((info) => !info.internal);
  return (
    external.find((info) => info.family === 'IPv4' && !info.address.startsWith('169.254.'))?.address ??
    external.find((info) => info.family === 'IPv6' && !/^fe[89ab]/i.test(info.address))?.address
  );
}

/**
 * The origin links name when no public origin is set, taken once at start from the address the
 * service listens on: that address itself, or for every address of the machine (0.0.0.0, ::) the
 * one it has on its network, which phones on the club network reach (loopback when it has none).
 * Never from a request's Host, which anyone may set, while the service still answers every Host
 * (phones and proxies reach it by other names).
 */
export function ownOrigin(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string {
  const anywhere = host === '0.0.0.0' || host === '::';
  const address = anywhere ? (networkAddress(interfaces) ?? '127.0.0.1') : host;
  return `http://${urlHost(address)}:${port}`;
}

/** Host, port and database of a postgres:// address: never its user name or password. */
function whereIs(databaseUrl: string | undefined): string {
  if (!databaseUrl) return 'de database';
  try {
    const url = new URL(databaseUrl);
    return `de database op ${url.host}${url.pathname}`;
  } catch {
    return 'de database';
  }
}

/** The store, once its database can be reached: right away, or after waiting when told to. */
async function openReachableStore(options: ServiceOptions) {
  let told = false;
  for (;;) {
    try {
      return await openStore({
        dataDir: options.dataDir,
        databaseUrl: options.databaseUrl,
        busyTimeoutMs: options.busyTimeoutMs,
        databaseTimeoutMs: options.databaseTimeoutMs,
        listenPing: options.listenPing,
        synchronous: options.synchronous,
      });
    } catch (error) {
      if (!(error instanceof DatabaseUnreachable)) throw error;
      const line = `Velmora kan ${whereIs(options.databaseUrl)} niet bereiken`;
      if (!options.onDatabaseWait) throw new Error(`${line}.`);
      if (!told) options.onDatabaseWait(`${line}; wacht tot die er is.`);
      told = true;
      await new Promise((resolve) => setTimeout(resolve, DATABASE_RETRY_MS));
    }
  }
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const store = await openReachableStore(options);
  // Known once the service listens (port 0 picks one), before any request can ask for it.
  let origin = options.publicOrigin?.replace(/\/+$/, '') ?? '';
  const logError = options.logError ?? (() => {});
  let push;
  try {
    const keys = await vapidKeysFor(options.push?.keys, { db: store.db, dataDir: options.dataDir });
    push = createPushService(store, { ...options.push, keys }, { origin: () => origin, logError });
  } catch (error) {
    await store.db.close();
    throw error;
  }
  const app = createApp({
    store,
    mailer: createOutboxMailer(options.outboxDir ?? path.join(options.dataDir, 'outbox')),
    publicOrigin: () => origin,
    webRoot: options.webRoot ?? null,
    corsOrigins: options.corsOrigins ?? [],
    rateLimit: options.rateLimit ?? DEFAULT_RATE_LIMIT,
    anonymousMatchLimit: options.anonymousMatchLimit ?? DEFAULT_ANONYMOUS_MATCH_LIMIT,
    eventsPerMatch: options.eventsPerMatch ?? DEFAULT_EVENTS_PER_MATCH,
    maxInFlight: options.maxInFlight ?? DEFAULT_IN_FLIGHT.max,
    maxInFlightPerClient: options.maxInFlightPerClient ?? DEFAULT_IN_FLIGHT.perClient,
    trustProxy: options.trustProxy,
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    appLinks: options.appLinks ?? {},
    push,
    logError,
  });
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await push.close();
    await store.db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : urlHost(host)}:${port}`;
  if (!origin) origin = ownOrigin(host, port);
  return {
    url,
    origin,
    port,
    pushPublicKey: push.publicKey,
    pushSettled: push.settled,
    async close() {
      await app.close();
      // Sends under way finish on the open database.
      await push.close();
      await store.db.close();
    },
  };
}
