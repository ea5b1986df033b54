import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { API_PATH } from '../server/src/createApp';
import { buildServiceWorker } from '../server/src/web/serviceWorker';
import { startService } from '../server/src/service';
import { harnessForFile, registerAccount } from './harness';
import { button, controlToken, eventually, serviceMatch, startQuickMatch } from './matchHelpers';
import { callApi, createClubMatch } from './signedIn';

const harness = harnessForFile();

/** Past the live view's 10 s refresh, with room for a busy machine. */
const REFRESHED = { timeout: 20_000 };
/** A clock reading on the live view, "MM:SS". */
const READING = /^\d{2,}:\d{2}$/;

/** Every path a browser profile asks for, to see what a page downloads. */
function requestsOf(context: BrowserContext): string[] {
  const paths: string[] = [];
  context.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

const sqliteFiles = (paths: string[]) => paths.filter((path) => /sqlite|worker|\.wasm$/.test(path));

async function reading(viewer: Page): Promise<string> {
  return viewer.getByText(READING).innerText();
}

describe('a parent following the live link', () => {
  it('sees the clock run, the goal, "Rust", the second half and "Afgelopen" as the recorder taps them', async () => {
    const { page: recorder } = await harness.newPage();
    const matchId = await startQuickMatch(recorder);
    const { shareToken } = await serviceMatch(harness.api, matchId, await controlToken(recorder, matchId));

    const { page: viewer } = await harness.newPage();
    await viewer.goto(`/watch/${shareToken}`);
    await viewer.getByText('Nog niet begonnen', { exact: true }).waitFor();
    await viewer.getByText('0 - 0', { exact: true }).waitFor();
    expect(await viewer.getByText('LIVE', { exact: true }).count()).toBe(0);
    expect(await viewer.getByText(READING).count()).toBe(0);

    // Kick-off: a running clock in the first half, counting between refreshes.
    await button(recorder, 'Start').click();
    await viewer.getByText('LIVE', { exact: true }).waitFor(REFRESHED);
    await viewer.getByText('1e helft', { exact: true }).waitFor(REFRESHED);
    const first = await reading(viewer);
    await eventually(async () => expect(await reading(viewer)).not.toBe(first));

    await recorder.getByRole('button', { name: 'Goal Thuis' }).click();
    await button(recorder, 'Overslaan').click();
    await viewer.getByText('1 - 0', { exact: true }).waitFor(REFRESHED);

    await button(recorder, 'Rust').click();
    await viewer.getByText('Rust', { exact: true }).waitFor(REFRESHED);
    expect(await reading(viewer)).toBe('45:00');
    await viewer.getByText('Rust 1-0', { exact: true }).waitFor();

    await button(recorder, '2e helft').click();
    await viewer.getByText('2e helft', { exact: true }).waitFor(REFRESHED);
    await eventually(async () => expect(await reading(viewer)).not.toBe('45:00'));
    expect(await reading(viewer)).toMatch(/^45:\d{2}$/);

    await button(recorder, 'Eindstand').click();
    await button(recorder, 'Eindstand').last().click();
    await viewer.getByText('Afgelopen', { exact: true }).waitFor(REFRESHED);
    expect(await viewer.getByText('LIVE', { exact: true }).count()).toBe(0);
    expect(await viewer.getByText(READING).count()).toBe(0);
    expect(await viewer.getByText('1 - 0', { exact: true }).count()).toBe(1);
    expect(await viewer.getByText('Rust 1-0', { exact: true }).count()).toBe(1);
  }, 150_000);

  it('sees a published line-up by line, and its change once it is published', async () => {
    const token = await registerAccount(harness.api, 'kijkers');
    const match = await createClubMatch(harness.api, token);
    const slots = (names: (string | null)[]) => names.map((name) => ({ playerId: null, name }));
    const publish = (formation: string, names: (string | null)[]) =>
      callApi(harness.api, token, 'POST', `/matches/${match.id}/lineup`, { formation, slots: slots(names) });

    const { page: viewer } = await harness.newPage();
    await viewer.goto(`/watch/${match.shareToken}`);
    await viewer.getByText('Nog niets gebeurd').waitFor();
    expect(await viewer.getByText('Opstelling', { exact: true }).count()).toBe(0);

    await publish('2-2-1', ['Anna', 'Bram', 'Cas', null, 'Eva', 'Femke']);
    await viewer.getByText('Opstelling', { exact: true }).waitFor(REFRESHED);
    await viewer.getByText('1-2-2-1', { exact: true }).waitFor();
    await viewer.getByText('Bram, Cas', { exact: true }).waitFor();
    await viewer.getByText('Eva', { exact: true }).waitFor();

    await publish('3-2', ['Anna', 'Bram', 'Cas', 'Daan', 'Eva', 'Femke']);
    await viewer.getByText('1-3-2', { exact: true }).waitFor(REFRESHED);
    await viewer.getByText('Bram, Cas, Daan', { exact: true }).waitFor();
  });
});

describe('one browser, several tabs', () => {
  it('a live link opened first never loads SQLite nor keeps the recorder from saving', async () => {
    const watched = (await (
      await fetch(`${harness.api}/matches`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'match', homeName: 'Thuis', awayName: 'Uit', duration: 90 }),
      })
    ).json()) as { shareToken: string };
    const { context, page: viewer } = await harness.newPage();
    const paths = requestsOf(context);
    await viewer.goto(`/watch/${watched.shareToken}`);
    await viewer.getByText('Nog niet begonnen', { exact: true }).waitFor();
    await viewer.waitForFunction(() => !document.getElementById('vm-watch-answer'));
    expect(sqliteFiles(paths)).toEqual([]);

    // The recorder's tab, opened second in the same browser, records as if it were alone.
    const recorder = await context.newPage();
    const matchId = await startQuickMatch(recorder);
    await recorder.getByRole('button', { name: 'Goal Thuis' }).click();
    await button(recorder, 'Overslaan').click();
    await recorder.getByText('Niet toegekend').waitFor();
    const control = await controlToken(recorder, matchId);
    await eventually(async () =>
      expect((await serviceMatch(harness.api, matchId, control)).events).toHaveLength(1),
    );
    expect(await recorder.getByText('Niet opgeslagen').count()).toBe(0);
    expect(sqliteFiles(paths).length).toBeGreaterThan(0);

    // A second recorder tab says so instead of failing every tap.
    const second = await context.newPage();
    await second.goto(`/match/${matchId}`);
    await second.getByText('Al geopend in een ander tabblad').waitFor();
    await second.getByText(/wordt in een ander tabblad bijgehouden/).waitFor();
    expect(await second.getByRole('button', { name: 'Goal Thuis' }).count()).toBe(0);
  });
});

