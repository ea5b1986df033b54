import type { Page } from 'playwright-core';

/** A match as the service holds it, read with the control token the app keeps. */
export interface ServiceMatch {
  finished: boolean;
  shareToken: string;
  events: { id: string; kind: string; side: string; minute: number; note?: string | null }[];
}

/** Starts a match without an account from the start screen; answers its id once its screen shows. */
export async function startQuickMatch(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start wedstrijd', exact: true }).click();
  await page.waitForURL(/\/match\/[^/]+$/);
  await page.getByText('Tijdlijn', { exact: true }).waitFor();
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

/** The match screen's timeline rows. */
export const timelineRows = (page: Page) =>
  page.getByRole('button', { name: / minuten, wijzig speler of minuut$/ });
