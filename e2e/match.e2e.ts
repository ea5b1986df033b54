import { expectReadable } from './contrast';
import { harnessForFile } from './harness';
import {
  button,
  controlToken,
  eventually,
  serviceMatch,
  type ServiceMatch,
  startQuickMatch,
  timelineRows,
} from './matchHelpers';

const harness = harnessForFile();

/** A fresh profile on a new quick match, with what the service holds of it. */
async function recording() {
  const { context, page } = await harness.newPage();
  const matchId = await startQuickMatch(page);
  const control = await controlToken(page, matchId);
  const onService = () => serviceMatch(harness.api, matchId, control);
  return { context, page, matchId, control, onService };
}

const kinds = (match: ServiceMatch) =>
  match.events.map((event) => [event.kind, event.side, event.note ?? null]);

describe('recording a match', () => {
  it('lands two quick goal taps, keeps a typed scorer as a note and shows it to a viewer', async () => {
    const { page, onService } = await recording();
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
    await page.getByText('Tijdlijn', { exact: true }).waitFor();
    await expectReadable(page);

    await page.getByRole('button', { name: 'Goal Thuis' }).dblclick();
    await eventually(async () => expect(await timelineRows(page).count()).toBe(2));
    await page.getByText('Wie scoorde?').waitFor();
    await expectReadable(page);
    await page.getByPlaceholder('Naam').fill('Jan Smit');
    await button(page, 'Ok').click();
    // The typed scorer is kept at once; the sheet goes on to the assist.
    await page.getByText('Wie gaf de assist?').waitFor();
    await button(page, 'Geen assist').click();
    // Marked unsent until the queue has sent it, which may be at once.
    await page.getByText(/^(⏳ )?Jan Smit$/).waitFor();

    let match!: ServiceMatch;
    await eventually(async () => {
      match = await onService();
      expect(kinds(match)).toEqual([
        ['goal', 'home', null],
        ['goal', 'home', 'Jan Smit'],
      ]);
    });
    expect(new Set(match.events.map((event) => event.id)).size).toBe(2);

    await button(page, 'Deel live link').click();
    const link = `${harness.service.url}/watch/${match.shareToken}`;
    await eventually(async () =>
      expect(await page.evaluate(() => window.name)).toBe(`Volg Thuis - Uit live: ${link}`),
    );
    const viewer = await (await harness.browser.newContext()).newPage();
    await viewer.goto(link);
    await viewer.getByText('Jan Smit').waitFor();
    await expectReadable(viewer);
    await viewer.context().close();
  });

  it('records a card and a substitution through the picker', async () => {
    const { page, onService } = await recording();
    await button(page, 'Kaart').click();
    await button(page, 'Verder').waitFor();
    await expectReadable(page);
    await button(page, 'Rode kaart').click();
    await button(page, 'Uit').click();
    // The selected segments are announced on the web too.
    const pressed = (name: string) => button(page, name).getAttribute('aria-pressed');
    expect(await Promise.all(['Gele kaart', 'Rode kaart', 'Thuis', 'Uit'].map(pressed))).toEqual([
      'false',
      'true',
      'false',
      'true',
    ]);
    await button(page, 'Verder').click();
    await page.getByText('Voor wie?').waitFor();
    await button(page, 'Overslaan').click();

    await button(page, 'Wissel').click();
    await button(page, 'Verder').click();
    await page.getByText('Wie gaat eruit?').waitFor();
    await page.getByPlaceholder('Naam').fill('Piet');
    await button(page, 'Ok').click();
    await page.getByText(/^(⏳ )?Piet$/).waitFor();

    await eventually(async () =>
      expect(kinds(await onService())).toEqual([
        ['red_card', 'away', null],
        ['substitution', 'home', 'Piet'],
      ]),
    );
  });

  it('undoes an accidental half time in the clock sheet', async () => {
    const { page } = await recording();
    const clock = page.getByRole('button', { name: 'Tijd aanpassen', exact: true });
    await button(page, 'Start').click();
    await page.waitForTimeout(1200);
    await button(page, 'Pauze').click();
    const firstHalf = await clock.innerText();

    await button(page, 'Rust').click();
    await clock.getByText('45:00').waitFor();
    await clock.getByText('Rust').waitFor();
    await button(page, '2e helft').waitFor();

    await clock.click();
    await page.getByText('Tijd aanpassen', { exact: true }).last().waitFor();
    await expectReadable(page);
    await button(page, '1e helft').click();
    await button(page, 'Klaar').click();
    expect(await clock.innerText()).toBe(firstHalf);
    await button(page, 'Rust').waitFor();
  });

  it('fixes the final score and resumes the match', async () => {
    const { page, onService } = await recording();
    await page.getByRole('button', { name: 'Goal Uit' }).click();
    await button(page, 'Overslaan').click();
    await button(page, 'Rust').click();
    await button(page, 'Eindstand').click();
    await page.getByText('Eindstand vastleggen?').waitFor();
    await page.getByText('Thuis 0 - 1 Uit', { exact: false }).waitFor();
    await expectReadable(page);
    await button(page, 'Eindstand').last().click();

    await page.getByText('EINDE', { exact: true }).waitFor();
    await page.getByText('EINDSTAND', { exact: true }).waitFor();
    await page.getByText('0 - 1', { exact: true }).waitFor();
    await expectReadable(page);
    await eventually(async () => expect((await onService()).finished).toBe(true));

    await button(page, 'Wedstrijd hervatten').click();
    await page.getByRole('button', { name: 'Tijd aanpassen', exact: true }).waitFor();
    await button(page, '2e helft').waitFor();
    await eventually(async () => expect((await onService()).finished).toBe(false));
  });
});

