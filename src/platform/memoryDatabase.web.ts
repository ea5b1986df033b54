import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm';

import { openBlobStore } from './blobStore';
import { openPageDatabase, type PageDatabase } from './sqlJsDatabase';

/**
 * The page's own database, for a browser that gives it no database file (no origin-private file
 * system: a private window, WebKitGTK, some in-app browsers): kept in the site's IndexedDB where
 * there is one, so a reload finds it; else in the page's memory, for as long as the page lasts.
 */
export const openMemoryDatabase: ((name: string) => Promise<PageDatabase>) | null = async (name) => {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  return openPageDatabase(SQL, await openBlobStore(), name);
};
