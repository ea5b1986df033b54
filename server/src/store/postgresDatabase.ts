import pg, { type CustomTypesConfig, type PoolClient, type QueryResult } from 'pg';
import { POSTGRES_MIGRATIONS } from './migrations';
import { DatabaseUnreachable, type Executor, type Param, type SqlDatabase } from './sql';

interface PostgresOptions {
  /** A postgres:// address. */
  url: string;
  /** How long a statement waits for a lock held by another writer before it fails (answered 503). */
  lockTimeoutMs: number;
  /**
   * How long a request waits for a connection, and a statement for its answer, before it fails
   * (answered 503); default DATABASE_TIMEOUT_MS.
   */
  timeoutMs?: number;
  /** Connections of this instance. */
  poolSize?: number;
}

export const DATABASE_TIMEOUT_MS = 5000;

// 64-bit integers (times in milliseconds, counts) as numbers, as SQLite gives them: all stay below 2^53.
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format),
} as CustomTypesConfig;

/** The statements are written with `?`; PostgreSQL numbers its parameters. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/**
 * A failure of the driver rather than an answer of the server (a connection refused, lost or timed
 * out) as DatabaseUnreachable; the server's own refusals, and programming errors, as they are.
 */
function classified(error: unknown): unknown {
  if (
    error instanceof pg.DatabaseError ||
    error instanceof TypeError ||
    error instanceof DatabaseUnreachable
  ) {
    return error;
  }
  return new DatabaseUnreachable(error);
}

function reported<T>(work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    throw classified(error);
  });
}

// Serialises migrations of instances starting at once.
const MIGRATION_LOCK = 0x76656c6d;

/**
 * Brings the schema up to date on a connection of its own, without the statement time-outs: a
 * migration takes as long as it needs. Several statements to a step: sent as one simple query.
 */
async function migrate(url: string, timeoutMs: number): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: timeoutMs, types });
  // A lost connection also fails the statement under way, which reports it.
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('BEGIN');
    await client.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0];
    if (!row) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    for (let version = row?.version ?? 0; version < POSTGRES_MIGRATIONS.length; version++) {
      await client.query(POSTGRES_MIGRATIONS[version]);
      await client.query('UPDATE schema_version SET version = $1', [version + 1]);
    }
    await client.query('COMMIT');
    await client.end();
  } catch (error) {
    // Ending the connection rolls back; a server that does not answer is not waited for.
    client.end().catch(() => {});
    throw classified(error);
  }
}

export async function postgresDatabase(options: PostgresOptions): Promise<SqlDatabase> {
  const timeoutMs = options.timeoutMs ?? DATABASE_TIMEOUT_MS;
  await migrate(options.url, timeoutMs);
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: timeoutMs,
    // The server cancels a statement that runs too long; one that does not answer at all (stopped,
    // or its machine gone) is given up a second later, with its connection.
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs + 1000,
    keepAlive: true,
    // A 2xx means the write is on disk, whatever the server's default.
    options: `-c lock_timeout=${Math.max(1, Math.floor(options.lockTimeoutMs))} -c synchronous_commit=on`,
  });
  // An idle connection that the server drops is replaced on the next query; never fatal here.
  pool.on('error', () => {});

  // Each statement is prepared once per connection, under a name of its own.
  const names = new Map<string, { name: string; text: string }>();
  function query(sql: string) {
    let found = names.get(sql);
    if (!found) {
      found = { name: `s${names.size}`, text: numbered(sql) };
      names.set(sql, found);
    }
    return found;
  }

  function executor(run: (sql: string, params: readonly Param[]) => Promise<QueryResult>): Executor {
    return {
      all: async <T>(sql: string, params: readonly Param[] = []) => (await run(sql, params)).rows as T[],
      get: async <T>(sql: string, params: readonly Param[] = []) =>
        (await run(sql, params)).rows[0] as T | undefined,
      run: async (sql: string, params: readonly Param[] = []) => (await run(sql, params)).rowCount ?? 0,
    };
  }
  const on = (client: pg.Pool | PoolClient) => (sql: string, params: readonly Param[]) =>
    reported(client.query({ ...query(sql), values: params as Param[] }));

  async function transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T> {
    const client = await reported(pool.connect());
    // A connection lost while checked out reports to its client, not to the pool: unheard, that
    // report would end the process. The statement under way fails as well and says so.
    let broken = false;
    const lost = () => {
      broken = true;
    };
    client.on('error', lost);
    try {
      await reported(client.query('BEGIN'));
      const result = await work(executor(on(client)));
      await reported(client.query('COMMIT'));
      return result;
    } catch (error) {
      // A statement left unanswered still holds the connection: closing it rolls back.
      if (error instanceof DatabaseUnreachable) broken = true;
      else if (!broken) await client.query('ROLLBACK').catch(lost);
      throw error;
    } finally {
      client.removeListener('error', lost);
      // A broken connection is closed rather than handed to the next request.
      client.release(broken);
    }
  }

  return {
    dialect: 'postgres',
    ...executor(on(pool)),
    transaction,
    close: () => pool.end(),
  };
}
