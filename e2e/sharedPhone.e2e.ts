import { launchChromium } from './engines/chromium';
import type { CuttableLink } from './engines/cuttableLink';
import {
  type EngineHarness,
  engineHarnessForFile,
  expectAccessible,
  shows,
  showsNo,
  tap,
  typeIn,
  until,
} from './engines/engineHarness';
import { type Engine, type EnginePage, find } from './engines/enginePage';
import { launchFirefox } from './engines/firefox';
import { launchWebKit } from './engines/webkit';
import { eventually, type ServiceMatch } from './matchHelpers';
import { signIn } from './signedIn';

// One browser profile passed from a club to the next person, as a phone at the side of the pitch
// is: what the club leaves unsent at its sign-out stays on the phone, out of everyone's sight and
// reach, and goes out at the club's next sign-in there.

const PASSWORD = 'geheim-wachtwoord';
const HELD = 'Log in met het account van deze wedstrijd.';
/** A row of the match screen's timeline. */
const GOAL_ROW = / minuten, wijzig speler of minuut$/;
/** Where the browser gives no database file, each load says once that the store is the browser's. */
const PAGE_DATABASE_NOTICE =
  'De wedstrijd staat alleen in de opslag van deze browser voor deze site. Een privévenster wist die bij het sluiten: sluit het niet voordat alles verzonden is.';

const atPath = (page: EnginePage, path: string) =>
  until(page, `location.pathname === ${JSON.stringify(path)}`, `het pad ${path}`);
const stored = (page: EnginePage, key: string) =>
  page.value(`localStorage.getItem(${JSON.stringify(key)})`) as Promise<string | null>;
const pageShows = async (page: EnginePage, text: string) =>
  (await page.value(`document.body.innerText.includes(${JSON.stringify(text)})`)) as boolean;

/** Reads a match on the service with a session of its own, which no sign-out in the browser ends. */
async function readMatch(
  api: string,
  session: string,
  id: string,
): Promise<{ status: number; match?: ServiceMatch }> {
  const answer = await fetch(`${api}/matches/${id}`, { headers: { Authorization: `Bearer ${session}` } });
  return answer.ok
    ? { status: answer.status, match: (await answer.json()) as ServiceMatch }
    : { status: answer.status };
}

async function register(page: EnginePage, team: string, email: string) {
  await tap(page, 'Inloggen');
  await tap(page, 'Nog geen account? Registreer');
  await atPath(page, '/register');
  await typeIn(page, 'Team (bijv. SDZ JO16-1)', team);
  await typeIn(page, 'E-mailadres', email);
  await typeIn(page, 'Wachtwoord (min. 8 tekens)', PASSWORD);
  await tap(page, 'Account maken');
  await atPath(page, '/matches');
}

