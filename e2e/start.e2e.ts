import type { Page, Request } from 'playwright-core';

import { API_PATH } from '../server/src/createApp';
import { expectReadable } from './contrast';
import { harnessForFile, registerAccount } from './harness';
import { eventually, serviceMatch } from './matchHelpers';

const harness = harnessForFile();

const TAGLINE = 'Volg en deel je wedstrijd live, vanaf de zijlijn.';
const SESSION_KEY = 'vm.session.token';

/** The app moves between screens with the history API, which is no page load: wait on the path itself. */
const onPath = (page: Page, path: string) =>
  page.waitForFunction((wanted) => window.location.pathname === wanted, path);
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Opens a page whose local storage holds the given entries when the app first starts; a reload finds
 * what the app itself left behind. Plain script text, so the test's compiler cannot rewrite it.
 */
async function openWith(entries: Record<string, string>, path = '/') {
  const { page } = await harness.newPage();
  await page.addInitScript({
    content: `if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      const entries = ${JSON.stringify(entries)};
      Object.keys(entries).forEach((key) => localStorage.setItem(key, entries[key]));
    }`,
  });
  const answers: { path: string; status: number }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith(API_PATH)) {
      answers.push({ path: url.pathname.slice(API_PATH.length), status: response.status() });
    }
  });
  await page.goto(path);
  return Object.assign(page, { answers });
}

describe('the start screen', () => {
  it('shows the wordmark, the tagline, both buttons and the footnote', async () => {
    const page = await openWith({});
    await page.getByText('Velmora', { exact: true }).waitFor();
    await page.getByText(TAGLINE).waitFor();
    await page.getByRole('button', { name: 'Start wedstrijd' }).waitFor();
    await page.getByRole('button', { name: 'Inloggen' }).waitFor();
    await page.getByText('Zonder account starten kan ook—je krijgt meteen een deelbare link.').waitFor();
    await expectReadable(page);
  });

  it('"Start wedstrijd" opens a match the phone named, keeps its control token and creates it with that token', async () => {
    const page = await openWith({});
    const creates: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`${API_PATH}/matches`)) creates.push(request);
    });
    const answer = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/matches'),
    );
    await page.getByRole('button', { name: 'Start wedstrijd' }).click();
    const created = (await (await answer).json()) as { id: string; shareToken: string };

    await onPath(page, `/match/${created.id}`);
    expect(creates).toHaveLength(1);
    const headers = await creates[0].allHeaders();
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('x-auth-token');
    expect(JSON.parse(creates[0].postData() ?? '')).toEqual({
      id: created.id,
      shareToken: created.shareToken,
      kind: 'match',
      homeName: 'Thuis',
      awayName: 'Uit',
      duration: 90,
    });
    expect(created.id).toMatch(/^[A-Za-z0-9_-]{21}$/);
    expect(headers['x-control-token']).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await stored(page, `vm.control.${created.id}`)).toBe(headers['x-control-token']);
  });
});

