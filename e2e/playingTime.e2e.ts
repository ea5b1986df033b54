import type { Page } from 'playwright-core';

import { harnessForFile, registerAccount } from './harness';
import { backToMatch, button, eventually, publishLineup, squadRow } from './matchHelpers';
import { addPlayers, callApi, createClubMatch, openSignedIn } from './signedIn';

const harness = harnessForFile();

const STARTERS = ['Anna', 'Bram', 'Cas', 'Daan', 'Eva', 'Femke'];

// The browser's share sheet, answered at once; every text shared is kept for the test.
const SHARE_STUB = `
  window.__shared = [];
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: function (data) { window.__shared.push(data.text); return Promise.resolve(); },
  });
`;

const sharedTexts = (page: Page) => page.evaluate('window.__shared') as Promise<string[]>;

/** A sheet closes once it has its answer. */
const closed = (page: Page, text: string) => page.getByText(text).waitFor({ state: 'hidden' });

const typeMinute = (page: Page, minute: number) =>
  page.getByLabel('Minuut', { exact: true }).fill(String(minute));

async function substitute(page: Page, minute: number, leaving: string, coming: string) {
  await button(page, 'Wissel').click();
  await typeMinute(page, minute);
  await button(page, 'Verder').click();
  await page.getByText('Wie gaat eruit?').waitFor();
  await squadRow(page, leaving).click();
  await page.getByText('Wie komt erin?').waitFor();
  await squadRow(page, coming).click();
  await closed(page, 'Wie komt erin?');
}

async function openMenuChoice(page: Page, choice: string) {
  await button(page, 'Meer').click();
  await button(page, choice).click();
}

type Minutes = [name: string, minutes: number][];

/** Opens the playing time and checks its rows, in the order shown under the two heads. */
async function playingTime(page: Page, minute: string, field: Minutes, bench: Minutes) {
  await openMenuChoice(page, 'Speeltijd');
  await page.getByText(minute, { exact: true }).waitFor();
  const shown = await page
    .getByText(/^(IN HET VELD|OP DE BANK)$/)
    .or(page.getByLabel(/^\w+, \d+ minuten(, rode kaart)?$/))
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') || node.textContent));
  const rows = (figures: Minutes) => figures.map(([name, minutes]) => `${name}, ${minutes} minuten`);
  expect(shown).toEqual(['IN HET VELD', ...rows(field), 'OP DE BANK', ...rows(bench)]);
  await button(page, 'Klaar').click();
  await closed(page, 'IN HET VELD');
}

it('counts playing time live from the line-up, shares the report and ends where the statistics do', async () => {
  const token = await registerAccount(harness.api, `speeltijd-${Date.now().toString(36)}`);
  await addPlayers(harness.api, token, [...STARTERS, 'Gijs', 'Hidde']);
  const match = await createClubMatch(harness.api, token);

  const page = await openSignedIn(harness, token, `/match/${match.id}`, SHARE_STUB);
  await page.getByText('Tijdlijn', { exact: true }).waitFor();

  // Without a line-up the menu offers the report only.
  await button(page, 'Meer').click();
  await button(page, 'Deel verslag').waitFor();
  expect(await button(page, 'Speeltijd').count()).toBe(0);
  await button(page, 'Annuleren').click();

  await publishLineup(page, match.id, '1-2-2-1', STARTERS);
  await backToMatch(page, match.id);

  // Gijs replaces Femke at 20; half time stands the clock at 30:00.
  await substitute(page, 20, 'Femke', 'Gijs');
  await button(page, 'Rust').click();
  await page.getByText('30:00', { exact: true }).waitFor();
  await playingTime(
    page,
    'Minuut 30 van 60',
    [
      ['Anna', 30],
      ['Bram', 30],
      ['Cas', 30],
      ['Daan', 30],
      ['Eva', 30],
      ['Gijs', 10],
    ],
    // Hidde has not played yet: on the bench with 0 minutes, first in line to come on.
    [
      ['Hidde', 0],
      ['Femke', 20],
    ],
  );

  await openMenuChoice(page, 'Deel verslag');
  await eventually(async () => expect(await sharedTexts(page)).toHaveLength(1));
  expect((await sharedTexts(page))[0]).toMatch(/^Tussenstand: Thuis 0 - 0 Uit\n/);

  // Gijs scores at 40; Hidde replaces Anna at 45; then the final score.
  await page.getByRole('button', { name: 'Goal Thuis' }).click();
  await page.getByText('Wie scoorde?').waitFor();
  await typeMinute(page, 40);
  await squadRow(page, 'Gijs').click();
  await button(page, 'Geen assist').click();
  await closed(page, 'Wie gaf de assist?');
  await substitute(page, 45, 'Anna', 'Hidde');
  await button(page, 'Eindstand').click();
  await page.getByText('Eindstand vastleggen?').waitFor();
  await button(page, 'Eindstand').last().click();
  await page.getByText('EINDSTAND', { exact: true }).waitFor();

  // Most minutes first on the field, fewest first on the bench.
  const onField: Minutes = [
    ['Bram', 60],
    ['Cas', 60],
    ['Daan', 60],
    ['Eva', 60],
    ['Gijs', 40],
    ['Hidde', 15],
  ];
  const onBench: Minutes = [
    ['Femke', 20],
    ['Anna', 45],
  ];
  await playingTime(page, 'Minuut 60 van 60', onField, onBench);

  await button(page, 'Deel verslag').click();
  await eventually(async () => expect(await sharedTexts(page)).toHaveLength(2));
  expect((await sharedTexts(page))[1]).toBe(
    [
      'Eindstand: Thuis 1 - 0 Uit',
      '',
      'Doelpunten',
      "40' 1-0 Gijs",
      '',
      'Wissels',
      "20' ⇄ Thuis: Femke eruit, Gijs erin",
      "45' ⇄ Thuis: Anna eruit, Hidde erin",
      '',
      `Bekijk de tijdlijn: ${harness.service.url}/watch/${match.shareToken}`,
    ].join('\n'),
  );

  await eventually(async () => {
    const onService = (await callApi(harness.api, token, 'GET', `/matches/${match.id}`)) as {
      finished: boolean;
      events: { playerId?: string | null }[];
    };
    expect(onService.finished).toBe(true);
    expect(onService.events.filter((event) => event.playerId)).toHaveLength(3);
  });
  await page.goto('/stats');
  for (const [name, minutes] of [...onField, ...onBench])
    await page.getByLabel(`${name}, minuten gespeeld: ${minutes}`, { exact: true }).waitFor();
});