async function sharedPhone(harness: EngineHarness, pageDatabase: boolean) {
  const run = Date.now().toString(36);
  const club = { team: `VV Gedeeld ${run}`, email: `club-${run}@vv-gedeeld.nl` };
  const next = { team: `Buren ${run}`, email: `buren-${run}@buren.nl` };
  const page = await harness.engine.newPage();
  const open = async (path: string) => {
    await page.goto(path);
    if (!pageDatabase) return;
    await shows(page, PAGE_DATABASE_NOTICE);
    await tap(page, 'OK');
    await showsNo(page, PAGE_DATABASE_NOTICE);
  };
  // The club signs up on the phone, starts a match and records a goal, which reaches the service.
  await open('/');
  await register(page, club.team, club.email);
  const clubReader = await signIn(harness.api, club.email);
  await tap(page, 'Nieuwe wedstrijd');
  await until(page, 'location.pathname.startsWith("/match/")', 'het wedstrijdscherm');
  await shows(page, 'Tijdlijn');
  const matchId = new URL(await page.url()).pathname.split('/').pop() ?? '';
  const goals = async () => {
    const { match } = await readMatch(harness.api, clubReader, matchId);
    return match?.events.filter((event) => event.kind === 'goal').length;
  };
  await tap(page, `Goal ${club.team}`);
  await shows(page, 'Wie scoorde?');
  await tap(page, 'Overslaan');
  await eventually(async () => expect(await goals()).toBe(1));
  await showsNo(page, /nog niet verzonden$/);
  const control = (await stored(page, `vm.control.${matchId}`)) ?? '';
  expect(control).not.toBe('');
  // The match is opened again without a connection below: the service worker must hold the page.
  await until(page, 'navigator.serviceWorker.controller !== null', 'de service worker');

  // A second goal without a connection; the club signs out all the same.
  await page.setOffline(true);
  await tap(page, `Goal ${club.team}`);
  await tap(page, 'Overslaan');
  await shows(page, '1 nog niet verzonden');
  await tap(page, 'Terug');
  await atPath(page, '/matches');
  await tap(page, 'Account');
  await tap(page, 'Uitloggen');
  await shows(page, 'Nog niet alles verzonden');
  await shows(page, /^1 wijziging van je wedstrijden is nog niet verzonden\./);
  await expectAccessible(page);
  await tap(page, 'Toch uitloggen');
  await atPath(page, '/');

  // Nothing of the club's match is left to the next person: no key, no row, no screen.
  expect(await stored(page, `vm.control.${matchId}`)).toBeNull();
  expect(await stored(page, 'vm.session.token')).toBeNull();
  // The next person starts a quick match: once the start screen lists it, it has read its lists.
  await tap(page, 'Start wedstrijd');
  await until(page, `/^\\/match\\/(?!${matchId}$)/.test(location.pathname)`, 'een snelle wedstrijd');
  await shows(page, 'Tijdlijn');
  const quickId = new URL(await page.url()).pathname.split('/').pop() ?? '';
  await tap(page, 'Terug');
  await atPath(page, '/');
  await shows(page, 'Wedstrijden op dit toestel');
  await shows(page, 'Thuis vs Uit');
  expect(await pageShows(page, club.team)).toBe(false);
  // Still without a connection, so the refusal is the phone's own, given without asking the service.
  await open(`/match/${matchId}`);
  await shows(page, HELD);
  await expectAccessible(page);
  expect(await pageShows(page, 'Tijdlijn')).toBe(false);
  expect(await pageShows(page, club.team)).toBe(false);
  // A token kept after all opens nothing either: the service takes only the owner's session.
  const byControl = await fetch(`${harness.api}/matches/${matchId}`, {
    headers: { 'X-Control-Token': control },
  });
  expect({ status: byControl.status, body: await byControl.json() }).toEqual({
    status: 401,
    body: { error: { message: HELD } },
  });

  // Back online, the next person signs up on the same phone: the club's match stays held, unsent.
  await page.setOffline(false);
  await open('/');
  await register(page, next.team, next.email);
  await shows(page, 'Thuis vs Uit');
  expect(await pageShows(page, club.team)).toBe(false);
  // The quick match moved into this account: the phone's queue has run since this sign-in.
  const nextReader = await signIn(harness.api, next.email);
  await eventually(async () => expect((await readMatch(harness.api, nextReader, quickId)).status).toBe(200));
  expect(await goals()).toBe(1);

  // The club signs in again: its held goal goes out, its match is listed, the other's is not.
  await tap(page, 'Account');
  await tap(page, 'Uitloggen');
  await atPath(page, '/');
  await tap(page, 'Inloggen');
  await atPath(page, '/login');
  await typeIn(page, 'E-mailadres', club.email);
  await typeIn(page, 'Wachtwoord', PASSWORD);
  await tap(page, 'Inloggen');
  await atPath(page, '/matches');
  await shows(page, `${club.team} vs Uit`);
  // The held goal is sent as the list is read: the list shows it all the same.
  await shows(page, '2-0');
  await eventually(async () => expect(await goals()).toBe(2), 30_000);
  await showsNo(page, 'Thuis vs Uit');
  // The club's own again: its match opens from the list with both goals, none of them unsent.
  await tap(page, new RegExp(`^${club.team} vs Uit`));
  await atPath(page, `/match/${matchId}`);
  await until(page, `${find.buttons(GOAL_ROW)}.length === 2`, 'twee goals in de tijdlijn');
  await showsNo(page, /nog niet verzonden$/);
}

const ENGINES: [string, (link: CuttableLink) => Promise<Engine>, boolean][] = [
  ['Chromium', (link) => launchChromium(link.url), false],
  ['Firefox ESR', (link) => launchFirefox(link.url), false],
  // No origin-private file system: the recorder keeps its database in the page, and that in IndexedDB.
  ['WebKitGTK', launchWebKit, true],
];

describe.each(ENGINES)('a shared phone in %s', (_name, launch, pageDatabase) => {
  const harness = engineHarnessForFile(launch);
  it(
    'holds the unsent writes of a signed-out club out of the next person’s sight until the club signs in again',
    () => sharedPhone(harness, pageDatabase),
    240_000,
  );
});
