import { expectReadable } from './contrast';
import { harnessForFile, registerAccount } from './harness';
import { backToMatch, eventually, publishLineup, squadRow } from './matchHelpers';
import { addPlayers, callApi, createClubMatch, openSignedIn } from './signedIn';

const harness = harnessForFile();

const STARTERS = ['Anna', 'Bram', 'Cas', 'Daan', 'Eva', 'Femke'];

it('counts appearances, starts, minutes and goals of a match with a line-up, a substitution and goals', async () => {
  const token = await registerAccount(harness.api, 'cijfers');
  await addPlayers(harness.api, token, [...STARTERS, 'Gijs', 'Hidde']);
  const match = await createClubMatch(harness.api, token);

  const page = await openSignedIn(harness, token, `/match/${match.id}`);
  await publishLineup(page, match.id, '1-2-2-1', STARTERS);
  await page.getByText('6/6').waitFor();
  await expectReadable(page);
  await backToMatch(page, match.id);

  // Anna scores from Bram's assist; Gijs replaces Femke at 30 and scores at 40.
  await page.getByRole('button', { name: 'Goal Thuis' }).click();
  await page.getByText('Wie scoorde?').waitFor();
  await squadRow(page, 'Anna').click();
  await page.getByText('Wie gaf de assist?').waitFor();
  await squadRow(page, 'Bram').click();

  await page.getByRole('button', { name: 'Wissel', exact: true }).click();
  await page.getByLabel('Minuut', { exact: true }).fill('30');
  await page.getByRole('button', { name: 'Verder', exact: true }).click();
  await page.getByText('Wie gaat eruit?').waitFor();
  await squadRow(page, 'Femke').click();
  await page.getByText('Wie komt erin?').waitFor();
  await squadRow(page, 'Gijs').click();

  await page.getByRole('button', { name: 'Goal Thuis' }).click();
  await page.getByText('Wie scoorde?').waitFor();
  await page.getByLabel('Minuut', { exact: true }).fill('40');
  await squadRow(page, 'Gijs').click();
  await page.getByRole('button', { name: 'Geen assist', exact: true }).click();

  await eventually(async () => {
    const onService = (await callApi(harness.api, token, 'GET', `/matches/${match.id}`)) as {
      events: { kind: string; playerId?: string | null; secondaryPlayerId?: string | null }[];
    };
    expect(onService.events.filter((event) => event.playerId)).toHaveLength(3);
  });

  await page.goto('/stats');
  const figure = (name: string, column: string, value: number) =>
    page.getByLabel(`${name}, ${column}: ${value}`, { exact: true }).waitFor();
  await figure('Anna', 'goals', 1);
  for (const name of ['Anna', 'Bram', 'Cas', 'Daan', 'Eva']) {
    await figure(name, 'wedstrijden', 1);
    await figure(name, 'basisplaatsen', 1);
    await figure(name, 'minuten gespeeld', 60);
  }
  await figure('Bram', 'assists', 1);
  await figure('Femke', 'minuten gespeeld', 30);
  await figure('Gijs', 'wedstrijden', 1);
  await figure('Gijs', 'basisplaatsen', 0);
  await figure('Gijs', 'minuten gespeeld', 30);
  await figure('Gijs', 'goals', 1);
  await expectReadable(page);
  expect(await page.getByText('Hidde', { exact: true }).count()).toBe(0);

  // Scorers first (ties in squad order), then the assist, then the rest in squad order.
  const names = await page
    .getByLabel(/, goals: \d+$/)
    .evaluateAll((cells) => cells.map((cell) => (cell.getAttribute('aria-label') ?? '').split(',')[0]));
  expect(names).toEqual(['Anna', 'Gijs', 'Bram', 'Cas', 'Daan', 'Eva', 'Femke']);
});
