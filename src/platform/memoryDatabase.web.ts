import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm';

import { sqlJsDatabase } from './sqlJsDatabase';
import type { SqlDatabase } from './sqlite';

/**
 * A database in the page's memory, for a browser that keeps none (no origin-private file system:
 * a private window, WebKitGTK, some in-app browsers). It lasts as long as the page.
 */
export const openMemoryDatabase: (() => Promise<SqlDatabase>) | null = async () => {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  return sqlJsDatabase(new SQL.Database());
};