const EXPORT = path.resolve(process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', 'dist'));

describe('opening without a connection', () => {
  /** A service of its own, so the test can take it away: the browser then gets no answer at all. */
  async function ownService(webRoot = EXPORT) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-offline-'));
    const service = await startService({ port: 0, dataDir, webRoot });
    return {
      service,
      async stop() {
        await service.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }

  /** Until the page's service worker has installed and controls it. */
  const underServiceWorker = (page: Page) =>
    page.waitForFunction(() => navigator.serviceWorker && navigator.serviceWorker.controller !== null);

  it('reloads the start screen, a match being recorded and a live link after the service is gone', async () => {
    const own = await ownService();
    const context = await harness.browser.newContext({ baseURL: own.service.url });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.getByText('Volg en deel je wedstrijd live, vanaf de zijlijn.').waitFor();
      await underServiceWorker(page);

      const matchId = await startQuickMatch(page);
      const { shareToken } = await serviceMatch(
        `${own.service.url}${API_PATH}`,
        matchId,
        await controlToken(page, matchId),
      );
      const viewer = await context.newPage();
      await viewer.goto(`/watch/${shareToken}`);
      await viewer.getByText('Nog niet begonnen', { exact: true }).waitFor();
      await viewer.waitForFunction(() => !document.getElementById('vm-watch-answer'));
      await viewer.close();

      await own.stop();
      await page.reload();
      await page.getByText('Tijdlijn', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Goal Thuis' }).click();
      await button(page, 'Overslaan').click();
      await page.getByText('1 nog niet verzonden', { exact: true }).waitFor();
      expect(await page.getByText('Niet opgeslagen').count()).toBe(0);

      await page.goto('/');
      await page.getByText('Volg en deel je wedstrijd live, vanaf de zijlijn.').waitFor();

      const offlineViewer = await context.newPage();
      await offlineViewer.goto(`/watch/${shareToken}`);
      await offlineViewer.getByText('0 - 0', { exact: true }).waitFor();
      // The browser's cache does not answer for the service: the first call fails, and says so.
      await offlineViewer
        .getByText('Niet actueel: geen verbinding. Dit is de laatst bekende stand.')
        .waitFor({ timeout: 2_000 });
    } finally {
      await context.close();
      await own.stop().catch(() => undefined);
    }
  });
});

describe('a new build', () => {
  it('replaces the old one at the next visit, with one page load each, and is the one kept offline', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-build-'));
    const webRoot = path.join(root, 'dist');
    fs.cpSync(EXPORT, webRoot, { recursive: true });
    const dataDir = path.join(root, 'data');
    const service = await startService({ port: 0, dataDir, webRoot });
    const context = await harness.browser.newContext({ baseURL: service.url });
    let stopped = false;
    try {
      const page = await context.newPage();
      let loads = 0;
      page.on('load', () => (loads += 1));
      const build = () =>
        page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'A');
      await page.goto('/');
      await page.getByText('Volg en deel je wedstrijd live, vanaf de zijlijn.').waitFor();
      await page.waitForFunction(
        () => navigator.serviceWorker && navigator.serviceWorker.controller !== null,
      );
      expect(await build()).toBe('A');

      // The next build: another page (and so another service worker), written over the old one.
      const index = path.join(webRoot, 'index.html');
      fs.writeFileSync(
        index,
        fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="B" />'),
      );
      await buildServiceWorker(webRoot);

      await page.goto('/');
      await page.getByText('Volg en deel je wedstrijd live, vanaf de zijlijn.').waitFor();
      expect(await build()).toBe('B');
      // The new worker takes over and keeps the new page, without reloading the one on screen.
      await page.waitForFunction(
        () =>
          caches
            .match('/index.html')
            .then((kept) => (kept ? kept.text() : ''))
            .then((text) => text.includes('content="B"')),
        undefined,
        { polling: 200 },
      );
      expect(loads).toBe(2);

      await service.close();
      stopped = true;
      await page.reload();
      await page.getByText('Volg en deel je wedstrijd live, vanaf de zijlijn.').waitFor();
      expect(await build()).toBe('B');
    } finally {
      await context.close();
      if (!stopped) await service.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
