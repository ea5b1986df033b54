import type { LocalStore } from './localStore';
import type { SyncState } from './queueTypes';

export type PendingListener = (state: SyncState) => void;

export interface PendingListeners {
  /**
   * Follows the counts of one match (a listener added again follows its new match) and hands the
   * listener the current counts once known; returns the removal. Calls may arrive after removal.
   */
  follow(listener: PendingListener, matchId: string): () => void;
  /** Tells every listener its match's counts, one after the other, in order of registration. */
  notify(): Promise<void>;
  clear(): void;
}

export function createPendingListeners(store: LocalStore): PendingListeners {
  const listeners = new Map<PendingListener, string>();

  return {
    follow(listener, matchId) {
      listeners.set(listener, matchId);
      store
        .syncState(matchId)
        .then(listener)
        .catch(() => undefined);
      return () => {
        listeners.delete(listener);
      };
    },

    async notify() {
      for (const [listener, matchId] of [...listeners]) {
        try {
          listener(await store.syncState(matchId));
        } catch {
          // A failed count or listener skips only this one; the counts show again at the next change.
        }
      }
    },

    clear() {
      listeners.clear();
    },
  };
}
