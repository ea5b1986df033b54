import type { Locator, Page } from 'playwright-core';

import { expectReadable } from './contrast';
import { harnessForFile } from './harness';
import { button, controlToken, eventually, serviceMatch, squadRow, startQuickMatch } from './matchHelpers';
import { callApi, openSignedIn } from './signedIn';

// A Saturday under-11 match on a phone as narrow as 390 and as 320 points: its real length, the
// opponent kept out of the club's squad, both names of a goal or a substitution, the bench in view.

const harness = harnessForFile();

const CLUB = 'VV Zwaluwen JO11-2';
const OPPONENT = 'VV Oranje JO11-1';

// The browser's share sheet, answered at once; every text shared is kept for the test.
const SHARE_STUB = `
  window.__shared = [];
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: function (data) { window.__shared.push(data.text); return Promise.resolve(); },
  });
`;

/** Whether a text is drawn cut: more lines or a longer line than its box shows. */
const isCut = (text: Locator) =>
  text.evaluate(
    (node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1,
  );

/** A team name as drawn: its codes joined to their hyphen so they stay whole on a line. */
const teamName = (scope: Page | Locator, name: string) =>
  scope.getByText(new RegExp(`^${name.replace(/-/g, '-\u2060?')}$`));

/** Whether the control lies wholly within the page's width. */
async function inView(page: Page, control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x >= 0 && box.x + box.width <= width + 0.5;
}

const typeName = async (page: Page, name: string) => {
  await page.getByPlaceholder('Naam').fill(name);
  await button(page, 'Ok').click();
};

let accounts = 0;

/** A club account named after its team, with a squad, made straight on the service. */
async function clubWithSquad(squad: string[]): Promise<string> {
  accounts += 1;
  const answer = await fetch(`${harness.api}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: CLUB,
      email: `zwaluwen-${accounts}-${Date.now().toString(36)}@club.nl`,
      password: 'geheim-wachtwoord',
    }),
  });
  const { token } = (await answer.json()) as { token: string };
  for (const name of squad) await callApi(harness.api, token, 'POST', '/players', { name });
  return token;
}

describe.each([390, 320])('at %i points wide', (width) => {
  it("keeps the opponent's typed scorer out of the squad and the statistics, and lists the bench at 0'", async () => {
    const squad = ['Jesse de Vries', 'Jesse de Boer', 'Sem', 'Daan'];
    const token = await clubWithSquad(squad);
    const body = { kind: 'match', homeName: CLUB, awayName: OPPONENT, duration: 50 };
    const match = (await callApi(harness.api, token, 'POST', '/matches', body)) as { id: string };
    const players = (await callApi(harness.api, token, 'GET', '/players')) as { id: string; name: string }[];
    const starters = players.filter((player) => player.name.startsWith('Jesse'));
    const slots = Array.from({ length: 6 }, (_, slot) => ({
      playerId: starters[slot]?.id ?? null,
      name: starters[slot]?.name ?? null,
    }));
    await callApi(harness.api, token, 'POST', `/matches/${match.id}/lineup`, { formation: '2-2-1', slots });

    const page = await openSignedIn(harness, token, `/match/${match.id}`);
    await page.setViewportSize({ width, height: 800 });
    await page.getByText('Tijdlijn', { exact: true }).waitFor();
    for (const name of [CLUB, OPPONENT]) expect(await isCut(teamName(page, name))).toBe(false);

    // Their goal: no squad offered, the typed name stays on the event.
    await page.getByRole('button', { name: `Goal ${OPPONENT}` }).click();
    await page.getByText('Wie scoorde?').waitFor();
    await page.getByText('Namen van de tegenstander komen niet in je team.').waitFor();
    expect(await squadRow(page, 'Sem').count()).toBe(0);
    expect(await inView(page, button(page, 'Ok'))).toBe(true);
    await expectReadable(page);
    await typeName(page, 'Bakker');
    await page.getByText('Wie gaf de assist?').waitFor();
    await button(page, 'Geen assist').click();
    await page.getByText('Wie gaf de assist?').waitFor({ state: 'hidden' });

    // Their card, side chosen in the picker by its whole name.
    await button(page, 'Kaart').click();
    const theirSide = button(page, OPPONENT);
    expect(await isCut(teamName(theirSide, OPPONENT))).toBe(false);
    await theirSide.click();
    await button(page, 'Verder').click();
    await page.getByText('Voor wie?').waitFor();
    expect(await squadRow(page, 'Sem').count()).toBe(0);
    await typeName(page, 'Bakker');
    await page.getByText('Voor wie?').waitFor({ state: 'hidden' });

    // The playing time lists the whole squad; who has not played yet is on the bench at 0'.
    await button(page, 'Meer').click();
    await button(page, 'Speeltijd').click();
    await page.getByText('Minuut 0 van 50', { exact: true }).waitFor();
    const listed = await page
      .getByText(/^(IN HET VELD|OP DE BANK)$/)
      .or(page.getByLabel(/, \d+ minuten$/))
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') || node.textContent));
    expect(listed).toEqual([
      'IN HET VELD',
      expect.stringMatching(/^Jesse de (Boer|Vries), 0 minuten$/),
      expect.stringMatching(/^Jesse de (Boer|Vries), 0 minuten$/),
      'OP DE BANK',
      'Daan, 0 minuten',
      'Sem, 0 minuten',
    ]);
    await expectReadable(page);
    await button(page, 'Klaar').click();

    // Our substitution: who is on the field first to go off, the bench first to come on.
    await button(page, 'Wissel').click();
    await button(page, 'Verder').click();
    await page.getByText('Wie gaat eruit?').waitFor();
    const rows = async () =>
      (
        await page
          .getByRole('button', { name: /^\W*\d*\s*(Jesse de Vries|Jesse de Boer|Sem|Daan)$/ })
          .allInnerTexts()
      ).map((text) => text.replace(/^\W*\d*\s*/, ''));
    expect((await rows()).slice(2).sort()).toEqual(['Daan', 'Sem']);
    await squadRow(page, 'Jesse de Boer').click();
    await page.getByText('Wie komt erin?').waitFor();
    expect((await rows()).slice(0, 2).sort()).toEqual(['Daan', 'Sem']);
    await squadRow(page, 'Sem').click();
    await page.getByText('Wie komt erin?').waitFor({ state: 'hidden' });
    // Both names whole on the timeline, however narrow its half.
    for (const name of ['Jesse de Boer', 'Sem'])
      expect(await isCut(page.getByText(new RegExp(`^(⏳ )?${name}$`)))).toBe(false);

    await eventually(async () => {
      const stored = (await callApi(harness.api, token, 'GET', `/matches/${match.id}`)) as {
        events: { kind: string; side: string; playerId?: string | null; note?: string | null }[];
      };
      const theirs = stored.events.filter((event) => event.side === 'away');
      expect(theirs.map((event) => [event.kind, event.note, event.playerId ?? null])).toEqual([
        ['goal', 'Bakker', null],
        ['yellow_card', 'Bakker', null],
      ]);
    });
    const after = (await callApi(harness.api, token, 'GET', '/players')) as { name: string }[];
    expect(after.map((player) => player.name).sort()).toEqual([...squad].sort());
    const stats = (await callApi(harness.api, token, 'GET', '/stats/players')) as {
      name: string;
      yellowCards: number;
    }[];
    expect(stats.map((row) => row.name).sort()).toEqual([...squad].sort());
    expect(stats.every((row) => row.yellowCards === 0)).toBe(true);

    // The two Jesses stay apart on the pitch too.
    await page.goto(`/lineup/${match.id}`);
    for (const name of ['Jesse de Vries', 'Jesse de Boer']) {
      const position = page.getByRole('button', { name: new RegExp(`: ${name}$`) });
      expect(await isCut(position.getByText(name, { exact: true }))).toBe(false);
    }
  });

  it('keeps a quick 2×25 match: "Rust" at 25:00, a typed scorer and assist in the live view and the report', async () => {
    const { page } = await harness.newPage();
    await page.addInitScript(SHARE_STUB);
    await page.setViewportSize({ width, height: 800 });
    const matchId = await startQuickMatch(page);
    await page.getByRole('button', { name: 'Speelduur 2 keer 25 minuten' }).click();
    await button(page, 'Start').click();
    await button(page, 'Rust').click();
    await page.getByText('25:00', { exact: true }).waitFor();
    // Recorded at half time, with the clock standing: the minute is 26 however slow the machine.

    await page.getByRole('button', { name: 'Goal Thuis' }).click();
    await page.getByText('Met een account worden namen bewaard in je team.').waitFor();
    expect(await inView(page, button(page, 'Ok'))).toBe(true);
    await typeName(page, 'Jan');
    await page.getByText('Wie gaf de assist?').waitFor();
    await typeName(page, 'Piet');
    await page.getByText('Wie gaf de assist?').waitFor({ state: 'hidden' });

    await button(page, 'Wissel').click();
    await button(page, 'Verder').click();
    await typeName(page, 'nr 9');
    await page.getByText('Wie komt erin?').waitFor();
    await typeName(page, 'nr 14');
    await page.getByText('Wie komt erin?').waitFor({ state: 'hidden' });

    await button(page, 'Meer').click();
    await button(page, 'Deel verslag').click();
    await eventually(async () => expect(await page.evaluate('window.__shared.length')).toBe(1));
    const [report] = (await page.evaluate('window.__shared')) as string[];
    expect(report).toContain("26' 1-0 Jan (assist Piet)");
    expect(report).toContain("26' ⇄ Thuis: nr 9 eruit, nr 14 erin");

    const control = await controlToken(page, matchId);
    await eventually(async () => {
      const stored = await serviceMatch(harness.api, matchId, control);
      expect(stored.events.map((event) => [event.kind, event.note])).toEqual([
        ['goal', 'Jan'],
        ['substitution', 'nr 9'],
      ]);
    });
    const { shareToken } = await serviceMatch(harness.api, matchId, control);
    const { page: viewer } = await harness.newPage();
    await viewer.setViewportSize({ width, height: 800 });
    await viewer.goto(`/watch/${shareToken}`);
    for (const name of ['Jan', 'Piet', 'nr 9', 'nr 14'])
      await viewer.getByText(name, { exact: true }).waitFor();

    // The next quick match on this phone starts with the length used last.
    const nextId = await startQuickMatch(page);
    await eventually(async () =>
      expect(await serviceMatch(harness.api, nextId, await controlToken(page, nextId))).toMatchObject({
        duration: 50,
      }),
    );
    expect(
      await page.getByRole('button', { name: 'Speelduur 2 keer 25 minuten' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});
