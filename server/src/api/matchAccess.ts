import type { FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './httpError';
import type { MatchRow } from '../store/rows';
import { hashToken, tokenMatches } from './secrets';
import { sessionTokenOf, type Sessions } from './sessions';
import type { Store } from '../store/store';

export type MatchAccess = ReturnType<typeof createMatchAccess>;

/**
 * What a request may do with a match it opens: read and record it, or also what only the phone
 * that holds it may (delete it, hand it over or take it back).
 */
export type MatchPurpose = 'record' | 'manage';

/** The control token the request carries, or null. */
export function controlTokenOf(request: FastifyRequest): string | null {
  const control = request.headers['x-control-token'];
  return typeof control === 'string' && control !== '' ? control : null;
}

/** Whether the request carries the match's control token. */
export function holdsControl(request: FastifyRequest, match: MatchRow): boolean {
  const control = controlTokenOf(request);
  return (
    control !== null && match.control_token_hash !== null && tokenMatches(control, match.control_token_hash)
  );
}

/**
 * Whether the request's control token is a hand-over token of the match: "open" while it lets
 * another phone record, "ended" once taken back or replaced, null when it is none of the match's.
 */
export async function handoverOf(
  store: Store,
  request: FastifyRequest,
  match: MatchRow,
): Promise<'open' | 'ended' | null> {
  const control = controlTokenOf(request);
  if (control === null) return null;
  const handover = await store.handover(match.id, hashToken(control));
  if (!handover || !tokenMatches(control, handover.token_hash)) return null;
  return handover.ended_at === null ? 'open' : 'ended';
}

/** The refusal of a hand-over token where it does not open: what it may not do, or that it ended. */
export function handoverRefusal(handover: 'open' | 'ended'): HttpError {
  return handover === 'open'
    ? new HttpError(403, MESSAGES.handoverHolderOnly)
    : new HttpError(403, MESSAGES.handoverEnded);
}

/**
 * An owned match opens with its owner's session only; a match started without an account only with
 * its control token. Once a match belongs to an account its control token no longer opens it: on a
 * shared phone, whoever comes after a sign-out must not read, record into or delete the club's
 * match with a token the phone kept. The phone sends what it queued before the move ahead of the
 * move, so those writes landed with the token while it still opened the match.
 *
 * A hand-over token opens the match to record it, owned or not, whatever session goes along; the
 * holder's own credential is asked first, so its phone loses nothing by carrying one too.
 */
export function createMatchAccess(store: Store, sessions: Sessions) {
  return async function openMatch(
    request: FastifyRequest,
    id: string,
    purpose: MatchPurpose = 'record',
  ): Promise<MatchRow> {
    const match = await store.matchById(id);
    if (!match) throw new HttpError(404, MESSAGES.matchNotFound);
    if (match.owner_id === null && holdsControl(request, match)) return match;
    const user = match.owner_id !== null && sessionTokenOf(request) ? await sessions.userOf(request) : null;
    if (user && user.id === match.owner_id) return match;
    const handover = await handoverOf(store, request, match);
    if (handover === 'open' && purpose === 'record') return match;
    if (handover) throw handoverRefusal(handover);
    if (match.owner_id !== null) {
      if (!sessionTokenOf(request)) throw new HttpError(401, MESSAGES.matchSignInNeeded);
      if (!user) throw new HttpError(401, MESSAGES.sessionExpired);
      throw new HttpError(403, MESSAGES.matchOtherAccount);
    }
    if (controlTokenOf(request) === null) throw new HttpError(401, MESSAGES.matchControlNeeded);
    throw new HttpError(403, MESSAGES.matchControlWrong);
  };
}
