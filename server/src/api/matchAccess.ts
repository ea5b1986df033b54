import type { FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './httpError';
import type { MatchRow } from '../store/rows';
import { tokenMatches } from './secrets';
import { sessionTokenOf, type Sessions } from './sessions';
import type { Store } from '../store/store';

export type MatchAccess = ReturnType<typeof createMatchAccess>;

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
 * An owned match opens with its owner's session only; a match started without an account only with
 * its control token. Once a match belongs to an account its control token no longer opens it: on a
 * shared phone, whoever comes after a sign-out must not read, record into or delete the club's
 * match with a token the phone kept. The phone sends what it queued before the move ahead of the
 * move, so those writes landed with the token while it still opened the match.
 */
export function createMatchAccess(store: Store, sessions: Sessions) {
  return async function openMatch(request: FastifyRequest, id: string): Promise<MatchRow> {
    const match = await store.matchById(id);
    if (!match) throw new HttpError(404, MESSAGES.matchNotFound);
    if (match.owner_id === null && holdsControl(request, match)) return match;
    if (match.owner_id !== null) {
      if (!sessionTokenOf(request)) throw new HttpError(401, MESSAGES.matchSignInNeeded);
      const user = await sessions.requireUser(request);
      if (user.id !== match.owner_id) throw new HttpError(403, MESSAGES.matchOtherAccount);
      return match;
    }
    if (controlTokenOf(request) === null) throw new HttpError(401, MESSAGES.matchControlNeeded);
    throw new HttpError(403, MESSAGES.matchControlWrong);
  };
}
