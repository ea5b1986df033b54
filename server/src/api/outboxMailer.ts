import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The link the mail is about (the password-reset page). */
  link?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * Writes each mail as one JSON file in `dir`, named so that names sort by time of sending.
 * A file appears whole: it is written under a temporary name and then renamed.
 */
export function createOutboxMailer(dir: string, now: () => number = Date.now): Mailer {
  return {
    async send(mail) {
      await fs.promises.mkdir(dir, { recursive: true });
      const sentAt = now();
      const name = `${String(sentAt).padStart(15, '0')}-${randomBytes(4).toString('hex')}.json`;
      const file = { ...mail, sentAt: new Date(sentAt).toISOString() };
      const temporary = path.join(dir, `.${name}.tmp`);
      await fs.promises.writeFile(temporary, JSON.stringify(file, null, 2) + '\n', { mode: 0o600 });
      await fs.promises.rename(temporary, path.join(dir, name));
    },
  };
}
