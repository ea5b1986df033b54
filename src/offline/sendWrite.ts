import type { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import type { Match, MatchEvent } from '../core/types';
import { WAIT_STATUS } from './store/queueRows';
import type { NewMatchBody, WriteOp } from './queueTypes';

/**
 * What the service answered a write: for one that names an owner the owner it gave, for a create
 * the match it holds (a repeated create answers the stored match, with the writes it already
 * took), for a new event the event it holds (a repeated one answers the stored event, with the
 * edits that landed on it since an earlier send made it).
 */
export interface SentAnswer {
  ownerId?: string | null;
  match?: Match;
  event?: MatchEvent;
}

/** Sends one queued write through the wrapped client, by its kind; a create or a claim gives the owner it got. */
export async function sendWrite(inner: ApiClient, op: WriteOp): Promise<SentAnswer | void> {
  switch (op.kind) {
    case 'createMatch': {
      const input = { id: op.matchId, ...op.body };
      let match: Match;
      try {
        match = await inner.createMatch(input);
      } catch (error) {
        // The session the match was made under has ended. The match opens with its own control
        // token too: it lands as the phone's, and the account's next sign-in here claims it.
        if (op.body.anonymous || !(error instanceof ApiError && error.status === 401)) throw error;
        match = await inner.createMatch({ ...input, anonymous: true });
      }
      return { ownerId: match.ownerId, match };
    }
    case 'deleteMatch':
      try {
        await inner.deleteMatch(op.matchId);
      } catch (error) {
        goneAlready(error);
        if (op.create) await deleteForGood(inner, op.matchId, op.create);
      }
      return;
    case 'claimMatch':
      return { ownerId: (await inner.claimMatch(op.matchId, op.accountId)).ownerId };
    case 'addEvent':
      return { event: await inner.addEvent(op.matchId, op.body, { madeAt: op.madeAt }) };
    case 'updateEvent':
      await inner.updateEvent(op.matchId, op.eventId, op.body, { madeAt: op.madeAt });
      return;
    case 'deleteEvent':
      await inner.deleteEvent(op.matchId, op.eventId);
      return;
    case 'updateMatch':
      await inner.updateMatch(op.matchId, op.body, { madeAt: op.madeAt });
      return;
    case 'updateClock':
      await inner.updateClock(op.matchId, op.body, { madeAt: op.madeAt });
      return;
    default:
    // A kind this version does not know is dropped, not sent.
  }
}

/**
 * The service found no match to delete, though a create of it left the phone unconfirmed: a copy
 * of that create may still be on the way (held by the network past the phone's time-out) and make
 * the match later. The service refuses a create only of an id it deleted, so the phone makes the
 * match itself and deletes it: a late copy then gets 410. A 410 to this create says an earlier
 * deletion already did so.
 */
async function deleteForGood(inner: ApiClient, matchId: string, body: NewMatchBody): Promise<void> {
  try {
    await sendWrite(inner, { kind: 'createMatch', matchId, body });
  } catch (error) {
    if (error instanceof ApiError && error.status === 410) return;
    throw error;
  }
  await inner.deleteMatch(matchId).catch(goneAlready);
}

/**
 * A match the service does not have is as deleted as asked: an earlier send deleted it, or the
 * service refused its create.
 */
function goneAlready(error: unknown): void {
  if (!(error instanceof ApiError && error.status === 404)) throw error;
}

/**
 * What a failed send means for the write: refused for good, or kept at the head for a retry;
 * `waitFor`: the service asks this match's writes to wait, and only those.
 */
export type SendFailure =
  { refused: true; reason: string } | { refused: false; message: string; waitFor: boolean };

/**
 * A 4xx other than 429 is a refusal; no answer, a time-out, 429 and 5xx are worth another try. A
 * 429 keeps its status in the message, so the screen can tell why the match's writes wait.
 */
export function failureOf(error: unknown): SendFailure {
  const message = error instanceof Error ? error.message : 'unknown';
  const status = error instanceof ApiError ? error.status : undefined;
  if (status === WAIT_STATUS) return { refused: false, message: `${status}: ${message}`, waitFor: true };
  if (status !== undefined && status >= 400 && status <= 499) {
    return { refused: true, reason: `${status}: ${message}` };
  }
  return { refused: false, message, waitFor: false };
}
