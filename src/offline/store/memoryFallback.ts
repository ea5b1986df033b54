import type { OpenDatabase, SqlDatabase } from '../../platform/sqlite';

/** The phone's database, or where the browser keeps none, one in the page's memory. */
export interface MemoryFallback {
  /** The phone's database; when it cannot be opened, one in memory for the life of the page. */
  open: OpenDatabase;
  /** True once the store lives in memory. */
  inMemory(): boolean;
  /**
   * Calls `listener` once, when the store comes to live in memory, or at once when it already does;
   * gives the function that stops listening.
   */
  whenInMemory(listener: () => void): () => void;
}

/**
 * `openMemory` gives null where there is nothing in memory to fall back on (a phone): the failure
 * to open then stands. When the memory database cannot be made either, the first failure stands.
 */
export function withMemoryFallback(
  open: OpenDatabase,
  openMemory: () => Promise<SqlDatabase | null>,
): MemoryFallback {
  let kept = false;
  const listeners = new Set<() => void>();
  return {
    async open(name) {
      try {
        return await open(name);
      } catch (failure) {
        const memory = await openMemory().catch(() => null);
        if (!memory) throw failure;
        kept = true;
        for (const listener of listeners) listener();
        listeners.clear();
        return memory;
      }
    },
    inMemory: () => kept,
    whenInMemory(listener) {
      if (kept) {
        listener();
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
