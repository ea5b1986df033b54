import type { Page } from 'playwright-core';

import { expectReadable } from './contrast';
import { harnessForFile, registerAccount } from './harness';
import {
  button,
  controlToken,
  eventually,
  serviceMatch,
  squadRow,
  startQuickMatch,
  timelineRows,
} from './matchHelpers';
import { callApi, createClubMatch, openSignedIn } from './signedIn';

const harness = harnessForFile();

/** Whether a screen reader reaches the control of that label, as Chromium's accessibility tree has it. */
async function announced(page: Page, label: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('[aria-label=${JSON.stringify(label)}]')`,
    });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    });
    return !nodes[0].ignored;
  } finally {
    await cdp.detach();
  }
}

it('does not take the scorer typed again as the assist, and says why', async () => {
  const token = await registerAccount(harness.api, 'assist');
  const sem = (await callApi(harness.api, token, 'POST', '/players', { name: 'Sem', number: 9 })) as {
    id: string;
  };
  await callApi(harness.api, token, 'POST', '/players', { name: 'Noah', number: 7 });
  const match = await createClubMatch(harness.api, token);
  const page = await openSignedIn(harness, token, `/match/${match.id}`);

  await page.getByRole('button', { name: 'Goal Thuis' }).click();
  await page.getByText('Wie scoorde?').waitFor();
  await squadRow(page, 'Sem').click();
  await page.getByText('Wie gaf de assist?').waitFor();
  await page.getByPlaceholder('Naam').fill('sem');
  await button(page, 'Ok').click();
  await page.getByText('Sem scoorde al en kan niet ook de assist geven.').waitFor();
  await page.getByText('Wie gaf de assist?').waitFor();
  await expectReadable(page);
  await button(page, 'Geen assist').click();

  await eventually(async () => {
    const stored = (await callApi(harness.api, token, 'GET', `/matches/${match.id}`)) as {
      events: { playerId?: string | null; secondaryPlayerId?: string | null }[];
    };
    expect(stored.events.map((e) => [e.playerId, e.secondaryPlayerId ?? null])).toEqual([[sem.id, null]]);
  });
});

describe('deleting and taking back', () => {
  // The browser's timers under the test's hand: the 5 seconds of the bar pass when the test says so.
  async function recording() {
    const { page } = await harness.newPage();
    await page.clock.install();
    const matchId = await startQuickMatch(page);
    const onService = async () =>
      (await serviceMatch(harness.api, matchId, await controlToken(page, matchId))).events;
    return { page, onService };
  }

  it('takes a tapped goal back from the bar, which goes after 5 seconds', async () => {
    const { page, onService } = await recording();
    await page.getByRole('button', { name: 'Goal Thuis' }).click();
    await button(page, 'Overslaan').click();
    await page.getByText('Goal geregistreerd', { exact: true }).waitFor();
    await expectReadable(page);
    await button(page, 'Ongedaan maken').click();
    await page.getByText('Nog niets gebeurd').waitFor();
    await page.getByText('Goal geregistreerd', { exact: true }).waitFor({ state: 'detached' });
    await eventually(async () => expect(await onService()).toEqual([]));

    await button(page, 'Kaart').click();
    await button(page, 'Verder').click();
    await button(page, 'Overslaan').click();
    const bar = page.getByText('Gele kaart geregistreerd', { exact: true });
    await bar.waitFor();
    await page.clock.fastForward(4000);
    await bar.waitFor();
    await page.clock.fastForward(1000);
    await bar.waitFor({ state: 'detached' });
    expect(await timelineRows(page).count()).toBe(1);
  });

  it('deletes an event from its sheet after the same confirmation as a long press', async () => {
    const { page, onService } = await recording();
    await page.getByRole('button', { name: 'Goal Uit' }).click();
    // Right after the tap the bar takes the goal back, so the sheet offers no delete.
    await page.getByText('Wie scoorde?').waitFor();
    expect(await button(page, 'Verwijderen').count()).toBe(0);
    await button(page, 'Overslaan').click();
    await eventually(async () => expect(await onService()).toHaveLength(1));

    await timelineRows(page).first().click();
    await page.getByText('Wie scoorde?').waitFor();
    await button(page, 'Verwijderen').click();
    await page.getByText('Deze gebeurtenis wordt uit de tijdlijn gehaald.').waitFor();
    await expectReadable(page);
    await button(page, 'Verwijderen').last().click();
    await page.getByText('Nog niets gebeurd').waitFor();
    await page.getByText('Wie scoorde?').waitFor({ state: 'detached' });
    await eventually(async () => expect(await onService()).toEqual([]));
  });

  it('keeps the sheet out of reach while the confirmation covers it, and gives it back with its focus', async () => {
    const { page, onService } = await recording();
    await page.getByRole('button', { name: 'Goal Uit' }).click();
    await button(page, 'Overslaan').click();
    await eventually(async () => expect(await onService()).toHaveLength(1));
    await timelineRows(page).first().click();
    await page.getByText('Wie scoorde?').waitFor();
    expect(await announced(page, 'Overslaan')).toBe(true);

    await button(page, 'Verwijderen').focus();
    await page.keyboard.press('Enter');
    const question = page.getByText('Deze gebeurtenis wordt uit de tijdlijn gehaald.');
    await question.waitFor();
    expect(await announced(page, 'Overslaan')).toBe(false);

    await button(page, 'Annuleren').click();
    await question.waitFor({ state: 'detached' });
    expect(await announced(page, 'Overslaan')).toBe(true);
    // The focus is back on the sheet's own button, which the keyboard works again.
    await page.keyboard.press('Enter');
    await question.waitFor();
  });
});
