import type { Database, SqlJsStatic } from 'sql.js';

import type { BlobStore } from './blobStore';
import type { SqlDatabase, SqlValue } from './sqlite';

/**
 * SQLite compiled to WebAssembly (sql.js), with the same face as the phone's connection, so the
 * local store runs its own statements on it unchanged. sql.js answers at once; the promises only
 * keep the face.
 */
export function sqlJsDatabase(db: Database): SqlDatabase {
  return connectionOn(
    () => db,
    async () => undefined,
  );
}

/** The database a page runs its store on where the browser gives it no database file. */
export interface PageDatabase {
  db: SqlDatabase;
  /**
   * True when it is kept in the browser's storage for this site, so a reload finds it (a private
   * window forgets that storage when it closes); false when it lasts only as long as the page.
   */
  inBrowserStorage: boolean;
}

/**
 * The page's database, kept whole under `key` in `blobs` after every change before the change
 * resolves, and read from there when the page opens; in the page's memory alone where `blobs` is
 * null or cannot be read or written.
 */
export async function openPageDatabase(
  SQL: SqlJsStatic,
  blobs: BlobStore | null,
  key: string,
): Promise<PageDatabase> {
  if (blobs) {
    try {
      return { db: await keptDatabase(SQL, blobs, key), inBrowserStorage: true };
    } catch {
      // Storage that neither gives nor keeps: the page's memory is all there is.
    }
  }
  return { db: sqlJsDatabase(new SQL.Database()), inBrowserStorage: false };
}

async function keptDatabase(SQL: SqlJsStatic, blobs: BlobStore, key: string): Promise<SqlDatabase> {
  let db = readable(SQL, await blobs.get(key)) ?? new SQL.Database();
  // What the storage holds: the page's database goes back to it when a put fails, so that the page
  // never shows a change a reload would not find.
  let kept = db.export();
  // Puts the bytes back even when they were there: it proves the storage keeps what it is given.
  await blobs.put(key, kept);
  return connectionOn(
    () => db,
    async () => {
      // Exporting closes and reopens the database: never inside a transaction.
      const bytes = db.export();
      try {
        await blobs.put(key, bytes);
      } catch (failure) {
        db.close();
        db = new SQL.Database(kept);
        throw failure;
      }
      kept = bytes;
    },
  );
}

/** The database in the bytes, or null when they are none or no SQLite database. */
function readable(SQL: SqlJsStatic, bytes: Uint8Array | null): Database | null {
  if (!bytes) return null;
  const db = new SQL.Database(bytes);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    return db;
  } catch {
    db.close();
    return null;
  }
}

/**
 * The face over the database `current` gives; `changed` runs after every statement that may change
 * it outside a transaction, and after a transaction commits, before the call resolves; a failure
 * of it fails the call.
 */
function connectionOn(current: () => Database, changed: () => Promise<void>): SqlDatabase {
  let inTransaction = false;
  const settle = () => (inTransaction ? Promise.resolve() : changed());
  function rows<Row>(sql: string, params: readonly SqlValue[]): Row[] {
    const statement = current().prepare(sql, [...params]);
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
      current().exec(sql);
      await settle();
    },
    run: async (sql, params = []) => {
      const db = current();
      db.run(sql, [...params]);
      const changes = db.getRowsModified();
      const [{ id }] = rows<{ id: number }>('SELECT last_insert_rowid() AS id', []);
      await settle();
      return { changes, lastInsertRowId: id };
    },
    all: async (sql, params = []) => rows(sql, params),
    first: async (sql, params = []) => rows<never>(sql, params)[0] ?? null,
    transaction: async (work) => {
      current().exec('BEGIN');
      inTransaction = true;
      try {
        await work();
      } catch (failure) {
        current().exec('ROLLBACK');
        throw failure;
      } finally {
        inTransaction = false;
      }
      current().exec('COMMIT');
      await changed();
    },
  };
}
