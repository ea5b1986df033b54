import type { ApiClient } from '../api/ApiClient';
import { controlTokenKey } from '../api/storageKeys';
import type { SecretStore } from '../platform/secretStore';
import type { LocalStore, StoreSteps } from './localStore';

export type MatchDeletion = Pick<ApiClient, 'deleteMatch'>;

export interface MatchDeletionOptions {
  inner: ApiClient;
  store: LocalStore;
  tokens: SecretStore;
  notify(): Promise<void>;
  drainSoon(): Promise<void>;
  /** Told of each match deleted at the service from this phone. */
  gone: Set<string>;
}

/** Where a deletion goes: to the service, nowhere (withdrawn on the phone), or into the queue. */
type Route = 'service' | 'withdrawn' | 'queued';

/**
 * Deletes a match. One the service has is deleted there, which must be reached. One whose create
 * this phone has not sent (still queued, or refused) is withdrawn: its queued and refused writes,
 * its cached copy and its control token go, and nothing is sent. One whose create has left the
 * phone unconfirmed (in flight, or its answer lost) may be on the service: its other writes are
 * withdrawn the same way and a deletion is queued behind the create, so whatever the create's
 * answer, the service ends without the match; until then the reads leave it out.
 */
export function createMatchDeletion(options: MatchDeletionOptions): MatchDeletion {
  const { inner, store, tokens, notify, drainSoon, gone } = options;
  return {
    async deleteMatch(id) {
      let route: Route;
      try {
        route = await store.transaction((steps) => withdraw(steps, id));
      } catch {
        // A store that cannot be read cannot tell an unsent match: the service decides, as before.
        route = 'service';
      }
      if (route === 'service') {
        await inner.deleteMatch(id);
        // Gone at the service: nothing of it is left to send or to show, not even offline.
        gone.add(id);
        await store.transaction((steps) => withdrawAll(steps, id)).catch(() => undefined);
        await notify();
        return;
      }
      await notify();
      if (route === 'queued') void drainSoon();
      else await forgetToken(tokens, id);
    },
  };
}

/** Every queued and refused write of the match, its copy and its notes. */
async function withdrawAll(steps: StoreSteps, id: string): Promise<void> {
  for (const entry of await steps.queuedFor(id)) await steps.remove(entry.id);
  for (const write of await steps.failedWrites(id)) await steps.clearFailure(write.id);
  await steps.forgetMatch(id);
}

/** One transaction: nothing of the match leaves the queue between looking and withdrawing. */
async function withdraw(steps: StoreSteps, id: string): Promise<Route> {
  const queued = await steps.queuedFor(id);
  const refused = await steps.failedWrites(id);
  const create = queued.find((entry) => entry.op.kind === 'createMatch');
  if (!create && !refused.some((write) => write.op.kind === 'createMatch')) return 'service';
  // The drain marks a create before sending it and sends no create it finds withdrawn. A refused
  // create was sent, and an earlier copy of it may have landed (its answer lost, the repeat then
  // refused on the way): the service may hold the match as well.
  const mayBeThere =
    (create?.op.kind === 'createMatch' && create.op.sent === true) ||
    (!create && refused.some((write) => write.op.kind === 'createMatch'));
  const made = [create?.op, ...refused.map((write) => write.op)].find((op) => op?.kind === 'createMatch');
  for (const entry of queued) if (!(mayBeThere && entry === create)) await steps.remove(entry.id);
  for (const write of refused) await steps.clearFailure(write.id);
  await steps.forgetMatch(id);
  if (!mayBeThere) return 'withdrawn';
  // With the create's body: a copy of it still on the way may make the match after this deletion
  // found none (see `sendWrite`).
  await steps.enqueue({
    kind: 'deleteMatch',
    matchId: id,
    ...(made?.kind === 'createMatch' ? { create: made.body } : {}),
  });
  return 'queued';
}

/**
 * Once the service confirmed a queued deletion: what a read cached meanwhile, and the control
 * token, which opens nothing now. Never fails.
 */
export async function forgetDeletedMatch(store: LocalStore, tokens: SecretStore, id: string): Promise<void> {
  await store.forgetMatch(id).catch(() => undefined);
  await forgetToken(tokens, id);
}

async function forgetToken(tokens: SecretStore, id: string): Promise<void> {
  try {
    await tokens.remove(controlTokenKey(id));
  } catch {
    // A token left behind opens a match that is gone.
  }
}
