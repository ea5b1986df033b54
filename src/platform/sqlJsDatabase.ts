import type { Database } from 'sql.js';

import type { SqlDatabase, SqlValue } from './sqlite';

/**
 * SQLite compiled to WebAssembly (sql.js), with the same face as the phone's connection, so the
 * local store runs its own statements on it unchanged. sql.js answers at once; the promises only
 * keep the face.
 */
export function sqlJsDatabase(db: Database): SqlDatabase {
  function rows<Row>(sql: string, params: readonly SqlValue[]): Row[] {
    const statement = db.prepare(sql, [...params]);
    try {
      const found: Row[] = [];
      while (statement.step()) found.push(statement.getAsObject() as Row);
      return found;
    } finally {
      statement.free();
    }
  }
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params = []) => {
      db.run(sql, [...params]);
      const changes = db.getRowsModified();
      const [{ id }] = rows<{ id: number }>('SELECT last_insert_rowid() AS id', []);
      return { changes, lastInsertRowId: id };
    },
    all: async (sql, params = []) => rows(sql, params),
    first: async (sql, params = []) => rows<never>(sql, params)[0] ?? null,
    transaction: async (work) => {
      db.exec('BEGIN');
      try {
        await work();
      } catch (failure) {
        db.exec('ROLLBACK');
        throw failure;
      }
      db.exec('COMMIT');
    },
  };
}
