import type { LocalStore } from './localStore';

export interface QuickMatchClaimsOptions {
  store: LocalStore;
  notify(): Promise<void>;
  drainSoon(): Promise<void>;
}

/**
 * At a sign-in: a claim for each match this phone made without an account, queued like its other
 * writes, so it reaches the service after the match's create and the writes already queued, and
 * before those that follow. Gives how many were queued; a match with a claim queued gets none.
 */
export function createClaimQuickMatches({ store, notify, drainSoon }: QuickMatchClaimsOptions) {
  return async function claimQuickMatches(): Promise<number> {
    let queued = 0;
    for (const { match } of await store.quickMatches()) {
      const writes = await store.queuedFor(match.id);
      if (writes.some((write) => write.op.kind === 'claimMatch')) continue;
      await store.enqueue({ kind: 'claimMatch', matchId: match.id });
      queued += 1;
    }
    if (queued > 0) {
      await notify();
      void drainSoon();
    }
    return queued;
  };
}
