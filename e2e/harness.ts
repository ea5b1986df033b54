import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { API_PATH } from '../server/src/createApp';
import { type RunningService, startService } from '../server/src/service';

// E2E_WEB_ROOT points the flows at another export folder, so two checkouts' builds never clash.
const WEB_ROOT = path.resolve(process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', 'dist'));

/** Debian's Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium niet gevonden: installeer het pakket chromium of zet CHROMIUM_PATH.');
  }
}

/**
 * Debian's Chromium, kept off the network beyond loopback: without these flags it keeps reaching
 * for Google's hosts, which a closed network refuses many at a time.
 */
export function launchChromiumBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface Harness {
  service: RunningService;
  /** The service's API base, as the web build uses it. */
  api: string;
  /** Where the service writes its mails, one JSON file each. */
  outboxDir: string;
  browser: Browser;
  /**
   * A fresh browser profile (own local storage and IndexedDB) with one page, asking for the dark
   * theme, the app's own default; `expectReadable` judges the light one as well.
   */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * The service with a fresh data folder serving the web export, and one Chromium.
 * Functions handed to the page (evaluate, init scripts) are compiled by babel-jest first: keep them
 * to plain expressions, or pass script text, since a compiled helper (for-of, spread) is not defined
 * in the page.
 */
export async function startHarness(): Promise<Harness> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error('Geen web-export in dist/: draai `npm run e2e` (die bouwt hem eerst).');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const outboxDir = path.join(dataDir, 'outbox');
  const service = await startService({ port: 0, dataDir, webRoot: WEB_ROOT, outboxDir });
  const browser = await launchChromiumBrowser().catch(async (error: unknown) => {
    await service.close();
    throw error;
  });
  const contexts: BrowserContext[] = [];
  return {
    service,
    api: `${service.url}${API_PATH}`,
    outboxDir,
    browser,
    async newPage() {
      const context = await browser.newContext({ baseURL: service.url, colorScheme: 'dark' });
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The harness of one test file, started before its first flow and closed after its last: its
 * members are there from the first flow on.
 */
export function harnessForFile(): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    Object.assign(harness, await startHarness());
  });
  afterAll(async () => {
    // Left empty when starting failed.
    if ('close' in harness) await harness.close();
  });
  return harness;
}

/** Registers an account straight on the service and answers its session token. */
export async function registerAccount(api: string, username: string): Promise<string> {
  const answer = await fetch(`${api}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, email: `${username}@club.nl`, password: 'geheim-wachtwoord' }),
  });
  if (!answer.ok) throw new Error(`registreren mislukt: ${answer.status}`);
  const body = (await answer.json()) as { token?: string };
  if (!body.token) throw new Error('registreren gaf geen token');
  return body.token;
}
