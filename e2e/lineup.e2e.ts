import type { Page } from 'playwright-core';

import { expectReadable } from './contrast';
import { harnessForFile, registerAccount } from './harness';
import { callApi, createClubMatch, openSignedIn, signIn } from './signedIn';

const harness = harnessForFile();

const SQUAD = ['Anna', 'Bram', 'Cas', 'Daan', 'Eva', 'Femke'];

/** Taps the first empty position of a line and chooses a squad player in the sheet. */
async function put(page: Page, line: string, player: string) {
  await page
    .getByRole('button', { name: `${line}, nog leeg` })
    .first()
    .click();
  await page.getByText(player, { exact: true }).click();
  await page.getByRole('button', { name: `${line}: ${player}` }).waitFor();
}

it('publishes a 7-player line-up that a second phone of the same account sees', async () => {
  const token = await registerAccount(harness.api, 'opstelling');
  for (const name of SQUAD) await callApi(harness.api, token, 'POST', '/players', { name, number: null });
  const match = await createClubMatch(harness.api, token);

  const page = await openSignedIn(harness, token, `/lineup/${match.id}`);
  await page.getByText('Basisopstelling').waitFor();
  await page.getByText('0/11').waitFor();
  await expectReadable(page);

  await page.getByRole('button', { name: 'Formatie kiezen' }).click();
  await page.getByRole('button', { name: '7 spelers' }).click();
  await page.getByText('1-2-3-1', { exact: true }).waitFor();
  expect(await page.getByRole('button', { name: '7 spelers' }).getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByRole('button', { name: '11 spelers' }).getAttribute('aria-pressed')).toBe('false');
  await expectReadable(page);
  await page.getByText('1-2-3-1', { exact: true }).click();
  await page.getByText('0/7').waitFor();

  await put(page, 'Keeper', 'Anna');
  await put(page, 'Verdediging', 'Bram');
  await put(page, 'Verdediging', 'Cas');
  await put(page, 'Middenveld', 'Daan');
  await put(page, 'Middenveld', 'Eva');
  await put(page, 'Middenveld', 'Femke');
  // The last one is typed: a new name joins the squad.
  await page.getByRole('button', { name: 'Aanval, nog leeg' }).click();
  await page.getByText('Nieuwe namen worden aan je team toegevoegd.').waitFor();
  await expectReadable(page);
  await page.getByLabel('Naam', { exact: true }).fill('Gijs');
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Aanval: Gijs' }).waitFor();
  await page.getByText('7/7').waitFor();
  await page.getByText('Gepubliceerd—kijkers zien deze opstelling.').waitFor();
  await expectReadable(page);

  const published = (await callApi(harness.api, token, 'GET', `/matches/${match.id}/lineup`)) as {
    formation: string;
    slots: { playerId: string | null; name: string | null }[];
  };
  expect(published.formation).toBe('2-3-1');
  expect(published.slots.map((slot) => slot.name)).toEqual([...SQUAD, 'Gijs']);
  expect(published.slots.every((slot) => slot.playerId)).toBe(true);

  const second = await openSignedIn(
    harness,
    await signIn(harness.api, 'opstelling@club.nl'),
    `/lineup/${match.id}`,
  );
  await second.getByText('7/7').waitFor();
  await second.getByRole('button', { name: 'Formatie kiezen' }).getByText('1-2-3-1').waitFor();
  for (const [line, name] of [
    ['Keeper', 'Anna'],
    ['Verdediging', 'Cas'],
    ['Middenveld', 'Femke'],
    ['Aanval', 'Gijs'],
  ]) {
    await second.getByRole('button', { name: `${line}: ${name}` }).waitFor();
  }
});
