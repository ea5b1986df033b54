import { expectReadable } from './contrast';
import { harnessForFile, registerAccount } from './harness';
import { callApi, openSignedIn } from './signedIn';

const harness = harnessForFile();

interface Player {
  id: string;
  name: string;
  number?: number | null;
}

it('adds players with and without a number, and lets two players wear the same number', async () => {
  const token = await registerAccount(harness.api, 'selectie');
  const page = await openSignedIn(harness, token, '/team');
  await page.getByText('Nog geen spelers').waitFor();
  await expectReadable(page);

  await page.getByLabel('Naam speler').fill('Anna de Vries');
  await page.getByLabel('Nummer', { exact: true }).fill('7');
  await page.getByRole('button', { name: 'Speler toevoegen' }).click();
  await page.getByRole('button', { name: 'Rugnummer van Anna de Vries, nu 7' }).waitFor();

  // The name field's Done key adds too; an empty number field gives no number.
  await page.getByLabel('Naam speler').fill('  Bram  ');
  await page.getByLabel('Naam speler').press('Enter');
  await page.getByRole('button', { name: 'Rugnummer van Bram, nog geen nummer' }).click();

  const field = page.getByLabel('Rugnummer', { exact: true });
  await field.fill('7');
  await page.getByText('Anna de Vries heeft dit nummer ook.').waitFor();
  await expectReadable(page);
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await field.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Rugnummer van Bram, nu 7' }).waitFor();

  const players = (await callApi(harness.api, token, 'GET', '/players')) as Player[];
  expect(players.map(({ name, number }) => [name, number])).toEqual([
    ['Anna de Vries', 7],
    ['Bram', 7],
  ]);

  await page.reload();
  await page.getByRole('button', { name: 'Rugnummer van Anna de Vries, nu 7' }).waitFor();
  await page.getByRole('button', { name: 'Rugnummer van Bram, nu 7' }).waitFor();
});

it('removes a player after a long press and the confirmation', async () => {
  const token = await registerAccount(harness.api, 'opruimen');
  await callApi(harness.api, token, 'POST', '/players', { name: 'Cas', number: 4 });
  await callApi(harness.api, token, 'POST', '/players', { name: 'Daan', number: null });
  const page = await openSignedIn(harness, token, '/team');

  await page.getByText('Cas', { exact: true }).click({ delay: 900 });
  await page.getByText('Speler verwijderen?').waitFor();
  await expectReadable(page);
  await page.getByRole('button', { name: 'Verwijderen' }).click();
  await page.getByText('Cas', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('Daan', { exact: true }).waitFor();
  expect(((await callApi(harness.api, token, 'GET', '/players')) as Player[]).map((p) => p.name)).toEqual([
    'Daan',
  ]);
});
