import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Change, ChangeFeed, FeedListener } from './changes';

/** The channel every instance of one database notifies and listens on. */
const CHANNEL = 'velmora_changes';
/** How the listening connection shows in `pg_stat_activity`. */
export const LISTENER_NAME = 'velmora-changes';
/** How long one try to listen, and one ping, waits for the database. */
const TIMEOUT_MS = 5000;
const RETRY_FIRST_MS = 100;
const RETRY_MAX_MS = 5000;

/** How the listening connection is checked: a ping `everyMs` after the last one answered, given up after `timeoutMs`. */
export interface ListenPing {
  everyMs: number;
  timeoutMs: number;
}

/**
 * A connection that silently stopped answering (a dropped network, a frozen backend) is noticed
 * within these two together, 3 s. Until then this instance would answer kept views that another's
 * write made stale.
 */
const LISTEN_PING: ListenPing = { everyMs: 1000, timeoutMs: 2000 };

/** A notification as sent: the sending feed, and the change. */
function changeOf(payload: string | undefined, own: string): Change | null {
  try {
    const { from, matchId, ownerId } = JSON.parse(payload ?? '') as Record<string, unknown>;
    if (from === own) return null;
    if (typeof matchId === 'string') return { matchId };
    if (typeof ownerId === 'string') return { ownerId };
  } catch {
    // Not one of ours: nothing to hear.
  }
  return null;
}

/**
 * The changes of instances sharing one PostgreSQL database: NOTIFY inside the writing transaction
 * (PostgreSQL delivers it at commit, and not at all on a rollback), heard through LISTEN on one
 * connection of this feed's own, outside the pool. A lost connection is opened again with a
 * growing pause; meanwhile the feed says it hears nothing. `start` resolves once it listens, or
 * once its first try failed (it goes on trying).
 */
export function postgresChangeFeed(
  url: string,
  ping: ListenPing = LISTEN_PING,
): ChangeFeed & { start(): Promise<void> } {
  const own = randomBytes(9).toString('base64url');
  let listener: FeedListener | null = null;
  let hearing = false;
  let closed = false;
  let client: pg.Client | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let pause = RETRY_FIRST_MS;

  function setHearing(now: boolean): void {
    if (hearing === now) return;
    hearing = now;
    listener?.hearing(now);
  }

  async function connect(): Promise<void> {
    retry = null;
    const connection = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: TIMEOUT_MS,
      query_timeout: TIMEOUT_MS,
      keepAlive: true,
      application_name: LISTENER_NAME,
    });
    client = connection;
    let pinging: ReturnType<typeof setTimeout> | null = null;
    let lost = false;
    const lose = () => {
      if (lost) return;
      lost = true;
      if (pinging) clearTimeout(pinging);
      connection.end().catch(() => {});
      if (client === connection) client = null;
      setHearing(false);
      if (closed) return;
      retry = setTimeout(connect, pause);
      pause = Math.min(pause * 2, RETRY_MAX_MS);
    };
    connection.on('error', lose);
    connection.on('end', lose);
    connection.on('notification', (message) => {
      const change = message.channel === CHANNEL ? changeOf(message.payload, own) : null;
      if (change) listener?.change(change);
    });
    try {
      await connection.connect();
      await connection.query(`LISTEN ${CHANNEL}`);
    } catch {
      lose();
      return;
    }
    if (lost || closed) return;
    pause = RETRY_FIRST_MS;
    // One ping at a time: the next goes a while after the last one answered.
    const pingSoon = () => {
      pinging = setTimeout(() => {
        // node-postgres takes a time-out per query too, though its types name it only per client.
        const query = { text: 'SELECT 1', query_timeout: ping.timeoutMs } as pg.QueryConfig;
        connection.query(query).then(() => {
          if (!lost) pingSoon();
        }, lose);
      }, ping.everyMs);
    };
    pingSoon();
    setHearing(true);
  }

  return {
    get hearing() {
      return hearing;
    },
    listen(next) {
      listener = next;
    },
    start: connect,
    async send(tx, change) {
      await tx.get('SELECT pg_notify(?, ?)', [CHANNEL, JSON.stringify({ from: own, ...change })]);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      setHearing(false);
      await client?.end().catch(() => {});
    },
  };
}
