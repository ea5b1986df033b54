import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { harnessForFile } from './harness';
import { button, controlToken, serviceMatch, startQuickMatch } from './matchHelpers';

const harness = harnessForFile();

/**
 * Every report of the page's Content-Security-Policy, in the page and in its workers (the console
 * carries a worker's), from its first script on.
 */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) reports.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => reports.push(text));
  await page.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (event) =>
      window.reportViolation(event.violatedDirective + ' ' + event.blockedURI));`,
  });
  return reports;
}

describe('the app under its headers', () => {
  it('records a match (SQLite in a worker, the service worker) with nothing refused by the policy', async () => {
    const { page } = await harness.newPage();
    const reports = await watchPolicy(page);
    const matchId = await startQuickMatch(page);
    await page.getByRole('button', { name: 'Goal Thuis' }).click();
    await button(page, 'Overslaan').click();
    // The goal went through the local queue (expo-sqlite in its worker) to the service.
    const control = await controlToken(page, matchId);
    while ((await serviceMatch(harness.api, matchId, control)).events.length === 0);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    expect(reports).toEqual([]);
  });

  it("shows a live link's page, drawn by the service and then by the app, with nothing refused", async () => {
    const { page: recorder } = await harness.newPage();
    const matchId = await startQuickMatch(recorder);
    const { shareToken } = await serviceMatch(harness.api, matchId, await controlToken(recorder, matchId));
    const { page } = await harness.newPage();
    const reports = await watchPolicy(page);
    await page.goto(`/watch/${shareToken}`);
    await page.getByText('Nog niet begonnen', { exact: true }).waitFor();
    await page.getByText('0 - 0', { exact: true }).waitFor();
    expect(reports).toEqual([]);
  });

  it('shows the sign-in page and the reset form, with nothing refused', async () => {
    const { page } = await harness.newPage();
    const reports = await watchPolicy(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Inloggen' }).first().waitFor();
    await page.goto('/reset-password?token=onbekend');
    await page.getByText('Link verlopen', { exact: true }).first().waitFor();
    expect(reports).toEqual([]);
  });

  it('cannot be framed by a page of another site', async () => {
    // Another origin on loopback: the same address, another port.
    const foreign = http.createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end(`<!doctype html><iframe id="app" src="${harness.service.url}/login"></iframe>`);
    });
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    try {
      const { page } = await harness.newPage();
      // The load event waits for the frame, refused or not.
      await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      // Refused by the browser: the frame holds its error page, not the app.
      expect(frame?.url()).not.toContain('/login');
      expect(await frame?.locator('#root').count()).toBe(0);
    } finally {
      await new Promise((resolve) => foreign.close(resolve));
    }
  });
});
