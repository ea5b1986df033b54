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
  const create = await unsentCreate(store, id, sent);
  if (create === null) return null;
  return (await store.cachedMatch(id)) ?? matchOfCreate(id, create, null);
}

/**
 * The phone's own copy of a match whose create is still queued or refused: the service may not have
 * the match yet, and holds nothing of it that the copy and the queue lack (the drain lays every
 * write it confirms on the copy). Null without a copy: a sign-out took it, and the match as the
 * create made it lacks what an earlier, unanswered copy of the create let land.
 */
export async function unsentCopy(store: LocalStore, id: string): Promise<Match | null> {
  return (await unsentCreate(store, id)) === null ? null : store.cachedMatch(id);
}

async function unsentCreate(
  store: LocalStore,
  id: string,
  sent: readonly QueueEntry[] = [],
): Promise<NewMatchBody | null> {
  const [queued, refused] = await Promise.all([store.queuedFor(id), store.failedWrites(id)]);
  const create = [...sent, ...queued, ...refused].find(
    (write) => write.op.kind === 'createMatch' && write.op.matchId === id,
  );
  return create?.op.kind === 'createMatch' ? create.op.body : null;
}
