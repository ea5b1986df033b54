import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API_PATH } from '../../server/src/createApp';
import { type RunningService, startService } from '../../server/src/service';
import { accessibilityFailures } from '../contrast';
import { cuttableLink, type CuttableLink } from './cuttableLink';
import { type Engine, type EnginePage, find, type Wanted } from './enginePage';

const WEB_ROOT = path.resolve(process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', '..', 'dist'));

export interface EngineHarness {
  service: RunningService;
  /** The service's API base, straight (not through the link). */
  api: string;
  /** The browser's way to the service: its pages' origin. */
  link: CuttableLink;
  engine: Engine;
}

/**
 * The service with a fresh data folder serving the web export, the cuttable link in front of it
 * and one browser of the engine `launch` starts, for the flows of one test file.
 */
export function engineHarnessForFile(launch: (link: CuttableLink) => Promise<Engine>): EngineHarness {
  const harness = {} as EngineHarness;
  let dataDir = '';
  beforeAll(async () => {
    if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
      throw new Error('Geen web-export in dist/: draai `npm run e2e` (die bouwt hem eerst).');
    }
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
    harness.service = await startService({ port: 0, dataDir, webRoot: WEB_ROOT });
    harness.api = `${harness.service.url}${API_PATH}`;
    harness.link = await cuttableLink(harness.service.url);
    harness.engine = await launch(harness.link);
  }, 60_000);
  afterEach(async () => {
    harness.link?.restore();
    harness.link?.releaseStreams();
    await harness.engine?.closePages();
  });
  afterAll(async () => {
    await harness.engine?.close();
    await harness.link?.close();
    await harness.service?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return harness;
}

/** Until an expression in the page is true; fails saying what did not come. */
export async function until(page: EnginePage, expression: string, what: string, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const met = await page.value(expression).catch(() => false);
    if (met === true) return;
    if (Date.now() > end) {
      const shown = await page.value('document.body.innerText.slice(0, 1200)').catch(() => '');
      throw new Error(`${what} kwam niet binnen ${timeoutMs} ms op ${await page.url()}, die toont: ${shown}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Until the page shows the text; past the live view's 10 s refresh when it has to be. */
export const shows = (page: EnginePage, text: Wanted, timeoutMs?: number) =>
  until(page, `${find.texts(text)}.length > 0`, `de tekst ${text}`, timeoutMs);

export const showsNo = (page: EnginePage, text: Wanted, timeoutMs?: number) =>
  until(page, `${find.texts(text)}.length === 0`, `het verdwijnen van ${text}`, timeoutMs);

/** The words of the one element showing text that matches. */
export async function textOf(page: EnginePage, text: RegExp): Promise<string> {
  await shows(page, text);
  return (await page.value(`${find.texts(text)}[0].textContent.trim()`)) as string;
}

/** Until the last element an expression lists is there and stays put (a sheet slides in). */
async function settled(page: EnginePage, list: string, what: string): Promise<string> {
  const last = `${list}.pop()`;
  await until(page, `${list}.length > 0 && ${find.steady(last)}`, what);
  return last;
}

/** Taps the button of that exact accessible name; the newest one shown (a dialog's) when there are several. */
export async function tap(page: EnginePage, name: Wanted) {
  await page.clickOn(await settled(page, find.buttons(name), `de knop ${name}`));
}

export async function typeIn(page: EnginePage, placeholder: string, text: string) {
  const field = await settled(page, find.fields(placeholder), `het veld ${placeholder}`);
  await page.typeInto(field, text);
  await until(
    page,
    `${field}.value === ${JSON.stringify(text)}`,
    `${text} in het veld ${placeholder}`,
    5_000,
  );
}

/** As the Chromium flows check every screen and sheet: WCAG 2.1 A and AA, as axe-core judges it. */
export async function expectAccessible(page: EnginePage) {
  const url = await page.url();
  expect({ url, failing: await accessibilityFailures(page) }).toEqual({ url, failing: [] });
}
