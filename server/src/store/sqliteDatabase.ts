import type { Statement } from 'better-sqlite3';
import type { Db } from '../database';
import type { Executor, Param, SqlDatabase } from './sql';

/**
 * better-sqlite3 behind the asynchronous interface: each statement is prepared once and runs
 * synchronously when called, so the interface adds a promise per statement and nothing else.
 */
export function sqliteDatabase(db: Db): SqlDatabase {
  const prepared = new Map<string, Statement>();
  function statement(sql: string): Statement {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  }

  const direct: Executor = {
    all: async <T>(sql: string, params: readonly Param[] = []) => statement(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly Param[] = []) =>
      statement(sql).get(...params) as T | undefined,
    run: async (sql: string, params: readonly Param[] = []) => statement(sql).run(...params).changes,
  };

  // One connection: while a transaction waits between its statements, other requests' statements
  // wait for it instead of landing inside it.
  // Each wait ends in the statement itself, with no await between the check and the run.
  let open: Promise<unknown> | null = null;
  const settled = () =>
    (open as Promise<unknown>).then(
      () => {},
      () => {},
    );
  const outside: Executor = {
    all: async (sql, params) => {
      while (open) await settled();
      return direct.all(sql, params);
    },
    get: async (sql, params) => {
      while (open) await settled();
      return direct.get(sql, params);
    },
    run: async (sql, params) => {
      while (open) await settled();
      return direct.run(sql, params);
    },
  };

  return {
    dialect: 'sqlite',
    ...outside,
    async transaction(work) {
      while (open) await settled();
      const done = (async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      })();
      open = done;
      try {
        return await done;
      } finally {
        if (open === done) open = null;
      }
    },
    async close() {
      while (open) await settled();
      db.close();
    },
  };
}
