import type { Page } from 'playwright-core';

import { expectReadable } from './contrast';
import { harnessForFile } from './harness';
import { button, eventually } from './matchHelpers';
import { newestMailTo } from './outbox';

// One club's life in the web build, step after step in one profile; a second profile without an
// account follows the match through its live link. The steps share state and run in order.

const harness = harnessForFile();
let recorder: Page;
let viewer: Page;
let matchId = '';
let shareToken = '';

const EMAIL = `secretaris-${Date.now().toString(36)}@vv-oost.nl`;
const PASSWORD = 'geheim-wachtwoord';
const NEW_PASSWORD = 'nieuw-geheim-2';
/** A refresh every 10 s, plus time for the queue to send the write. */
const WITHIN_ONE_REFRESH = 14_000;

beforeAll(async () => {
  recorder = (await harness.newPage()).page;
  viewer = (await harness.newPage()).page;
});

const visible = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function signIn(email: string, password: string) {
  await visible(recorder, 'E-mailadres').fill(email);
  await visible(recorder, 'Wachtwoord').fill(password);
  await button(recorder, 'Inloggen').filter({ visible: true }).click();
}

async function accountChoice(choice: string) {
  await button(recorder, 'Account').click();
  await button(recorder, choice).click();
}

async function saveClubName(name: string) {
  await accountChoice('Clubnaam wijzigen');
  await recorder.getByLabel('Naam van je club of team').fill(name);
  await expectReadable(recorder);
  await button(recorder, 'Opslaan').click();
  await recorder.getByText('Clubnaam wijzigen', { exact: true }).waitFor({ state: 'hidden' });
}

