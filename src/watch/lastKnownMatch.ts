import { type Match, normalizeWatched } from '../data';
import { LAST_WATCHED_KEY } from '../api/storageKeys';
import type { KeyValueStore } from '../platform/keyValueStore';

/** The last live view this device saw, kept for opening a live link without a connection. */
export interface LastKnownMatch {
  /** The match last seen for this token, or null; never fails. */
  load(token: string): Promise<Match | null>;
  /** Keeps the match as the one last seen; never fails. */
  save(match: Match): Promise<void>;
}

export function createLastKnownMatch(store: KeyValueStore): LastKnownMatch {
  return {
    async load(token) {
      try {
        const text = await store.get(LAST_WATCHED_KEY);
        if (!text) return null;
        const match = normalizeWatched(JSON.parse(text));
        return match.shareToken === token ? match : null;
      } catch {
        return null;
      }
    },
    async save(match) {
      try {
        await store.set(LAST_WATCHED_KEY, JSON.stringify(match));
      } catch {
        // Only the offline fallback is lost.
      }
    },
  };
}
