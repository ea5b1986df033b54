import type { ApiClient } from '../api/ApiClient';
import type { Match } from '../core/types';
import type { LocalStore, QueueEntry } from './localStore';
import type { MergePending } from './mergePending';
import { unsentMatch } from './phoneCopy';
import type { SentWrites } from './sentWrites';

export type CachedReads = Pick<ApiClient, 'listMatches' | 'getMatch'>;

export interface CachedReadsOptions {
  inner: ApiClient;
  store: LocalStore;
  mergePending: MergePending;
  sent: SentWrites;
}

/**
 * The reads of matches: the service's answer is cached and returned; the cache is read only when
 * the service failed, or does not know a match whose create this phone has not sent yet. A match
 * read (not a list) shows what this phone has not sent yet. A match whose deletion is queued is
 * gone, also while the service still holds it.
 */
export function createCachedReads({ inner, store, mergePending, sent }: CachedReadsOptions): CachedReads {
  /** Merged when the store can be read; a broken store never hides what was read. */
  async function withPending(match: Match, sentMeanwhile: readonly QueueEntry[]): Promise<Match> {
    try {
      return await mergePending(match, sentMeanwhile);
    } catch {
      return match;
    }
  }

  /** The matches whose deletion is queued; none when the store cannot say. */
  const deletions = () => store.deletionsQueued().catch(() => new Set<string>());

  async function readMatch(id: string, sentMeanwhile: readonly QueueEntry[]): Promise<Match | null> {
    let match: Match | null = null;
    let failure: { error: unknown } | null = null;
    try {
      match = await inner.getMatch(id);
    } catch (error) {
      failure = { error };
    }
    // Asked once the service answered, so a deletion made during the read counts too.
    if ((await deletions()).has(id)) return null;
    if (failure) {
      let cached: Match | null;
      try {
        cached = (await store.cachedMatch(id)) ?? (await unsentMatch(store, id));
      } catch {
        throw failure.error;
      }
      return cached && withPending(cached, sentMeanwhile);
    }
    if (match === null) {
      const mine = await unsentMatch(store, id, sentMeanwhile).catch(() => null);
      return mine && withPending(mine, sentMeanwhile);
    }
    await store.cacheMatch(id, match).catch(() => undefined);
    return withPending(match, sentMeanwhile);
  }

  /** Without the matches whose deletion is queued. */
  async function notDeleted(matches: Match[]): Promise<Match[]> {
    const deleted = await deletions();
    return deleted.size === 0 ? matches : matches.filter((match) => !deleted.has(match.id));
  }

  return {
    async listMatches() {
      let matches: Match[];
      try {
        matches = await notDeleted(await inner.listMatches());
      } catch (error) {
        try {
          return await notDeleted(await store.cachedMatches());
        } catch {
          throw error;
        }
      }
      await Promise.all(matches.map((match) => store.cacheMatch(match.id, match))).catch(() => undefined);
      return matches;
    },

    // Shows every write that was queued or refused when the read began: what is still queued or
    // refused when the merge reads the store, and what the service confirmed in the meantime.
    async getMatch(id) {
      const meanwhile = sent.watch(id);
      try {
        return await readMatch(id, meanwhile.entries);
      } finally {
        meanwhile.stop();
      }
    },
  };
}
