import type { FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './httpError';
import type { MatchRow } from './records';
import { tokenMatches } from './secrets';
import { sessionTokenOf, type Sessions } from './sessions';
import type { Store } from '../store/store';

export type MatchAccess = ReturnType<typeof createMatchAccess>;

/**
 * An owned match opens only with its owner's session; a match started without an account only
 * with its control token.
 */
export function createMatchAccess(store: Store, sessions: Sessions) {
  return async function openMatch(request: FastifyRequest, id: string): Promise<MatchRow> {
    const match = await store.matchById(id);
    if (!match) throw new HttpError(404, MESSAGES.matchNotFound);
    if (match.owner_id !== null) {
      if (!sessionTokenOf(request)) throw new HttpError(401, MESSAGES.matchSignInNeeded);
      const user = await sessions.requireUser(request);
      if (user.id !== match.owner_id) throw new HttpError(403, MESSAGES.matchOtherAccount);
      return match;
    }
    const control = request.headers['x-control-token'];
    if (typeof control !== 'string' || control === '') throw new HttpError(401, MESSAGES.matchControlNeeded);
    if (match.control_token_hash === null || !tokenMatches(control, match.control_token_hash)) {
      throw new HttpError(403, MESSAGES.matchControlWrong);
    }
    return match;
  };
}
