import type { LocalStore } from './localStore';

export interface QuickMatchClaimsOptions {
  store: LocalStore;
  notify(): Promise<void>;
  drainSoon(): Promise<void>;
}

/**
 * At a sign-in of `accountId`: what it left here at a sign-out is its own again, and a claim for each match this phone made without an account, and for
 * each it made for that account that the service does not hold in it yet (sent while signed out,
 * under another person's session, or after the session ended). Queued like the match's other
 * writes, so it reaches the service after the match's create and the writes already queued, and
 * before those that follow; it names the account and goes only with its session. Gives how many
 * were queued; a match with a claim for the account queued gets none.
 */
export function createClaimQuickMatches({ store, notify, drainSoon }: QuickMatchClaimsOptions) {
  return async function claimQuickMatches(accountId?: string): Promise<number> {
    const released = accountId === undefined ? 0 : await store.releaseHolds(accountId);
    const quick = (await store.quickMatches()).map(({ match }) => match.id);
    const owed = accountId === undefined ? [] : [...(await store.owedMatches())];
    const mine = owed.filter(([, owner]) => owner === accountId).map(([id]) => id);
    let queued = 0;
    for (const matchId of [...quick, ...mine]) {
      const writes = await store.queuedFor(matchId);
      if (writes.some((write) => write.op.kind === 'claimMatch' && write.op.accountId === accountId))
        continue;
      await store.enqueue({ kind: 'claimMatch', matchId, ...(accountId ? { accountId } : {}) });
      queued += 1;
    }
    if (queued > 0 || released > 0) {
      await notify();
      void drainSoon();
    }
    return queued;
  };
}
