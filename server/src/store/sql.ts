/** A value bound to a `?` of a statement. */
export type Param = string | number | null;

/** Runs statements written with `?` placeholders, in SQL that both stores understand. */
export interface Executor {
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The number of rows the statement changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

export type Dialect = 'sqlite' | 'postgres';

/** One open database, SQLite or PostgreSQL. */
export interface SqlDatabase extends Executor {
  dialect: Dialect;
  /** Runs `work` in one transaction: all of it is committed, or none when it throws. */
  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
