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

// A passing condition, answered with the retryable 503: SQLite's busy or locked database, and
// PostgreSQL's lock time-out, serialisation failure, deadlock, full or starting server.
const PASSING_POSTGRES = new Set(['55P03', '40001', '40P01', '53300', '57P03']);

export function isPassingFailure(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return false;
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || PASSING_POSTGRES.has(code);
}
