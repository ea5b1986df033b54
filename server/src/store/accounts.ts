import { written, type Changes, type Written } from './changes';
import type { Dialect } from './dialect';
import type { UserRow } from './rows';
import type { SqlDatabase } from './sql';

interface NewUser {
  id: string;
  username: string;
  email: string;
  passwordSalt: string;
  passwordHash: string;
  teamName: string;
  createdAt: number;
}

type SessionUser = UserRow & { token_hash: string; last_used_at: number };

/** Accounts, their sessions and their password-reset tokens. */
export function accountStore(db: SqlDatabase, dialect: Dialect, changes: Changes) {
  return {
    userByEmailKey: (emailKey: string) =>
      db.get<UserRow>('SELECT * FROM users WHERE email_key = ?', [emailKey]),
    /** The account with this user name while it is the only one; a shared name names none. */
    userByUniqueUsernameKey: async (usernameKey: string) => {
      const found = await db.all<UserRow>('SELECT * FROM users WHERE username_key = ? LIMIT 2', [
        usernameKey,
      ]);
      return found.length === 1 ? found[0] : undefined;
    },
    /** Unchanged when the address is taken, also by a registration running at the same time. */
    insertUser: async (user: NewUser): Promise<Written> =>
      written(
        await db.run(
          `INSERT INTO users (id, username, email, email_key, username_key, password_salt, password_hash, team_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING`,
          [
            user.id,
            user.username,
            user.email,
            user.email.toLowerCase(),
            user.username.toLowerCase(),
            user.passwordSalt,
            user.passwordHash,
            user.teamName,
            user.createdAt,
          ],
        ),
      ),
    /**
     * The club's new name, and its matches under the old name with it. The old name is read in the
     * same transaction, the account's row locked, so a rename at the same time renames from this one.
     */
    renameClub: (userId: string, teamName: string) =>
      changes.write({ ownerId: userId }, (db) =>
        db.transaction(async (tx) => {
          const row = await tx.get<{ team_name: string | null }>(
            `SELECT team_name FROM users WHERE id = ?${dialect.forUpdate}`,
            [userId],
          );
          const previous = row?.team_name?.trim() || null;
          const renamed = await tx.run('UPDATE users SET team_name = ? WHERE id = ?', [teamName, userId]);
          if (previous && previous !== teamName) {
            await tx.run('UPDATE matches SET home_name = ? WHERE owner_id = ? AND home_name = ?', [
              teamName,
              userId,
              previous,
            ]);
            await tx.run('UPDATE matches SET away_name = ? WHERE owner_id = ? AND away_name = ?', [
              teamName,
              userId,
              previous,
            ]);
          }
          return written(renamed);
        }),
      ),
    /** Its sessions, players and matches with their events, clocks and line-ups go with it. */
    deleteUser: (userId: string) =>
      changes.write({ ownerId: userId }, async (db) =>
        written(await db.run('DELETE FROM users WHERE id = ?', [userId])),
      ),

    insertSession: async (tokenHash: string, userId: string, at: number) =>
      written(
        await db.run(
          'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
          [tokenHash, userId, at, at],
        ),
      ),
    sessionUser: (tokenHash: string) =>
      db.get<SessionUser>(
        `SELECT s.token_hash, s.last_used_at, u.id, u.username, u.email, u.password_salt, u.password_hash, u.team_name
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
        [tokenHash],
      ),
    touchSession: async (tokenHash: string, at: number) =>
      written(await db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [at, tokenHash])),
    deleteSession: async (tokenHash: string) =>
      written(await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash])),

    /** The account's one valid reset token; older ones and every expired one go. */
    replaceResetToken: (userId: string, tokenHash: string, now: number, expiresAt: number) =>
      db.transaction(async (tx) => {
        // Two requests at once at two instances: the second waits here, then voids the first's token.
        await dialect.lockRow(tx, 'users', userId);
        await tx.run('DELETE FROM reset_tokens WHERE expires_at <= ?', [now]);
        await tx.run('DELETE FROM reset_tokens WHERE user_id = ?', [userId]);
        return written(
          await tx.run('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
            tokenHash,
            userId,
            expiresAt,
          ]),
        );
      }),
    resetToken: (tokenHash: string) =>
      db.get<{ user_id: string; expires_at: number }>(
        'SELECT user_id, expires_at FROM reset_tokens WHERE token_hash = ?',
        [tokenHash],
      ),
    /**
     * Uses a valid token: sets the password, voids the account's reset tokens and sessions.
     * Unchanged when the token is unknown, expired or used, also by a request running at the same
     * time (the token's row goes first, and only one delete finds it).
     */
    useResetToken: (tokenHash: string, now: number, passwordSalt: string, passwordHash: string) =>
      db.transaction(async (tx): Promise<Written> => {
        const holder = await tx.get<{ user_id: string }>(
          'DELETE FROM reset_tokens WHERE token_hash = ? AND expires_at > ? RETURNING user_id',
          [tokenHash, now],
        );
        if (!holder) return { changed: false };
        await tx.run('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?', [
          passwordSalt,
          passwordHash,
          holder.user_id,
        ]);
        await tx.run('DELETE FROM reset_tokens WHERE user_id = ?', [holder.user_id]);
        await tx.run('DELETE FROM sessions WHERE user_id = ?', [holder.user_id]);
        return { changed: true };
      }),
  };
}
