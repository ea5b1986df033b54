import type { Db } from './database';
import type { Mailer } from './outboxMailer';
import { hashPassword, hashToken, newToken } from './secrets';
import type { Sessions, UserRow } from './sessions';

export const RESET_VALID_MS = 60 * 60 * 1000;
export const RESET_PAGE_PATH = '/reset-password';

export type PasswordReset = ReturnType<typeof createPasswordReset>;

export function createPasswordReset(
  db: Db,
  sessions: Sessions,
  mailer: Mailer,
  publicOrigin: () => string,
  now: () => number = Date.now,
) {
  const insert = db.prepare('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
  const dropForUser = db.prepare('DELETE FROM reset_tokens WHERE user_id = ?');
  const dropExpired = db.prepare('DELETE FROM reset_tokens WHERE expires_at <= ?');
  const select = db.prepare('SELECT user_id, expires_at FROM reset_tokens WHERE token_hash = ?');
  const setPassword = db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?');

  /** The account a token may reset, or null when it is unknown, used or expired. */
  function holderOf(token: string): string | null {
    const row = select.get(hashToken(token)) as { user_id: string; expires_at: number } | undefined;
    return row && row.expires_at > now() ? row.user_id : null;
  }

  return {
    /** Mails a single-use link; an earlier link of the same account stops working. */
    async send(user: UserRow): Promise<void> {
      const token = newToken();
      db.transaction(() => {
        dropExpired.run(now());
        dropForUser.run(user.id);
        insert.run(hashToken(token), user.id, now() + RESET_VALID_MS);
      })();
      const link = `${publicOrigin()}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`;
      await mailer.send({
        to: user.email,
        subject: 'Nieuw wachtwoord voor Velmora',
        link,
        text: [
          // The club may have been renamed since registration.
          `Hallo ${user.team_name?.trim() || user.username},`,
          '',
          'Je hebt gevraagd om een nieuw wachtwoord voor je Velmora-account. Open deze link om een nieuw wachtwoord in te stellen:',
          '',
          link,
          '',
          'De link werkt één uur en maar één keer. Heb je dit niet gevraagd? Dan kun je deze mail negeren; je wachtwoord blijft dan hetzelfde.',
          '',
          'Velmora',
        ].join('\n'),
      });
    },

    isValid(token: string): boolean {
      return holderOf(token) !== null;
    },

    /** Sets the new password and ends every session of the account; false for a dead link. */
    async complete(token: string, password: string): Promise<boolean> {
      if (holderOf(token) === null) return false;
      const { salt, hash } = await hashPassword(password);
      // Checked again after hashing: the same link may have been used meanwhile.
      return db.transaction(() => {
        const userId = holderOf(token);
        if (userId === null) return false;
        setPassword.run(salt, hash, userId);
        dropForUser.run(userId);
        sessions.revokeAll(userId);
        return true;
      })();
    },
  };
}
