import type { FastifyRequest } from 'fastify';
import type { Db } from './database';
import { HttpError, MESSAGES } from './httpError';
import { hashToken, newToken, tokenMatches } from './secrets';

export interface UserRow {
  id: string;
  username: string;
  email: string;
  password_salt: string;
  password_hash: string;
  team_name: string | null;
}

/** A session lasts as long as it is used: it ends this long after its last request. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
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

export function createSessions(db: Db, now: () => number = Date.now) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const select = db.prepare(
    `SELECT s.token_hash, s.last_used_at, u.id, u.username, u.email, u.password_salt, u.password_hash, u.team_name
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  );
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');

  /** The account of a token, or null when the token is unknown or has lapsed. */
  function find(token: string): UserRow | null {
    const row = select.get(hashToken(token)) as
      (UserRow & { token_hash: string; last_used_at: number }) | undefined;
    if (!row || !tokenMatches(token, row.token_hash)) return null;
    const at = now();
    if (at - row.last_used_at > SESSION_IDLE_MS) {
      remove.run(row.token_hash);
      return null;
    }
    if (at - row.last_used_at > TOUCH_EVERY_MS) touch.run(at, row.token_hash);
    return row;
  }

  return {
    start(userId: string): string {
      const token = newToken();
      const at = now();
      insert.run(hashToken(token), userId, at, at);
      return token;
    },

    /** The signed-in account, or null when the request carries no valid session. */
    userOf(request: FastifyRequest): UserRow | null {
      const token = sessionTokenOf(request);
      return token ? find(token) : null;
    },

    /** The signed-in account; a 401 otherwise. */
    requireUser(request: FastifyRequest): UserRow {
      const token = sessionTokenOf(request);
      if (!token) throw new HttpError(401, MESSAGES.signInNeeded);
      const user = find(token);
      if (!user) throw new HttpError(401, MESSAGES.sessionExpired);
      return user;
    },

    revoke(token: string): void {
      remove.run(hashToken(token));
    },

    revokeAll(userId: string): void {
      removeAll.run(userId);
    },
  };
}
