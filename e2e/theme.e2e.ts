import type { Page } from 'playwright-core';

import { palettes, type Scheme } from '../src/core/palette';
import { harnessForFile, registerAccount } from './harness';
import { createClubMatch } from './signedIn';

const harness = harnessForFile();

/** "#RRGGBB" as a browser's computed style gives it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** The background of the live view the page draws into the app's root, and of the page behind it. */
const pageColours = (page: Page) =>
  page.evaluate(`({
    background: getComputedStyle(document.querySelector('#root > div')).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
  })`);

/** The background the app shows at the screen's left edge, halfway down, and the page's behind it. */
const appColours = (page: Page) =>
  page.evaluate(`(() => {
    let element = document.elementFromPoint(2, Math.round(innerHeight / 2));
    while (getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') element = element.parentElement;
    return { background: getComputedStyle(element).backgroundColor, body: getComputedStyle(document.body).backgroundColor };
  })()`);

const drawnIn = (scheme: Scheme) => ({
  background: rgb(palettes[scheme].bg),
  body: rgb(palettes[scheme].bg),
});

/** Waits until the app has drawn in `scheme`: it marks the page's colour scheme once it has. */
const appShows = (page: Page, scheme: Scheme) =>
  page.waitForFunction((wanted) => document.documentElement.style.colorScheme === wanted, scheme);

describe('the theme a browser asks for', () => {
  it.each(['dark', 'light'] as const)(
    "%s: a live link's page shows it before the app's code runs, and the app goes on in it",
    async (scheme) => {
      const token = await registerAccount(harness.api, `thema-${scheme}-${Date.now().toString(36)}`);
      const { shareToken } = await createClubMatch(harness.api, token);

      const withoutCode = await harness.browser.newContext({
        baseURL: harness.service.url,
        colorScheme: scheme,
        javaScriptEnabled: false,
      });
      try {
        const page = await withoutCode.newPage();
        await page.goto(`/watch/${shareToken}`);
        await page.getByText('Nog niet begonnen', { exact: true }).waitFor();
        expect(await pageColours(page)).toEqual(drawnIn(scheme));
      } finally {
        await withoutCode.close();
      }

      const { page } = await harness.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`/watch/${shareToken}`);
      await appShows(page, scheme);
      await page.getByText('Nog niet begonnen', { exact: true }).waitFor();
      expect(await appColours(page)).toEqual(drawnIn(scheme));
    },
  );

  it('gives way to "Licht" or "Donker" chosen on the start screen, kept for the next visit', async () => {
    const { page } = await harness.newPage();
    await page.goto('/');
    await appShows(page, 'dark');

    await page.getByRole('radio', { name: 'Licht' }).click();
    await appShows(page, 'light');
    expect(await appColours(page)).toEqual(drawnIn('light'));
    expect(await page.getByRole('radio', { name: 'Licht' }).getAttribute('aria-checked')).toBe('true');

    await page.reload();
    await appShows(page, 'light');
    await page.getByRole('radio', { name: 'Licht' }).waitFor();
    expect(await page.getByRole('radio', { name: 'Licht' }).getAttribute('aria-checked')).toBe('true');

    await page.getByRole('radio', { name: 'Automatisch' }).click();
    await appShows(page, 'dark');
    expect(await appColours(page)).toEqual(drawnIn('dark'));
  });
});
