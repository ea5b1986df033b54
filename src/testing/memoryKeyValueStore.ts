import type { KeyValueStore } from '../platform/keyValueStore';

/** A key-value store in memory, for tests. */
export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
    removeMany: async (keys) => {
      for (const key of keys) entries.delete(key);
    },
  };
}