describe('a club account with a shared live match', () => {
  it('registers with blanks around the club name and lands on the matches tab', async () => {
    // A quick match recorded before signing up, which the landing screen offers to resume.
    await recorder.goto('/');
    await button(recorder, 'Start wedstrijd').click();
    await recorder.waitForURL(/\/match\/[^/]+$/);
    await recorder.getByRole('button', { name: 'Goal Thuis' }).click();
    await button(recorder, 'Overslaan').click();
    await recorder.goto('/');
    await recorder.getByRole('button', { name: /^Verder met/ }).waitFor();

    await button(recorder, 'Inloggen').click();
    await button(recorder, 'Nog geen account? Registreer').click();
    await recorder.waitForURL('**/register');
    await visible(recorder, 'Team (bijv. SDZ JO16-1)').fill('  VV Oost JO13-1  ');
    await expectReadable(recorder);
    await visible(recorder, 'E-mailadres').fill(` ${EMAIL} `);
    await visible(recorder, 'Wachtwoord (min. 8 tekens)').fill(PASSWORD);
    const registered = recorder.waitForResponse((response) => response.url().endsWith('/auth/register'));
    await button(recorder, 'Account maken').click();
    const answer = await registered;
    expect(JSON.parse(answer.request().postData() ?? '')).toEqual({
      username: 'VV Oost JO13-1',
      email: EMAIL,
      password: PASSWORD,
    });

    await recorder.waitForURL('**/matches');
    await recorder.getByText('Nog geen wedstrijden').waitFor();
    await button(recorder, 'Nieuwe wedstrijd').waitFor();
    await expectReadable(recorder);
  });

  it('starts a match under the club name and a viewer without an account opens its live link', async () => {
    await saveClubName('VV Oost');
    await button(recorder, 'Nieuwe wedstrijd').click();
    await recorder.waitForURL(/\/match\/[^/]+$/);
    matchId = pathOf(recorder).split('/').pop() ?? '';
    await recorder.getByRole('button', { name: 'Goal VV Oost' }).waitFor();

    const token = await recorder.evaluate(() => window.localStorage.getItem('vm.session.token'));
    // The match starts on the phone; its create reaches the service in the background.
    await eventually(async () => {
      const read = await fetch(`${harness.api}/matches/${matchId}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(read.status).toBe(200);
      shareToken = ((await read.json()) as { shareToken: string }).shareToken;
    });

    await viewer.goto(`/watch/${shareToken}`);
    await viewer.getByText('Nog niet begonnen', { exact: true }).waitFor();
    await viewer.getByText('VV OOST', { exact: true }).waitFor();
    await viewer.getByText('Nog niets gebeurd').waitFor();
    await expectReadable(viewer);
    expect(await viewer.evaluate(() => window.localStorage.getItem('vm.session.token'))).toBeNull();
  });

  it('records a goal with a scorer typed into the empty squad, which the viewer sees within one refresh', async () => {
    await recorder.getByRole('button', { name: 'Goal VV Oost' }).click();
    await recorder.getByPlaceholder('Naam').fill('Jan Smit');
    await button(recorder, 'Ok').click();
    // Signed in, the typed name becomes the first player of the empty squad; no assist follows.
    await recorder.getByText('Wie gaf de assist?').waitFor();
    await button(recorder, 'Geen assist').click();
    await recorder.getByText('Jan Smit', { exact: false }).first().waitFor();

    await viewer.getByText('Jan Smit', { exact: true }).waitFor({ timeout: WITHIN_ONE_REFRESH });
    await viewer.getByText('1 - 0', { exact: true }).waitFor();
    expect(await viewer.getByText('Niet toegekend').count()).toBe(0);
  });

  it('finishes the match: "Afgelopen" shows at the next refresh', async () => {
    await button(recorder, 'Rust').click();
    await button(recorder, 'Eindstand').click();
    await recorder.getByText('Eindstand vastleggen?').waitFor();
    await button(recorder, 'Eindstand').last().click();
    await recorder.getByText('EINDE', { exact: true }).waitFor();

    await viewer.getByText('Afgelopen', { exact: true }).waitFor({ timeout: WITHIN_ONE_REFRESH });
    expect(await viewer.getByText('LIVE', { exact: true }).count()).toBe(0);
    await viewer.getByText('1 - 0', { exact: true }).waitFor();
  });

  it('renames the club: the existing match follows in the list and in the live view', async () => {
    await recorder.goto('/matches');
    await recorder.getByText('Houd ingedrukt om te verwijderen.').waitFor();
    // The quick match started before registering came into the account too, with its own 1-0.
    const clubMatch = recorder.getByRole('button', { name: /^VV Oost vs Uit/ });
    await clubMatch.getByText('1-0', { exact: true }).waitFor();
    await recorder.getByRole('button', { name: /^Thuis vs Uit/ }).waitFor();
    await expectReadable(recorder);

    await saveClubName('  VV Oost ’24  ');
    await recorder.getByText('VV Oost ’24 vs Uit', { exact: true }).waitFor();
    await viewer.getByText('VV OOST ’24', { exact: true }).first().waitFor({ timeout: WITHIN_ONE_REFRESH });
  });

  it('signs out and back in', async () => {
    await accountChoice('Uitloggen');
    await recorder.waitForURL((url) => url.pathname === '/');
    await button(recorder, 'Inloggen').click();
    await recorder.waitForURL('**/login');
    await signIn(EMAIL, 'fout-wachtwoord');
    await recorder.getByRole('alert').filter({ visible: true }).waitFor();
    await expectReadable(recorder);
    expect(pathOf(recorder)).toBe('/login');

    await signIn(EMAIL, PASSWORD);
    await recorder.waitForURL('**/matches');
    await recorder.getByText('VV Oost ’24 vs Uit', { exact: true }).waitFor();
  });

  it('asks for a reset link, sets a new password from the mailed link and signs in with it', async () => {
    await accountChoice('Uitloggen');
    await recorder.waitForURL((url) => url.pathname === '/');
    await button(recorder, 'Inloggen').click();
    await button(recorder, 'Wachtwoord vergeten?').click();
    await recorder.waitForURL('**/forgot');
    await visible(recorder, 'E-mailadres').fill(`  ${EMAIL}`);
    await button(recorder, 'Stuur herstellink').click();
    await recorder.getByText('Kijk in je mail').waitFor();
    await expectReadable(recorder);

    const mail = await newestMailTo(harness.outboxDir, EMAIL);
    const reset = (await harness.newPage()).page;
    await reset.goto(mail.link);
    await reset.getByLabel('Nieuw wachtwoord').waitFor();
    await expectReadable(reset);
    await reset.getByLabel('Nieuw wachtwoord').fill(NEW_PASSWORD);
    await reset.getByLabel('Herhaal het wachtwoord').fill(NEW_PASSWORD);
    await reset.getByRole('button', { name: 'Wachtwoord opslaan' }).click();
    await reset.getByText('Wachtwoord gewijzigd').waitFor();

    await button(recorder, 'Terug naar inloggen').click();
    await recorder.waitForURL('**/login');
    await signIn(EMAIL, PASSWORD);
    await recorder.getByRole('alert').filter({ visible: true }).waitFor();
    await signIn(EMAIL, NEW_PASSWORD);
    await recorder.waitForURL('**/matches');
  });

  it('deletes the account: a wrong password is refused in the sheet, the right one leads to "/"', async () => {
    await accountChoice('Account verwijderen');
    const password = recorder.getByLabel('Bevestig met je wachtwoord');
    await password.fill('fout-wachtwoord');
    await button(recorder, 'Definitief verwijderen').click();
    await recorder.getByRole('alert').filter({ visible: true }).waitFor();
    await recorder.getByText('Account verwijderen', { exact: true }).last().waitFor();
    await expectReadable(recorder);

    await password.fill(NEW_PASSWORD);
    await button(recorder, 'Definitief verwijderen').click();
    await recorder.waitForURL((url) => url.pathname === '/');
    await button(recorder, 'Start wedstrijd').waitFor();
    expect(await recorder.getByRole('button', { name: /^Verder met/ }).count()).toBe(0);
    expect(await recorder.evaluate(() => window.localStorage.getItem('vm.session.token'))).toBeNull();

    await eventually(async () => {
      const answer = await fetch(`${harness.api}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: EMAIL, password: NEW_PASSWORD }),
      });
      expect(answer.status).toBe(401);
    });
  });

  it('a reset screen opened cold leads to the login screen after sending', async () => {
    const { page } = await harness.newPage();
    await page.goto('/forgot');
    await visible(page, 'E-mailadres').fill('onbekend@vv-oost.nl');
    await button(page, 'Stuur herstellink').click();
    await button(page, 'Terug naar inloggen').click();
    await page.waitForURL('**/login');
    await visible(page, 'Wachtwoord').waitFor();
  });
});