describe('recording without a connection', () => {
  it('queues three events offline and sends them all once back online', async () => {
    const { context, page, onService } = await recording();
    await context.setOffline(true);
    for (const team of ['Thuis', 'Uit']) {
      await page.getByRole('button', { name: `Goal ${team}` }).click();
      await button(page, 'Overslaan').click();
    }
    await button(page, 'Kaart').click();
    await button(page, 'Verder').click();
    await button(page, 'Overslaan').click();
    await page.getByText('3 nog niet verzonden', { exact: true }).waitFor();
    await expectReadable(page);
    const unsent = page.getByText(/^⏳ /);
    expect(await unsent.count()).toBe(3);

    await context.setOffline(false);
    await page
      .getByText('3 nog niet verzonden', { exact: true })
      .waitFor({ state: 'detached', timeout: 30_000 });
    await eventually(async () =>
      expect(kinds(await onService())).toEqual([
        ['goal', 'home', null],
        ['goal', 'away', null],
        ['yellow_card', 'home', null],
      ]),
    );
    // Once the queue has drained the rows lose their unsent mark, without a reload.
    await eventually(async () => expect(await unsent.count()).toBe(0));
    expect(await timelineRows(page).count()).toBe(3);
  });

  it('raises the red banner for a write the service refuses, explains it and clears it', async () => {
    const { page, matchId, control, onService } = await recording();
    await button(page, 'Kaart').click();
    await button(page, 'Verder').click();
    await button(page, 'Overslaan').click();
    let card!: ServiceMatch['events'][number];
    await eventually(async () => {
      [card] = (await onService()).events;
      expect(card).toBeDefined();
    });
    // Someone else deletes the card on the service meanwhile; naming its player is then refused.
    const removed = await fetch(`${harness.api}/matches/${matchId}/events/${card.id}`, {
      method: 'DELETE',
      headers: { 'X-Control-Token': control },
    });
    expect(removed.status).toBe(204);

    await page
      .getByRole('button', { name: `Gele kaart ${card.minute} minuten, wijzig speler of minuut` })
      .click();
    await page.getByPlaceholder('Naam').fill('Kees');
    await button(page, 'Ok').click();
    const banner = page.getByText('1 gebeurtenis niet opgeslagen', { exact: true });
    await banner.waitFor();
    await page
      .getByText('Deze staan alleen op deze telefoon—kijkers zien ze niet. Tik voor uitleg.')
      .waitFor();
    await expectReadable(page);

    await banner.click();
    await page
      .getByText(
        /^1 wijziging \(bijvoorbeeld een speler\) is niet opgeslagen\. De gebeurtenis zelf staat er wel\./,
      )
      .waitFor();
    await page.getByText(/• updateEvent\s+404: /).waitFor();
    await expectReadable(page);
    await button(page, 'Later').waitFor();
    await button(page, 'Opnieuw proberen').waitFor();
    await button(page, 'Wissen').click();
    await banner.waitFor({ state: 'detached' });
  });
});
