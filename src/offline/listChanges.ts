import type { QueueEntry } from './localStore';

export type ListChangeListener = () => void;

/**
 * Who is told that the account's list may have changed at the service: a create or a claim the
 * service confirmed puts a match into it, which a list read before it did not show.
 */
export function createListChanges() {
  const listeners = new Set<ListChangeListener>();
  return {
    /** Adds a listener; returns its removal. */
    follow(listener: ListChangeListener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Told of every write the service confirmed. */
    confirmed(entry: QueueEntry): void {
      if (entry.op.kind !== 'createMatch' && entry.op.kind !== 'claimMatch') return;
      for (const listener of [...listeners]) listener();
    },
    clear(): void {
      listeners.clear();
    },
  };
}
