import * as SQLite from 'expo-sqlite';

/** A value bound to a statement parameter; values never enter the statement text. */
export type SqlValue = string | number | null;

/** One open database connection: the little the local store needs of SQLite. */
export interface SqlDatabase {
  /** Runs one or more statements without parameters (the schema batch). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  first<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
}

/** Opens, or creates, the named database file in the platform's default place. */
export type OpenDatabase = (name: string) => Promise<SqlDatabase>;

/** expo-sqlite: native SQLite on iOS and Android, SQLite in a worker on the web build. */
export const openDatabase: OpenDatabase = async (name) => {
  const db = await SQLite.openDatabaseAsync(name);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      await db.runAsync(sql, [...params]);
    },
    all: (sql, params = []) => db.getAllAsync(sql, [...params]),
    first: (sql, params = []) => db.getFirstAsync(sql, [...params]),
  };
};
