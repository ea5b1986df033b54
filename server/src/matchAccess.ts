import type { FastifyRequest } from 'fastify';
import type { Db } from './database';
import { HttpError, MESSAGES } from './httpError';
import type { MatchRow } from './records';
import { tokenMatches } from './secrets';
import { sessionTokenOf, type Sessions } from './sessions';

export type MatchAccess = ReturnType<typeof createMatchAccess>;

/**
 * An owned match opens only with its owner's session; a match started without an account only
 * with its control token.
 */
export function createMatchAccess(db: Db, sessions: Sessions) {
  const select = db.prepare('SELECT * FROM matches WHERE id = ?');

  return function openMatch(request: FastifyRequest, id: string): MatchRow {
    const match = select.get(id) as MatchRow | undefined;
    if (!match) throw new HttpError(404, MESSAGES.matchNotFound);
    if (match.owner_id !== null) {
      if (!sessionTokenOf(request)) throw new HttpError(401, MESSAGES.matchSignInNeeded);
      const user = sessions.requireUser(request);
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
