import * as SQLite from 'expo-sqlite';

/** A value bound to a statement parameter; values never enter the statement text. */
export type SqlValue = string | number | null;

/** What a changing statement did: rows it changed, and the row id of the last row it inserted. */
export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One open database connection: the little the local store needs of SQLite. */
export interface SqlDatabase {
  /** Runs one or more statements without parameters (the schema batch). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  first<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
  /**
   * Runs `work` as one transaction: committed when it settles, rolled back when it fails. Its
   * statements go through this same connection, and the caller issues no other statement meanwhile.
   */
  transaction(work: () => Promise<void>): Promise<void>;
}

/** Opens, or creates, the named database file in the platform's default place. */
export type OpenDatabase = (name: string) => Promise<SqlDatabase>;

/** expo-sqlite: native SQLite on iOS and Android, SQLite in a worker on the web build. */
export const openDatabase: OpenDatabase = async (name) => {
  const db = await SQLite.openDatabaseAsync(name);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const { changes, lastInsertRowId } = await db.runAsync(sql, [...params]);
      return { changes, lastInsertRowId };
    },
    all: (sql, params = []) => db.getAllAsync(sql, [...params]),
    first: (sql, params = []) => db.getFirstAsync(sql, [...params]),
    // Not withExclusiveTransactionAsync: it opens a second connection for every transaction, makes
    // the writes of this one fail with "database is locked" while it runs, and is missing on the web.
    // The local store keeps its other statements out of a transaction itself.
    transaction: (work) => db.withTransactionAsync(work),
  };
};
