import type { OpenDatabase } from '../../platform/sqlite';
import type { PageDatabase } from '../../platform/sqlJsDatabase';

/** How long the page's own database lasts: true when the browser's storage keeps it across reloads. */
export type StoreInPageListener = (inBrowserStorage: boolean) => void;

/** The phone's database, or where the browser keeps no database file, the page's own. */
export interface MemoryFallback {
  /** The phone's database; when it cannot be opened, the page's own for the rest of the run. */
  open: OpenDatabase;
  /** True once the store runs on the page's own database. */
  inMemory(): boolean;
  /**
   * Calls `listener` once, when the store comes to run on the page's own database, or at once when
   * it already does, saying whether that database outlasts a reload; gives the function that stops
   * listening.
   */
  whenInMemory(listener: StoreInPageListener): () => void;
}

/**
 * `openMemory` gives null where nothing can take the database's place (a phone): the failure to
 * open then stands. When the page's database cannot be made either, the first failure stands.
 */
export function withMemoryFallback(
  open: OpenDatabase,
  openMemory: (name: string) => Promise<PageDatabase | null>,
): MemoryFallback {
  let kept: PageDatabase | null = null;
  const listeners = new Set<StoreInPageListener>();
  return {
    async open(name) {
      try {
        return await open(name);
      } catch (failure) {
        const page = await openMemory(name).catch(() => null);
        if (!page) throw failure;
        kept = page;
        for (const listener of listeners) listener(page.inBrowserStorage);
        listeners.clear();
        return page.db;
      }
    },
    inMemory: () => kept !== null,
    whenInMemory(listener) {
      if (kept) {
        listener(kept.inBrowserStorage);
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
