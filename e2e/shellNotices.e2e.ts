/*
 * Runs two builds, each as a service of its own on loopback, opens them in one shared Chromium at
 * 320 px wide, and checks the notice lines that lie over the screens. The first test walks the
 * demo build from start to match, login and list. The second opens the other build under two
 * addresses, one that is no secure context and the service's own. Where a notice is due, it is
 * measured with expectLineClear, which compares the boxes the browser laid out.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type RunningService, startService } from '../server/src/service';
import { DEMO_NOTICE, INSECURE_NOTICE } from '../src/shell/shellNotices';
import { expectReadable } from './contrast';
import { launchChromiumBrowser } from './harness';
import { button } from './matchHelpers';

// The lines above every screen: the demo's, and a page's that the browser does not trust (plain
// http at another address than localhost, as a phone on the club's network opens it).
const DEMO_ROOT = path.resolve(process.env.E2E_DEMO_ROOT ?? path.join(__dirname, '..', 'dist-demo'));
/**
 * A relative path in either variable is resolved from the working directory, while the fallback
 * stays fixed next to this directory.
 */
const WEB_ROOT = path.resolve(process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', 'dist'));
/** A name the browser resolves to loopback: an http page there is no secure context. */
const CLUB_HOST = 'velmora.test';
const NARROW = { width: 320, height: 640 };

let demo: RunningService;
let service: RunningService;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-notices-'));
  // Port 0 lets the system pick a free port, so the two services cannot collide. Each gets its own
  // data directory under one parent, which a single removal clears afterwards.
  demo = await startService({ port: 0, dataDir: path.join(dataDir, 'demo'), webRoot: DEMO_ROOT });
  service = await startService({ port: 0, dataDir: path.join(dataDir, 'service'), webRoot: WEB_ROOT });
  browser = await launchChromiumBrowser([`--host-resolver-rules=MAP ${CLUB_HOST} 127.0.0.1`]);
});
// The optional calls cover a setup that stopped halfway, when some of these are still undefined.
// The services close before their data directory is removed from under them.
afterAll(async () => {
  await browser?.close();
  await demo?.close();
  await service?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function narrowPage(baseURL: string): Promise<Page> {
  // A context per page keeps storage and sessions apart, and its base URL lets the tests open
  // plain paths such as "/".
  const context = await browser.newContext({ baseURL, viewport: NARROW, colorScheme: 'dark' });
  return context.newPage();
}

/**
 * The line is on screen, within the page's width and height, and clear of every control shown:
 * its box and theirs, as the browser lays them out.
 */
async function expectLineClear(page: Page, text: string, maxHeight: number): Promise<void> {
  const line = page.getByRole('note').filter({ hasText: text });
  // The script below does not wait: if the note were not there yet, it would find nothing and fail
  // on its box.
  await line.waitFor();
  // All boxes are read in one script, so they belong to the same layout. Controls without width or
  // height are dropped, as they cover nothing on screen.
  const layout = (await page.evaluate(`(() => {
    const box = (element) => { const r = element.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; };
    const note = Array.from(document.querySelectorAll('[role="note"]')).find((element) => element.textContent === ${JSON.stringify(text)});
    const controls = Array.from(document.querySelectorAll('button, a, input, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="switch"]'))
      .map(box)
      .filter((r) => r.right > r.left && r.bottom > r.top);
    return { note: box(note), controls, width: document.documentElement.clientWidth, height: innerHeight };
  })()`)) as {
    note: { left: number; top: number; right: number; bottom: number };
    controls: { left: number; top: number; right: number; bottom: number }[];
    width: number;
    height: number;
  };
  const { note } = layout;
  expect(note.left).toBeGreaterThanOrEqual(0);
  expect(note.top).toBeGreaterThanOrEqual(0);
  expect(note.right).toBeLessThanOrEqual(layout.width);
  expect(note.bottom - note.top).toBeLessThanOrEqual(maxHeight);
  // Two boxes overlap when each starts before the other ends, on both axes. The comparison is
  // strict, so touching is allowed: under a note ending at 32, a control starting at 32 is clear
  // and one starting at 31 is not.
  const covered = layout.controls.filter(
    (r) => r.left < note.right && note.left < r.right && r.top < note.bottom && note.top < r.bottom,
  );
  expect(covered).toEqual([]);
}

// One line of the caption's size with its padding: slim at 320 px.
const ONE_LINE = 32;

it('the demo says so on every screen, in one line at 320 px, clear of every control', async () => {
  const page = await narrowPage(demo.url);
  await page.goto('/');
  await button(page, 'Start wedstrijd').waitFor();
  await expectLineClear(page, DEMO_NOTICE, ONE_LINE);
  await expectReadable(page);

  await button(page, 'Start wedstrijd').click();
  await page.waitForURL(/\/match\/[^/]+$/);
  // The path can change before the match is drawn; measuring earlier could miss the controls of
  // this screen.
  await page.getByRole('button', { name: 'Goal Thuis' }).waitFor();
  await expectLineClear(page, DEMO_NOTICE, ONE_LINE);

  await page.goto('/login');
  await page.getByPlaceholder('E-mailadres').fill('Trainer Kees');
  await expectLineClear(page, DEMO_NOTICE, ONE_LINE);
  await page.getByPlaceholder('Wachtwoord').fill('x');
  await button(page, 'Inloggen').click();
  await page.waitForURL(/\/matches$/);
  await expectLineClear(page, DEMO_NOTICE, ONE_LINE);
  await expectReadable(page);
});

it('a page the browser does not trust says what does not work there; a trusted one says nothing', async () => {
  const club = await narrowPage(`http://${CLUB_HOST}:${service.port}`);
  await club.goto('/');
  // Checks the premise first: were this page a secure context, the notice below would have no
  // reason to appear.
  expect(await club.evaluate('window.isSecureContext')).toBe(false);
  await button(club, 'Start wedstrijd').waitFor();
  // This text may wrap: its limit is 4 × 32 = 128 px.
  await expectLineClear(club, INSECURE_NOTICE, 4 * ONE_LINE);
  await expectReadable(club);

  const local = await narrowPage(service.url);
  await local.goto('/');
  // The count below is taken at once, so the app must be drawn first; on an empty page zero notes
  // would prove nothing.
  await button(local, 'Start wedstrijd').waitFor();
  expect(await local.getByRole('note').count()).toBe(0);
});
