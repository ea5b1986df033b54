import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface OutboxMail {
  to: string;
  subject: string;
  link: string;
  text: string;
}

// The harness gives each run a fresh data folder "velmora-e2e-…" in the temporary folder, with the
// service's outbox inside. It does not name the folder, so the mail is found by its address, which
// each run makes unique.
function outboxFiles(): string[] {
  const tmp = os.tmpdir();
  return fs
    .readdirSync(tmp)
    .filter((name) => name.startsWith('velmora-e2e-'))
    .flatMap((name) => {
      const outbox = path.join(tmp, name, 'outbox');
      if (!fs.existsSync(outbox)) return [];
      return fs
        .readdirSync(outbox)
        .filter((file) => file.endsWith('.json'))
        .map((file) => path.join(outbox, file));
    });
}

/** Waits for the newest mail to `to` (file names sort by time of sending) and answers it. */
export async function newestMailTo(to: string, timeoutMs = 10_000): Promise<OutboxMail> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const mails = outboxFiles()
      .sort((a, b) => path.basename(a).localeCompare(path.basename(b)))
      .map((file) => JSON.parse(fs.readFileSync(file, 'utf8')) as OutboxMail)
      .filter((mail) => mail.to === to);
    if (mails.length > 0) return mails[mails.length - 1];
    if (Date.now() > end) throw new Error(`geen mail aan ${to} in de outbox`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
