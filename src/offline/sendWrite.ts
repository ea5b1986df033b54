import type { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import type { Match } from '../core/types';
import { WAIT_STATUS } from './store/queueRows';
import type { WriteOp } from './queueTypes';

/**
 * What the service answered a write that names an owner: the owner it gave, and for a create the
 * match it holds (a repeated create answers the stored match, with the writes it already took).
 */
export interface SentAnswer {
  ownerId: string | null;
  match?: Match;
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
      await inner.deleteMatch(op.matchId).catch(goneAlready);
      return;
    case 'claimMatch':
      return { ownerId: (await inner.claimMatch(op.matchId, op.accountId)).ownerId };
    case 'addEvent':
      await inner.addEvent(op.matchId, op.body);
      return;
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
