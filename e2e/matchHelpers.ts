import type { Page } from 'playwright-core';

/** A match as the service holds it, read with the control token the app keeps. */
export interface ServiceMatch {
  finished: boolean;
  shareToken: string;
  events: {
    id: string;
    kind: string;
    side: string;
    minute: number;
    note?: string | null;
    secondaryNote?: string | null;
  }[];
}

/**
 * Starts a match without an account from the start screen; answers its id once its screen shows
 * and the service has the match (the phone sends its create in the background).
 */
export async function startQuickMatch(page: Page): Promise<string> {
  await page.goto('/');
  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/matches') && response.ok(),
  );
  await page.getByRole('button', { name: 'Start wedstrijd', exact: true }).click();
  await page.waitForURL(/\/match\/[^/]+$/);
  await page.getByText('Tijdlijn', { exact: true }).waitFor();
  await created;
  return new URL(page.url()).pathname.split('/').pop() ?? '';
}

export function controlToken(page: Page, matchId: string): Promise<string> {
  return page.evaluate((key) => window.localStorage.getItem(key) ?? '', `vm.control.${matchId}`);
}

export async function serviceMatch(api: string, matchId: string, control: string): Promise<ServiceMatch> {
  const answer = await fetch(`${api}/matches/${matchId}`, { headers: { 'X-Control-Token': control } });
  if (!answer.ok) throw new Error(`wedstrijd lezen mislukt: ${answer.status}`);
  return (await answer.json()) as ServiceMatch;
}

/** Retries a check until it passes: the queue sends in the background. */
export async function eventually(check: () => Promise<void>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (failure) {
      if (Date.now() > end) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** A button by its exact accessible name ("Uit" must not find "Sluiten"). */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A squad row of the event sheet: a number badge, then the name. */
export const squadRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^\\W*\\d*\\s*${name}$`) });

/**
 * From the match screen, opens its line-up, picks the formation with one position per player and
 * fills its positions in order; answers once the service has it.
 */
export async function publishLineup(page: Page, matchId: string, formation: string, players: string[]) {
  await page.getByRole('button', { name: 'Basisopstelling' }).click();
  await page.waitForURL(`**/lineup/${matchId}`);
  await page.getByRole('button', { name: 'Formatie kiezen' }).click();
  await page.getByRole('button', { name: `${players.length} spelers` }).click();
  await page.getByText(formation, { exact: true }).click();
  for (const name of players) {
    await page
      .getByRole('button', { name: /, nog leeg$/ })
      .first()
      .click();
    await page.getByText(name, { exact: true }).click();
  }
  await page.getByText('Gepubliceerd—kijkers zien deze opstelling.').waitFor();
}

/** From the line-up screen back to the match screen. */
export async function backToMatch(page: Page, matchId: string) {
  await page.getByRole('button', { name: 'Terug', exact: true }).click();
  await page.waitForURL(`**/match/${matchId}`);
}

/** The match screen's timeline rows. */
export const timelineRows = (page: Page) =>
  page.getByRole('button', { name: / minuten, wijzig speler of minuut$/ });
