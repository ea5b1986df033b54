import pg, { type CustomTypesConfig, type PoolClient, type QueryResult } from 'pg';
import { POSTGRES_MIGRATIONS } from './migrations';
import type { Executor, Param, SqlDatabase } from './sql';

interface PostgresOptions {
  /** A postgres:// address. */
  url: string;
  /** How long a statement waits for a lock held by another writer before it fails (answered 503). */
  lockTimeoutMs: number;
  /** Connections of this instance. */
  poolSize?: number;
}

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

// Serialises migrations of instances starting at once.
const MIGRATION_LOCK = 0x76656c6d;

export async function postgresDatabase(options: PostgresOptions): Promise<SqlDatabase> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    types,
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
    client.query({ ...query(sql), values: params as Param[] });

  async function transaction<T>(work: (tx: Executor, client: PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(executor(on(client)), client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  // Several statements to a step: sent as one simple query, which cannot be prepared.
  await transaction(async (tx, client) => {
    await client.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
    if (!row) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    for (let version = row?.version ?? 0; version < POSTGRES_MIGRATIONS.length; version++) {
      await client.query(POSTGRES_MIGRATIONS[version]);
      await tx.run('UPDATE schema_version SET version = ?', [version + 1]);
    }
  }).catch(async (error: unknown) => {
    await pool.end();
    throw error;
  });

  return {
    dialect: 'postgres',
    ...executor(on(pool)),
    transaction,
    close: () => pool.end(),
  };
}
