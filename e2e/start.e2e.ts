import type { Page, Request } from 'playwright-core';

import { API_PATH } from '../server/src/createApp';
import { expectReadable } from './contrast';
import { harnessForFile, registerAccount } from './harness';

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

  it('"Start wedstrijd" creates an anonymous match, keeps its control token and opens it', async () => {
    const page = await openWith({});
    const creates: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`${API_PATH}/matches`)) creates.push(request);
    });
    const answer = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/matches'),
    );
    await page.getByRole('button', { name: 'Start wedstrijd' }).click();
    const created = (await (await answer).json()) as { id: string; controlToken: string };

    await onPath(page, `/match/${created.id}`);
    expect(creates).toHaveLength(1);
    const headers = await creates[0].allHeaders();
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('x-auth-token');
    expect(JSON.parse(creates[0].postData() ?? '')).toEqual({
      kind: 'match',
      homeName: 'Thuis',
      awayName: 'Uit',
      duration: 90,
    });
    expect(created.controlToken).toBeTruthy();
    expect(await stored(page, `vm.control.${created.id}`)).toBe(created.controlToken);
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

  it('says why a match cannot start without a connection, and starts once it is back', async () => {
    const page = await openWith({});
    const start = page.getByRole('button', { name: 'Start wedstrijd' });
    await start.waitFor();
    await page.context().setOffline(true);
    await start.click();
    await page.getByRole('alert').getByText('Geen verbinding met de server.').waitFor();
    await expectReadable(page);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.context().setOffline(false);
    await start.click();
    await page.waitForURL(/\/match\/[^/]+$/);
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
    await page.getByText(TAGLINE).waitFor();
    expect(page.answers).toContainEqual({ path: '/auth/me', status: 401 });
    await page.waitForFunction((key) => window.localStorage.getItem(key) === null, SESSION_KEY);
  });

  it('still shows the start screen on a reload without a connection to the service, keeping the token', async () => {
    const token = await registerAccount(harness.api, 'zonderverbinding');
    const page = await openWith({ [SESSION_KEY]: token });
    await onPath(page, '/matches');

    await page.route(`**${API_PATH}/**`, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await page.getByText(TAGLINE).waitFor();
    expect(await stored(page, SESSION_KEY)).toBe(token);
  });
});
