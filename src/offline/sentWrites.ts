import type { QueueEntry } from './localStore';

/** The writes the service confirmed while a read of their match was under way. */
export interface SentWrites {
  /** The drain calls it for every write the service confirmed, before it leaves the queue. */
  record(entry: QueueEntry): void;
  /** Collects the match's confirmed writes (every match's, for null) from now until `stop`. */
  watch(matchId: string | null): { entries: readonly QueueEntry[]; stop(): void };
}

/**
 * A read asks the service and then reads the queue. A write sent in between may reach the service
 * after it built its answer and leave the queue before the merge reads it; the read merges what was
 * confirmed meanwhile, so such a write is never in neither.
 */
export function createSentWrites(): SentWrites {
  const watchers = new Set<{ matchId: string | null; entries: QueueEntry[] }>();
  return {
    record(entry) {
      for (const watcher of watchers) {
        if (watcher.matchId === null || watcher.matchId === entry.op.matchId) watcher.entries.push(entry);
      }
    },
    watch(matchId) {
      const watcher = { matchId, entries: [] as QueueEntry[] };
      watchers.add(watcher);
      return { entries: watcher.entries, stop: () => void watchers.delete(watcher) };
    },
  };
}