describe('starting and resuming a quick match', () => {
  it('offers the match left with "Terug" and opens it again', async () => {
    const page = await openWith({});
    await page.getByRole('button', { name: 'Start wedstrijd' }).click();
    await page.waitForURL(/\/match\/[^/]+$/);
    const matchPath = new URL(page.url()).pathname;
    await page.getByRole('button', { name: 'Goal Thuis' }).click();
    await page.getByRole('button', { name: 'Overslaan', exact: true }).click();

    await page.getByRole('button', { name: 'Terug', exact: true }).click();
    await onPath(page, '/');
    await page.getByRole('button', { name: 'Verder met je wedstrijd (1 - 0)' }).click();
    await onPath(page, matchPath);
    await page.getByRole('button', { name: 'Goal 1 minuten, wijzig speler of minuut' }).waitFor();
  });

  it('starts and records a match without a connection; once it is back, the service holds it and its events in order, and an early viewer sees it appear', async () => {
    const page = await openWith({});
    await page.addInitScript(() => {
      // The browser's share sheet, answered at once; the text is kept for the test.
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Not async: the test's own transform would call a helper the page does not have.
        value: (data: { text: string }) => {
          window.name = data.text;
          return Promise.resolve();
        },
      });
    });
    await page.reload();
    const creates: number[] = [];
    page.on('response', (response) => {
      if (response.request().method() === 'POST' && response.url().endsWith(`${API_PATH}/matches`)) {
        creates.push(response.status());
      }
    });
    const start = page.getByRole('button', { name: 'Start wedstrijd' });
    await start.waitFor();
    // The start screen readies the phone's database while it is online.
    await page.waitForFunction(() => window.localStorage.getItem('vm.store.made') === '1');
    await page.context().setOffline(true);
    await start.click();
    await page.waitForURL(/\/match\/[^/]+$/);
    const matchId = new URL(page.url()).pathname.split('/').pop() ?? '';
    await page.getByText('Tijdlijn', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Goal Thuis' }).click();
    await page.getByRole('button', { name: 'Overslaan', exact: true }).click();
    await page.getByRole('button', { name: 'Goal Uit' }).click();
    await page.getByRole('button', { name: 'Overslaan', exact: true }).click();
    await page.getByRole('button', { name: 'Goal Thuis' }).click();
    await page.getByRole('button', { name: 'Overslaan', exact: true }).click();
    // The match's create and its three goals.
    await page.getByText('4 nog niet verzonden', { exact: true }).waitFor();
    expect(creates).toEqual([]);

    await page.getByRole('button', { name: 'Deel live link', exact: true }).click();
    await page.waitForFunction(() => window.name.includes('/watch/'));
    const link = (await page.evaluate(() => window.name)).split(' live: ')[1];
    const viewer = await (await harness.browser.newContext()).newPage();
    await viewer.goto(link);
    await viewer.getByText('Nog niet te zien', { exact: true }).waitFor();

    await page.context().setOffline(false);
    const control = (await stored(page, `vm.control.${matchId}`)) ?? '';
    await eventually(async () => {
      const match = await serviceMatch(harness.api, matchId, control);
      expect(match.events.map((event) => event.side)).toEqual(['home', 'away', 'home']);
    }, 30_000);
    const { events } = await serviceMatch(harness.api, matchId, control);
    const created = events.map((event) => (event as unknown as { createdAt: string }).createdAt);
    expect(created).toEqual([...created].sort());
    expect(creates[0]).toBe(201);
    expect(creates.slice(1).every((status) => status === 200)).toBe(true);
    // The viewer's screen refreshes by itself: the match appears without opening the link again.
    await viewer.getByText('2 - 1', { exact: true }).waitFor({ timeout: 30_000 });
    await viewer.context().close();
  });
});

describe('the way to the login screen and back', () => {
  it('"Inloggen" opens the login screen', async () => {
    const page = await openWith({});
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await onPath(page, '/login');
  });

  it('a cold-opened login screen is replaced by the start screen through its back control', async () => {
    const page = await openWith({}, '/login');
    await page.getByRole('button', { name: 'Terug' }).waitFor();
    await expectReadable(page);
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByText(TAGLINE).waitFor();
    await onPath(page, '/');
  });
});

describe('restoring the session at start', () => {
  it('sends a stored valid session straight to the matches list', async () => {
    const token = await registerAccount(harness.api, 'herstel');
    const page = await openWith({ [SESSION_KEY]: token });
    await onPath(page, '/matches');
    await page.getByText('Wedstrijden').first().waitFor();
    await expectReadable(page);
  });

  it('deletes a stale session token (401) and shows the start screen', async () => {
    const page = await openWith({ [SESSION_KEY]: 'verlopen-token' });
    // The tagline is on the page before the app runs; the buttons are the app's, once it knows.
    await page.getByRole('button', { name: 'Start wedstrijd' }).waitFor();
    expect(page.answers).toContainEqual({ path: '/auth/me', status: 401 });
    await page.waitForFunction((key) => window.localStorage.getItem(key) === null, SESSION_KEY);
  });

  it('still shows the start screen on a reload without a connection to the service, keeping the token', async () => {
    const token = await registerAccount(harness.api, 'zonderverbinding');
    const page = await openWith({ [SESSION_KEY]: token });
    await onPath(page, '/matches');

    await page.route(`**${API_PATH}/**`, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await page.getByRole('button', { name: 'Start wedstrijd' }).waitFor();
    expect(await stored(page, SESSION_KEY)).toBe(token);
  });
});
