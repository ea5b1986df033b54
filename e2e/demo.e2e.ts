import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { type RunningService, startService } from '../server/src/service';
import { expectReadable } from './contrast';
import { chromiumPath } from './harness';
import { button, timelineRows } from './matchHelpers';

// The demo build (`npm run demo`) keeps everything in the browser; the service only hands out files.
// E2E_DEMO_ROOT points the flow at another export folder, as E2E_WEB_ROOT does for the others.
const DEMO_ROOT = path.resolve(process.env.E2E_DEMO_ROOT ?? path.join(__dirname, '..', 'dist-demo'));

let service: RunningService;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-demo-'));
  service = await startService({ port: 0, dataDir, webRoot: DEMO_ROOT });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('records a goal by a sample player and counts it in the statistics, with no API call', async () => {
  const context = await browser.newContext({ baseURL: service.url });
  const page = await context.newPage();
  const apiCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) apiCalls.push(request.url());
  });

  await page.goto('/');
  await button(page, 'Start wedstrijd').click();
  await page.waitForURL(/\/match\/[^/]+$/);
  await page.getByRole('button', { name: 'Goal Thuis' }).click();
  await page.getByText('Wie scoorde?').waitFor();
  await expectReadable(page);
  await page.getByRole('button', { name: /^\W*10\s*Ruben Smits$/ }).click();
  await page.getByText('Wie gaf de assist?').waitFor();
  await button(page, 'Geen assist').click();
  await timelineRows(page).filter({ hasText: 'Ruben Smits' }).waitFor();

  await page.goto('/login');
  await page.getByPlaceholder('E-mailadres').fill('Trainer Kees');
  await page.getByPlaceholder('Wachtwoord').fill('willekeurig');
  await button(page, 'Inloggen').click();
  await page.waitForURL(/\/matches$/);
  await page.getByText('Houd ingedrukt om te verwijderen.').waitFor();
  await expectReadable(page);
  await page.goto('/stats');
  await page.getByLabel('Ruben Smits, goals: 1', { exact: true }).waitFor();
  await page.getByLabel('Ruben Smits, wedstrijden: 1', { exact: true }).waitFor();
  await expectReadable(page);

  expect(apiCalls).toEqual([]);
  await context.close();
});
