import type { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import type { Match } from '../core/types';
import type { LocalStore, QueueEntry } from './localStore';
import { applyConfirmed, type MergePending } from './mergePending';
import { unsentCopy, unsentMatch } from './phoneCopy';
import type { SentWrites } from './sentWrites';

export type CachedReads = Pick<ApiClient, 'listMatches' | 'getMatch'>;

/** Why a match an account left on this phone does not open for whoever holds the phone now. */
export const HELD_FOR_ACCOUNT = 'Log in met het account van deze wedstrijd.';

export interface CachedReadsOptions {
  inner: ApiClient;
  store: LocalStore;
  mergePending: MergePending;
  sent: SentWrites;
  /** The account whose session the phone holds, or null; never fails. */
  account(): Promise<string | null>;
  /** Whether this run deleted the match at the service: a read answered before that is stale. */
  goneHere(matchId: string): boolean;
  now: () => number;
}

/**
 * The reads of matches. What they show is always the phone's copy (what the service confirmed)
 * with what is still unsent laid over it, online or not, for one match or the list. The service's
 * answer, with the writes it confirmed while the read was under way, becomes the phone's copy; the
 * copy is read when the service failed or does not know the match, and in place of asking it for a
 * match whose create the service has not confirmed. A failed read the phone holds nothing for fails
 * with the service's error; null is only a match the service does not know, or whose deletion is
 * queued (gone, also while the service still holds it).
 */
export function createCachedReads(options: CachedReadsOptions): CachedReads {
  const { inner, store, mergePending, sent, account, goneHere, now } = options;

  /**
   * Merged when the store can be read; a broken store never hides what was read. `sent`: writes
   * confirmed meanwhile that `match` may lack, also those confirmed while the merge reads the queue.
   */
  async function withPending(match: Match, sent?: readonly QueueEntry[]): Promise<Match> {
    try {
      return await mergePending(match, sent);
    } catch {
      return match;
    }
  }

  /**
   * What the service confirmed: its answer and the writes it confirmed meanwhile, which the answer
   * may lack (applied after it was built, gone from the queue before the merge). A write the answer
   * holds changes nothing when applied again. Kept at once: computed and handed to the store in one
   * step, so a write confirmed later is applied over it, never under it.
   */
  function confirmedCopy(match: Match, confirmed: readonly QueueEntry[]): Match {
    const createdAt = new Date(now()).toISOString();
    const copy = confirmed.reduce((laid, entry) => applyConfirmed(laid, entry.op, createdAt), match);
    store.cacheMatch(copy.id, copy).catch(() => undefined);
    return copy;
  }

  /** As the phone shows it: a match made here for an account is that account's until it lands there. */
  async function asShown(matches: Match[]): Promise<Match[]> {
    const owed = await store.owedMatches().catch(() => new Map<string, string>());
    if (owed.size === 0) return matches;
    return matches.map((match) => {
      const owner = owed.get(match.id);
      return owner === undefined ? match : { ...match, ownerId: owner };
    });
  }

  /**
   * The matches whose deletion is queued, or that this run deleted at the service (whatever a read
   * answered before that); only the latter when the store cannot say.
   */
  const deletions = async () => {
    const queued = await store.deletionsQueued().catch(() => new Set<string>());
    return { has: (id: string) => queued.has(id) || goneHere(id) };
  };

  async function readMatch(id: string, confirmed: readonly QueueEntry[]): Promise<Match | null> {
    // Left here by an account at its sign-out: not for whoever holds the phone now.
    if (await store.isHeld(id).catch(() => false)) throw new ApiError(HELD_FOR_ACCOUNT, 401);
    // Made here, its create not confirmed: the service may not have it (a 404, which the browser
    // logs at every quick match's start) and knows nothing of it the phone does not. Unreadable,
    // the store gives no answer here and the service is asked.
    const mine = await unsentCopy(store, id).catch(() => null);
    if (mine !== null) {
      if ((await deletions()).has(id)) return null;
      const createdAt = new Date(now()).toISOString();
      return withPending(
        confirmed.reduce((laid, entry) => applyConfirmed(laid, entry.op, createdAt), mine),
        confirmed,
      );
    }
    let match: Match | null = null;
    let failure: { error: unknown } | null = null;
    try {
      match = await inner.getMatch(id);
    } catch (error) {
      failure = { error };
    }
    if (match !== null) match = confirmedCopy(match, confirmed);
    // Asked once the service answered, so a deletion made during the read counts too.
    if ((await deletions()).has(id)) return null;
    if (failure) {
      let cached: Match | null;
      try {
        cached = (await store.cachedMatch(id)) ?? (await unsentMatch(store, id));
      } catch {
        throw failure.error;
      }
      // Not reached is not gone: only the service's 404 (or a queued deletion) says the match is not
      // there, so the screen can tell the two apart and ask again.
      if (cached === null) throw failure.error;
      const createdAt = new Date(now()).toISOString();
      return withPending(
        confirmed.reduce((laid, entry) => applyConfirmed(laid, entry.op, createdAt), cached),
      );
    }
    if (match === null) {
      const mine = await unsentMatch(store, id, confirmed).catch(() => null);
      // The service has no such match and the phone holds no create of it: deleted elsewhere, or
      // by this phone in a run that ended before it could forget it. Its copy goes.
      if (mine === null) await store.forgetMatch(id).catch(() => undefined);
      return mine && withPending(mine);
    }
    // The service says whose the match is: what the phone owed to that account is settled.
    if (match.ownerId !== null) await store.inAccount(id, match.ownerId).catch(() => undefined);
    const [shown] = await asShown([match]);
    return withPending(shown);
  }

  /**
   * Without the matches whose deletion is queued, those made here for another account, and those an
   * account left here at its sign-out.
   */
  async function reachable(matches: Match[], signedIn: string | null): Promise<Match[]> {
    const [deleted, owed, held] = await Promise.all([
      deletions(),
      store.owedMatches().catch(() => new Map<string, string>()),
      store.heldMatches().catch(() => new Set<string>()),
    ]);
    return matches.filter((match) => {
      const owner = owed.get(match.id);
      return !deleted.has(match.id) && !held.has(match.id) && (owner === undefined || owner === signedIn);
    });
  }

  /**
   * The account's matches that the service does not list yet: made here for it, their create or
   * their claim still to land. Listed at once, on this phone only.
   */
  async function owedTo(
    signedIn: string | null,
    listed: Match[],
    owedBefore: ReadonlyMap<string, string>,
  ): Promise<Match[]> {
    if (signedIn === null) return [];
    try {
      // Owed when the list was asked for, too: a claim that lands while the list is on its way
      // settles the debt, but the list was built before it.
      const owed = new Map([...owedBefore, ...(await store.owedMatches())]);
      const ids = new Set(listed.map((match) => match.id));
      const mine = [...owed].filter(([id, owner]) => owner === signedIn && !ids.has(id)).map(([id]) => id);
      const copies = await Promise.all(mine.map((id) => store.cachedMatch(id)));
      return copies.filter((copy): copy is Match => copy !== null);
    } catch {
      return [];
    }
  }

  return {
    async listMatches() {
      const meanwhile = sent.watch(null);
      try {
        const signedIn = await account();
        let matches: Match[];
        try {
          const owedBefore =
            signedIn === null ? new Map<string, string>() : await store.owedMatches().catch(() => new Map());
          const answer = await inner.listMatches();
          const byMatch = (id: string) => meanwhile.entries.filter((entry) => entry.op.matchId === id);
          const listed = answer.map((match) => confirmedCopy(match, byMatch(match.id)));
          matches = [...(await asShown(listed)), ...(await owedTo(signedIn, listed, owedBefore))];
        } catch (error) {
          try {
            matches = await store.cachedMatches();
          } catch {
            throw error;
          }
        }
        // With what was confirmed meanwhile, also after the answer came: such a write is gone from
        // the queue the merge reads, and the answer lacks it. The merge reads the list only after
        // the queue, and takes each match's own.
        const shown = await reachable(matches, signedIn);
        return await Promise.all(shown.map((match) => withPending(match, meanwhile.entries)));
      } finally {
        meanwhile.stop();
      }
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
