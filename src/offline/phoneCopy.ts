import type { Match } from '../core/types';
import type { LocalStore, QueueEntry } from './localStore';
import type { NewMatchBody } from './queueTypes';

/** The match as the phone made it, before the service has it: no events, not finished. */
export function matchOfCreate(id: string, body: NewMatchBody, controlToken: string | null): Match {
  return {
    id,
    kind: body.kind,
    homeName: body.homeName,
    awayName: body.awayName,
    duration: body.duration,
    ownerId: body.anonymous ? null : (body.ownerId ?? null),
    creatorToken: controlToken,
    shareToken: body.shareToken,
    events: [],
    finished: false,
  };
}

/**
 * The phone's copy of a match whose create is still queued, was refused, or was confirmed while a
 * read was under way (`sent`): the cached copy, else the match as the create made it. Null when the
 * phone made no such match, or the service had it before the read.
 */
export async function unsentMatch(
  store: LocalStore,
  id: string,
  sent: readonly QueueEntry[] = [],
): Promise<Match | null> {
  const [queued, refused] = await Promise.all([store.queuedFor(id), store.failedWrites(id)]);
  const create = [...sent, ...queued, ...refused].find(
    (write) => write.op.kind === 'createMatch' && write.op.matchId === id,
  );
  if (create?.op.kind !== 'createMatch') return null;
  return (await store.cachedMatch(id)) ?? matchOfCreate(id, create.op.body, null);
}
