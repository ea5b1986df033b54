import type { BrowserContext, Page } from 'playwright-core';

import { type Harness, registerAccount, startHarness } from './harness';
import { button, controlToken, eventually, serviceMatch, startQuickMatch } from './matchHelpers';
import { callApi } from './signedIn';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Past the live view's 10 s refresh, with room for a busy machine. */
const REFRESHED = { timeout: 20_000 };
/** A clock reading on the live view, "MM:SS". */
const READING = /^\d{2,}:\d{2}$/;

/** Every path a browser profile asks for, to see what a page downloads. */
function requestsOf(context: BrowserContext): string[] {
  const paths: string[] = [];
  context.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

const sqliteFiles = (paths: string[]) => paths.filter((path) => /sqlite|worker|\.wasm$/.test(path));

async function reading(viewer: Page): Promise<string> {
  return viewer.getByText(READING).innerText();
}

describe('a parent following the live link', () => {
  it('sees the clock run, the goal, "Rust", the second half and "Afgelopen" as the recorder taps them', async () => {
    const { page: recorder } = await harness.newPage();
    const matchId = await startQuickMatch(recorder);
    const { shareToken } = await serviceMatch(harness.api, matchId, await controlToken(recorder, matchId));

    const { page: viewer } = await harness.newPage();
    await viewer.goto(`/watch/${shareToken}`);
    await viewer.getByText('LIVE', { exact: true }).waitFor();
    await viewer.getByText('0 - 0', { exact: true }).waitFor();
    expect(await viewer.getByText(READING).count()).toBe(0);

    // Kick-off: a running clock in the first half, counting between refreshes.
    await button(recorder, 'Start').click();
    await viewer.getByText('1e helft', { exact: true }).waitFor(REFRESHED);
    const first = await reading(viewer);
    await eventually(async () => expect(await reading(viewer)).not.toBe(first));

    await recorder.getByRole('button', { name: 'Goal Thuis' }).click();
    await button(recorder, 'Overslaan').click();
    await viewer.getByText('1 - 0', { exact: true }).waitFor(REFRESHED);

    await button(recorder, 'Rust').click();
    await viewer.getByText('Rust', { exact: true }).waitFor(REFRESHED);
    expect(await reading(viewer)).toBe('45:00');

    await button(recorder, '2e helft').click();
    await viewer.getByText('2e helft', { exact: true }).waitFor(REFRESHED);
    await eventually(async () => expect(await reading(viewer)).not.toBe('45:00'));
    expect(await reading(viewer)).toMatch(/^45:\d{2}$/);

    await button(recorder, 'Eindstand').click();
    await button(recorder, 'Eindstand').last().click();
    await viewer.getByText('Afgelopen', { exact: true }).waitFor(REFRESHED);
    expect(await viewer.getByText('LIVE', { exact: true }).count()).toBe(0);
    expect(await viewer.getByText(READING).count()).toBe(0);
    expect(await viewer.getByText('1 - 0', { exact: true }).count()).toBe(1);
  }, 150_000);

  it('sees a published line-up by line, and its change at the next refresh', async () => {
    const token = await registerAccount(harness.api, 'kijkers');
    const match = (await callApi(harness.api, token, 'POST', '/matches', {
      kind: 'match',
      homeName: 'Thuis',
      awayName: 'Uit',
      duration: 60,
    })) as { id: string; shareToken: string };
    const slots = (names: (string | null)[]) => names.map((name) => ({ playerId: null, name }));
    const publish = (formation: string, names: (string | null)[]) =>
      callApi(harness.api, token, 'POST', `/matches/${match.id}/lineup`, { formation, slots: slots(names) });

    const { page: viewer } = await harness.newPage();
    await viewer.goto(`/watch/${match.shareToken}`);
    await viewer.getByText('Nog niets gebeurd').waitFor();
    expect(await viewer.getByText('Opstelling', { exact: true }).count()).toBe(0);

    await publish('2-2-1', ['Anna', 'Bram', 'Cas', null, 'Eva', 'Femke']);
    await viewer.getByText('Opstelling', { exact: true }).waitFor(REFRESHED);
    await viewer.getByText('1-2-2-1', { exact: true }).waitFor();
    await viewer.getByText('Bram, Cas', { exact: true }).waitFor();
    await viewer.getByText('Eva', { exact: true }).waitFor();

    await publish('3-2', ['Anna', 'Bram', 'Cas', 'Daan', 'Eva', 'Femke']);
    await viewer.getByText('1-3-2', { exact: true }).waitFor(REFRESHED);
    await viewer.getByText('Bram, Cas, Daan', { exact: true }).waitFor();
  });
});

describe('one browser, several tabs', () => {
  it('a live link opened first never loads SQLite nor keeps the recorder from saving', async () => {
    const watched = (await (
      await fetch(`${harness.api}/matches`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'match', homeName: 'Thuis', awayName: 'Uit', duration: 90 }),
      })
    ).json()) as { shareToken: string };
    const { context, page: viewer } = await harness.newPage();
    const paths = requestsOf(context);
    await viewer.goto(`/watch/${watched.shareToken}`);
    await viewer.getByText('LIVE', { exact: true }).waitFor();
    await viewer.waitForFunction(() => !document.getElementById('vm-watch-answer'));
    expect(sqliteFiles(paths)).toEqual([]);

    // The recorder's tab, opened second in the same browser, records as if it were alone.
    const recorder = await context.newPage();
    const matchId = await startQuickMatch(recorder);
    await recorder.getByRole('button', { name: 'Goal Thuis' }).click();
    await button(recorder, 'Overslaan').click();
    await recorder.getByText('Niet toegekend').waitFor();
    const control = await controlToken(recorder, matchId);
    await eventually(async () =>
      expect((await serviceMatch(harness.api, matchId, control)).events).toHaveLength(1),
    );
    expect(await recorder.getByText('Niet opgeslagen').count()).toBe(0);
    expect(sqliteFiles(paths).length).toBeGreaterThan(0);

    // A second recorder tab says so instead of failing every tap.
    const second = await context.newPage();
    await second.goto(`/match/${matchId}`);
    await second.getByText('Open in een ander tabblad').waitFor();
    await second.getByText(/wordt in een ander tabblad bijgehouden/).waitFor();
    expect(await second.getByRole('button', { name: 'Goal Thuis' }).count()).toBe(0);
  });
});
