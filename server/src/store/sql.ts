/** A value bound to a `?` of a statement. */
export type Param = string | number | null;

/** Runs statements written with `?` placeholders, in SQL that both stores understand. */
export interface Executor {
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The number of rows the statement changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

type Dialect = 'sqlite' | 'postgres';

/** One open database, SQLite or PostgreSQL. */
export interface SqlDatabase extends Executor {
  dialect: Dialect;
  /** Runs `work` in one transaction: all of it is committed, or none when it throws. */
  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * The database could not be reached, or gave up on a statement: the connection was refused, lost or
 * timed out, or the server is shutting down. Passing: the database comes back by itself.
 */
export class DatabaseUnreachable extends Error {
  constructor(cause: unknown) {
    super(`database unreachable: ${(cause as { message?: string }).message ?? cause}`, { cause });
    this.name = 'DatabaseUnreachable';
  }
}

// A passing condition, answered with the retryable 503: SQLite's busy or locked database, and
// PostgreSQL's lock or statement time-out, serialisation failure, deadlock, full, starting or
// stopping server, and every lost connection (class 08).
const PASSING_POSTGRES = new Set(['55P03', '57014', '40001', '40P01', '53300', '57P01', '57P02', '57P03']);

export function isPassingFailure(error: unknown): boolean {
  if (error instanceof DatabaseUnreachable) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return false;
  return (
    code.startsWith('SQLITE_BUSY') ||
    code.startsWith('SQLITE_LOCKED') ||
    PASSING_POSTGRES.has(code) ||
    /^08[0-9A-Z]{3}$/.test(code)
  );
}
