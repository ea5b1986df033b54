import type { FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './httpError';
import { hashToken, newToken, tokenMatches } from './secrets';
import type { UserRow } from '../store/rows';
import type { Store } from '../store/store';

/** A session lasts as long as it is used: it ends this long after its last request. */
const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
// Last use is written at most this often, so reads do not turn into writes.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

export type Sessions = ReturnType<typeof createSessions>;

/** The bearer token of a request: "Authorization: Bearer …", else "X-Auth-Token". */
export function sessionTokenOf(request: FastifyRequest): string | null {
  const authorization = request.headers.authorization;
  if (typeof authorization === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (match) return match[1];
  }
  const header = request.headers['x-auth-token'];
  return typeof header === 'string' && header !== '' ? header : null;
}

/** Sessions timed by `now` (milliseconds), which a test hands in to let days pass. */
export function createSessions(store: Store, now: () => number = Date.now) {
  /** The account of a token, or null when the token is unknown or has lapsed. */
  async function find(token: string): Promise<UserRow | null> {
    const row = await store.sessionUser(hashToken(token));
    if (!row || !tokenMatches(token, row.token_hash)) return null;
    const at = now();
    if (at - row.last_used_at > SESSION_IDLE_MS) {
      await store.deleteSession(row.token_hash);
      return null;
    }
    if (at - row.last_used_at > TOUCH_EVERY_MS) await store.touchSession(row.token_hash, at);
    return row;
  }

  return {
    async start(userId: string): Promise<string> {
      const token = newToken();
      await store.insertSession(hashToken(token), userId, now());
      return token;
    },

    /** The signed-in account, or null when the request carries no valid session. */
    async userOf(request: FastifyRequest): Promise<UserRow | null> {
      const token = sessionTokenOf(request);
      return token ? find(token) : null;
    },

    /** The signed-in account; a 401 otherwise. */
    async requireUser(request: FastifyRequest): Promise<UserRow> {
      const token = sessionTokenOf(request);
      if (!token) throw new HttpError(401, MESSAGES.signInNeeded);
      const user = await find(token);
      if (!user) throw new HttpError(401, MESSAGES.sessionExpired);
      return user;
    },

    async revoke(token: string): Promise<void> {
      await store.deleteSession(hashToken(token));
    },
  };
}
