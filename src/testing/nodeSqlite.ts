import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { OpenDatabase, SqlDatabase, SqlValue } from '../platform/sqlite';

/** Real SQLite for Node tests and benchmarks, with files in a directory of their own. */
export interface NodeSqlite {
  open: OpenDatabase;
  /** Where the database files live; open the same name again after `closeAll` to "restart". */
  dir: string;
  /** Closes every connection opened so far, as a stopped app would. */
  closeAll(): void;
  /** Closes and deletes the directory. */
  dispose(): void;
}

export function createNodeSqlite(dir: string = mkdtempSync(join(tmpdir(), 'velmora-db-'))): NodeSqlite {
  const open = new Set<Database.Database>();
  const closeAll = () => {
    for (const db of open) db.close();
    open.clear();
  };
  return {
    dir,
    closeAll,
    dispose() {
      closeAll();
      rmSync(dir, { recursive: true, force: true });
    },
    async open(name) {
      const db = new Database(join(dir, name));
      open.add(db);
      return wrap(db);
    },
  };
}

/** The same asynchronous face as the app's connection, so the store runs unchanged. */
function wrap(db: Database.Database): SqlDatabase {
  // Prepared once per text, as the store issues a handful of fixed statements.
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params = []) {
      const { changes, lastInsertRowid } = prepared(sql).run(...(params as SqlValue[]));
      return { changes, lastInsertRowId: Number(lastInsertRowid) };
    },
    async all<Row>(sql: string, params: readonly SqlValue[] = []) {
      return prepared(sql).all(...(params as SqlValue[])) as Row[];
    },
    async first<Row>(sql: string, params: readonly SqlValue[] = []) {
      return (prepared(sql).get(...(params as SqlValue[])) as Row | undefined) ?? null;
    },
    // As expo-sqlite's withTransactionAsync: BEGIN, the work, then COMMIT, or ROLLBACK on a failure.
    async transaction(work) {
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
  };
}

/**
 * The same connections, but a statement for which `fails` says so throws instead of running, as a
 * full disk or a locked file would: `fails` sees the statement's text and its parameters.
 */
export function failingStatements(
  open: OpenDatabase,
  fails: (sql: string, params: readonly SqlValue[]) => boolean,
): OpenDatabase {
  const check = (sql: string, params: readonly SqlValue[] = []) => {
    if (fails(sql, params)) throw new Error(`SQLITE_FULL: database or disk is full (${sql})`);
  };
  return async (name) => {
    const db = await open(name);
    return {
      exec: async (sql) => {
        check(sql);
        return db.exec(sql);
      },
      run: async (sql, params) => {
        check(sql, params);
        return db.run(sql, params);
      },
      all: async (sql, params) => {
        check(sql, params);
        return db.all(sql, params);
      },
      first: async (sql, params) => {
        check(sql, params);
        return db.first(sql, params);
      },
      transaction: (work) => db.transaction(work),
    };
  };
}
