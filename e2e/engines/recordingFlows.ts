import { eventually, serviceMatch, type ServiceMatch } from '../matchHelpers';
import {
  type EngineHarness,
  expectAccessible,
  shows,
  showsNo,
  tap,
  textOf,
  typeIn,
  until,
} from './engineHarness';
import type { EnginePage } from './enginePage';

const kinds = (match: ServiceMatch) =>
  match.events.map((event) => [event.kind, event.side, event.note ?? null, event.secondaryNote ?? null]);

/** A quick match started from the start screen; its id and what the service holds of it. */
async function quickMatch(harness: EngineHarness, page: EnginePage) {
  await page.goto('/');
  await tap(page, 'Start wedstrijd');
  await until(page, 'location.pathname.startsWith("/match/")', 'het wedstrijdscherm');
  await shows(page, 'Tijdlijn');
  const matchId = new URL(await page.url()).pathname.split('/').pop() ?? '';
  const control = (await page.value(
    `localStorage.getItem(${JSON.stringify(`vm.control.${matchId}`)}) || ''`,
  )) as string;
  return { matchId, onService: () => serviceMatch(harness.api, matchId, control) };
}

/**
 * A quick match recorded in the browser: a goal with its scorer typed, a card and a substitution
 * (both names typed) through the picker, then a goal tapped offline, which goes out once the network is back.
 */
export async function recordMatch(harness: EngineHarness): Promise<void> {
  const page = await harness.engine.newPage();
  const { onService } = await quickMatch(harness, page);
  await expectAccessible(page);

  await tap(page, 'Goal Thuis');
  await shows(page, 'Wie scoorde?');
  await expectAccessible(page);
  await typeIn(page, 'Naam', 'Jan Smit');
  await tap(page, 'Ok');
  await shows(page, 'Wie gaf de assist?');
  await tap(page, 'Geen assist');
  await shows(page, /^(⏳ )?Jan Smit$/);

  await tap(page, 'Kaart');
  await tap(page, 'Verder');
  await shows(page, 'Voor wie?');
  await tap(page, 'Overslaan');

  await tap(page, 'Wissel');
  await tap(page, 'Verder');
  await shows(page, 'Wie gaat eruit?');
  await typeIn(page, 'Naam', 'Piet');
  await tap(page, 'Ok');
  await shows(page, 'Wie komt erin?');
  await typeIn(page, 'Naam', 'Kees');
  await tap(page, 'Ok');
  await shows(page, /^(⏳ )?Piet$/);
  // The substitution goes out as three writes (the event, who went off, who came on), the last one
  // after its sheet closed: all have landed before the network goes, so the goal is the one unsent.
  const recorded = [
    ['goal', 'home', 'Jan Smit', null],
    ['yellow_card', 'home', null, null],
    ['substitution', 'home', 'Piet', 'Kees'],
  ];
  await eventually(async () => expect(kinds(await onService())).toEqual(recorded));
  await showsNo(page, /nog niet verzonden$/);

  await page.setOffline(true);
  await tap(page, 'Goal Uit');
  await tap(page, 'Overslaan');
  await shows(page, '1 nog niet verzonden');
  await expectAccessible(page);
  expect(await textOf(page, /nog niet verzonden$/)).toBe('1 nog niet verzonden');
  await page.setOffline(false);
  await showsNo(page, /nog niet verzonden$/, 40_000);
  await eventually(async () =>
    expect(kinds(await onService())).toEqual([...recorded, ['goal', 'away', null, null]]),
  );
}

/** What the app says where the browser gives it no database file but keeps its storage for the site. */
const IN_BROWSER_STORAGE = {
  title: 'Alleen in deze browser bewaard',
  message:
    'De wedstrijd staat alleen in de opslag van deze browser voor deze site. Een privévenster wist die bij het sluiten: sluit het niet voordat alles verzonden is.',
};

/** Until the notice of the store in the browser's storage shows, then closes it. */
async function closeStorageNotice(page: EnginePage, check = false) {
  await shows(page, IN_BROWSER_STORAGE.message);
  if (check) await expectAccessible(page);
  await tap(page, 'OK');
  await showsNo(page, IN_BROWSER_STORAGE.title);
}

/**
 * In a browser that keeps no database file: the app says so once, and records all the same, every
 * tap reaching the service.
 */
export async function recordWithoutDatabase(harness: EngineHarness): Promise<void> {
  const page = await harness.engine.newPage();
  const { onService } = await quickMatch(harness, page);
  await closeStorageNotice(page, true);

  await tap(page, 'Goal Thuis');
  await tap(page, 'Overslaan');
  await tap(page, 'Kaart');
  await tap(page, 'Verder');
  await tap(page, 'Overslaan');
  await eventually(async () =>
    expect(kinds(await onService())).toEqual([
      ['goal', 'home', null, null],
      ['yellow_card', 'home', null, null],
    ]),
  );
  expect(await page.value(`document.body.textContent.includes('Niet opgeslagen')`)).toBe(false);
  // Said once: the next store operation of the page brings no second notice.
  expect(
    await page.value(`document.body.textContent.includes(${JSON.stringify(IN_BROWSER_STORAGE.title)})`),
  ).toBe(false);
}

/**
 * In a browser that keeps no database file: a goal tapped offline is still there after a reload
 * offline, as unsent, and reaches the service once the network is back.
 */
export async function reloadWithoutDatabaseFile(harness: EngineHarness): Promise<void> {
  const page = await harness.engine.newPage();
  const { onService } = await quickMatch(harness, page);
  await closeStorageNotice(page);
  await eventually(async () => expect(kinds(await onService())).toEqual([]));

  await page.setOffline(true);
  await tap(page, 'Goal Thuis');
  await tap(page, 'Overslaan');
  await shows(page, '1 nog niet verzonden');

  await page.reload();
  await closeStorageNotice(page);
  await shows(page, 'Tijdlijn');
  expect(await textOf(page, /nog niet verzonden$/)).toBe('1 nog niet verzonden');
  await showsNo(page, 'Wedstrijd niet gevonden');

  await page.setOffline(false);
  await showsNo(page, /nog niet verzonden$/, 60_000);
  expect(kinds(await onService())).toEqual([['goal', 'home', null, null]]);
}
