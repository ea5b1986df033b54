import fs from 'node:fs';
import path from 'node:path';

export interface OutboxMail {
  to: string;
  subject: string;
  link: string;
  text: string;
}

function outboxFiles(outboxDir: string): string[] {
  if (!fs.existsSync(outboxDir)) return [];
  return fs
    .readdirSync(outboxDir)
    .filter((file) => file.endsWith('.json'))
    .map((file) => path.join(outboxDir, file));
}

/** Waits for the newest mail to `to` (file names sort by time of sending) and answers it. */
export async function newestMailTo(outboxDir: string, to: string, timeoutMs = 10_000): Promise<OutboxMail> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const mails = outboxFiles(outboxDir)
      .sort((a, b) => path.basename(a).localeCompare(path.basename(b)))
      .map((file) => JSON.parse(fs.readFileSync(file, 'utf8')) as OutboxMail)
      .filter((mail) => mail.to === to);
    if (mails.length > 0) return mails[mails.length - 1];
    if (Date.now() > end) throw new Error(`geen mail aan ${to} in de outbox`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
