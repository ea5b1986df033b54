import type { Mailer } from './outboxMailer';
import { hashPassword, hashToken, newToken } from './secrets';
import type { UserRow } from '../store/rows';
import type { Store } from '../store/store';

const RESET_VALID_MS = 60 * 60 * 1000;
export const RESET_PAGE_PATH = '/reset-password';

export type PasswordReset = ReturnType<typeof createPasswordReset>;

export function createPasswordReset(store: Store, mailer: Mailer, publicOrigin: () => string) {
  /** The account a token may reset, or null when it is unknown, used or expired. */
  async function holderOf(token: string): Promise<string | null> {
    const row = await store.resetToken(hashToken(token));
    return row && row.expires_at > Date.now() ? row.user_id : null;
  }

  return {
    /** Mails a single-use link; an earlier link of the same account stops working. */
    async send(user: UserRow): Promise<void> {
      const token = newToken();
      const at = Date.now();
      await store.replaceResetToken(user.id, hashToken(token), at, at + RESET_VALID_MS);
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

    async isValid(token: string): Promise<boolean> {
      return (await holderOf(token)) !== null;
    },

    /** Sets the new password and ends every session of the account; false for a dead link. */
    async complete(token: string, password: string): Promise<boolean> {
      if ((await holderOf(token)) === null) return false;
      const { salt, hash } = await hashPassword(password);
      // Checked again after hashing: the same link may have been used meanwhile.
      return (await store.useResetToken(hashToken(token), Date.now(), salt, hash)).changed;
    },
  };
}
