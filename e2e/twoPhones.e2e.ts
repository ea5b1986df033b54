import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { launchChromium } from './engines/chromium';
import type { CuttableLink } from './engines/cuttableLink';
import { cuttableProxy } from './engines/cuttableProxy';
import {
  type EngineHarness,
  engineHarnessForFile,
  expectAccessible,
  shows,
  showsNo,
  tap,
  textOf,
  typeIn,
  until,
} from './engines/engineHarness';
import { type Engine, type EnginePage, find } from './engines/enginePage';
import { launchFirefox } from './engines/firefox';
import { launchWebKit } from './engines/webkit';
import { eventually, serviceMatch, type ServiceMatch } from './matchHelpers';

// One match recorded on two phones: the first hands its recording to the second by QR code, both
// record (the second offline too) and end with one timeline, two goals of one moment are asked
// about once, and once the first takes the recording back the second's writes are refused, kept
// and shown, and reach neither the service nor the first phone.

const HAND_OVER = 'Opnemen op een ander toestel';
const QR = `document.querySelector('[aria-label="QR-code van de link om op een ander toestel op te nemen"]')`;
const OTHER_RECORDER = 'Er wordt ook op een ander toestel opgenomen';
const DOUBLE = 'Twee keer dezelfde goal?';
const TAKEN_BACK = 'Opname teruggenomen. Het andere toestel kan deze wedstrijd niet meer opnemen.';
const ENDED = 'Het opnemen op dit toestel is beëindigd door het toestel dat de wedstrijd gaf.';
const UNSENT = /nog niet verzonden$/;
/** Where the browser gives no database file, each load says once that the store is the browser's. */
const PAGE_DATABASE_NOTICE =
  'De wedstrijd staat alleen in de opslag van deze browser voor deze site. Een privévenster wist die bij het sluiten: sluit het niet voordat alles verzonden is.';
/**
 * The other phone's writes show within about a second while the screen follows the match's
 * stream, and only at the 10 s read without one: below that, with room for a busy machine.
 */
const FOLLOWED = 8_000;
/** What only recorders see (a double answered) comes with the 10 s read, not the stream. */
const NEXT_ROUND = 20_000;
/** A phone back from offline sends at its queue's next try, which may have backed off meanwhile. */
const BACK_ONLINE = 60_000;

/** The timeline's rows as the screen shows them, each its accessible name and its words. */
const ROWS = `${find.buttons(/ minuten, wijzig speler of minuut$/)}.map(function (row) {
  return row.getAttribute('aria-label') + ': ' + row.textContent.replace(/\\s+/g, ' ').trim();
})`;
const rowsOf = (page: EnginePage) => page.value(ROWS) as Promise<string[]>;
const count = (page: EnginePage, text: string) => page.value(`${find.texts(text)}.length`);

const kinds = (match: ServiceMatch) =>
  match.events.map((event) => [event.kind, event.side, event.note ?? null]).sort();

async function goal(page: EnginePage, team: string, scorer: string) {
  await tap(page, `Goal ${team}`);
  await shows(page, 'Wie scoorde?');
  await typeIn(page, 'Naam', scorer);
  await tap(page, 'Ok');
  await shows(page, 'Wie gaf de assist?');
  await tap(page, 'Geen assist');
  await shows(page, new RegExp(`^(⏳ )?${scorer}$`));
}

async function yellowCard(page: EnginePage, player: string) {
  await tap(page, 'Kaart');
  await tap(page, 'Verder');
  await shows(page, 'Voor wie?');
  await typeIn(page, 'Naam', player);
  await tap(page, 'Ok');
  await shows(page, new RegExp(`^(⏳ )?${player}$`));
}

async function openHandOver(page: EnginePage) {
  await tap(page, 'Meer');
  await tap(page, HAND_OVER);
}

/** What the QR code on the screen says, read from a picture of it as a scanner would. */
async function readQr(page: EnginePage): Promise<string | null> {
  await until(page, find.steady(QR), 'een QR-code die stilstaat');
  const { width, height, data } = PNG.sync.read(await page.picture(QR));
  return jsQR(new Uint8ClampedArray(data), width, height)?.data ?? null;
}

/** The second phone: a profile of its own whose network a test can take away alone. */
interface SecondPhone {
  page: EnginePage;
  close(): Promise<void>;
}

async function twoPhones(
  harness: EngineHarness,
  secondPhone: (harness: EngineHarness) => Promise<SecondPhone>,
  pageDatabase: boolean,
) {
  const open = async (page: EnginePage, address: string) => {
    await page.goto(address);
    if (!pageDatabase) return;
    await shows(page, PAGE_DATABASE_NOTICE);
    await tap(page, 'OK');
    await showsNo(page, PAGE_DATABASE_NOTICE);
  };

  // Phone A starts a quick match and records a goal, which reaches the service.
  const a = await harness.engine.newPage();
  await open(a, '/');
  await tap(a, 'Start wedstrijd');
  await until(a, 'location.pathname.startsWith("/match/")', 'het wedstrijdscherm');
  await shows(a, 'Tijdlijn');
  const matchId = new URL(await a.url()).pathname.split('/').pop() ?? '';
  const control = (await a.value(
    `localStorage.getItem(${JSON.stringify(`vm.control.${matchId}`)}) || ''`,
  )) as string;
  const read = () => serviceMatch(harness.api, matchId, control);
  const onService = async () => kinds(await read());
  const markedNoDouble = async () =>
    ((await read()).events as { note?: string | null; notDouble?: boolean }[])
      .filter((event) => event.notDouble === true)
      .map((event) => event.note)
      .sort();
  await goal(a, 'Thuis', 'Anna');
  await eventually(async () => expect(await onService()).toEqual([['goal', 'home', 'Anna']]));

  // A hands the recording over: the code on the screen says exactly the link beside it.
  await openHandOver(a);
  const link = await textOf(a, /\/record\/.+#.+$/);
  expect(link.startsWith(`${harness.link.url}/record/${matchId}#`)).toBe(true);
  expect(await readQr(a)).toBe(link);
  for (const name of ['Deel link', 'Opname terugnemen', 'Klaar']) {
    expect(await a.value(`${find.buttons(name)}.length`)).toBe(1);
  }
  await expectAccessible(a);
  await tap(a, 'Klaar');
  await showsNo(a, link);

  const second = await secondPhone(harness);
  try {
    // Phone B opens what the code says and lands on the match, A's goal in it, the secret gone
    // from its address bar.
    const b = second.page;
    await open(b, link);
    await until(b, `location.pathname === ${JSON.stringify(`/match/${matchId}`)}`, 'het wedstrijdscherm');
    expect(await b.value('location.hash')).toBe('');
    await shows(b, /^(⏳ )?Anna$/);
    await shows(b, OTHER_RECORDER);

    // A's goal, then B's of the same side right after: each shows on the other phone without it
    // doing anything, and the pair is asked about once on each phone.
    await goal(a, 'Thuis', 'Cas');
    await shows(b, 'Cas', FOLLOWED);
    await goal(b, 'Thuis', 'Bram');
    await shows(a, 'Bram', FOLLOWED);
    await shows(a, OTHER_RECORDER);
    for (const page of [a, b]) {
      await until(
        page,
        `${find.texts(DOUBLE)}.length > 0 && ${find.texts(UNSENT)}.length === 0 && ${ROWS}.length === 3`,
        'de vraag naar een dubbele goal, met alles verzonden',
      );
      expect(await count(page, DOUBLE)).toBe(1);
    }
    await expectAccessible(b);
    // "Beide kloppen" on B ends the question on both, once the service has both goals marked.
    await tap(b, 'Beide kloppen');
    await showsNo(b, DOUBLE);
    await eventually(async () => expect(await markedNoDouble()).toEqual(['Bram', 'Cas']));
    await showsNo(a, DOUBLE, NEXT_ROUND);

    // B goes offline and records; A records meanwhile, which reaches the service while B's waits.
    await b.setOffline(true);
    await goal(b, 'Uit', 'Dirk');
    await shows(b, UNSENT);
    await yellowCard(a, 'Eva');
    await eventually(async () => expect(await onService()).toContainEqual(['yellow_card', 'home', 'Eva']));
    expect(await onService()).not.toContainEqual(['goal', 'away', 'Dirk']);
    await shows(b, UNSENT);
    expect(await count(b, 'Eva')).toBe(0);

    // Back online, both phones end with one timeline, the service's.
    await b.setOffline(false);
    const recorded = [
      ['goal', 'away', 'Dirk'],
      ['goal', 'home', 'Anna'],
      ['goal', 'home', 'Bram'],
      ['goal', 'home', 'Cas'],
      ['yellow_card', 'home', 'Eva'],
    ];
    await eventually(async () => expect(await onService()).toEqual(recorded), BACK_ONLINE);
    await eventually(async () => {
      const [onA, onB] = [await rowsOf(a), await rowsOf(b)];
      expect(onA).toHaveLength(recorded.length);
      expect(onA.filter((row) => row.includes('⏳'))).toEqual([]);
      expect(onB).toEqual(onA);
    }, BACK_ONLINE);
    for (const page of [a, b]) {
      await showsNo(page, UNSENT);
      expect(await count(page, DOUBLE)).toBe(0);
    }
    const timeline = await rowsOf(a);

    // A takes the recording back: B's next goal is refused with the service's reason and kept as
    // refused, on B's screen still; neither the service nor A gets it.
    await openHandOver(a);
    await tap(a, 'Opname terugnemen');
    await shows(a, TAKEN_BACK);
    await tap(a, 'Klaar');
    await tap(b, 'Goal Thuis');
    await shows(b, 'Wie scoorde?');
    await tap(b, 'Overslaan');
    await shows(b, '1 gebeurtenis niet opgeslagen');
    await tap(b, /^1 gebeurtenis niet opgeslagen/);
    await shows(b, 'Niet opgeslagen');
    await until(
      b,
      `document.body.innerText.includes(${JSON.stringify(`403: ${ENDED}`)})`,
      'de reden van de service',
    );
    await tap(b, 'Later');
    await showsNo(b, 'Niet opgeslagen');
    await shows(b, /^1 gebeurtenis niet opgeslagen/);
    const onB = await rowsOf(b);
    expect(onB.filter((row) => !timeline.includes(row))).toEqual([
      expect.stringMatching(/^Goal \d+ minuten, wijzig speler of minuut: .*⏳ Niet toegekend/),
    ]);
    expect(await onService()).toEqual(recorded);
    expect(await rowsOf(a)).toEqual(timeline);
  } finally {
    await second.close();
  }
}

/** A second profile in the same browser, whose offline switch is its own. */
const sameBrowser = async (harness: EngineHarness): Promise<SecondPhone> => ({
  page: await harness.engine.newPage(),
  close: async () => {},
});

/**
 * WebKitGTK's driver holds one session at a time and has no offline switch of its own: the second
 * phone is a browser of its own, reaching the same origin through a proxy that goes offline alone.
 */
async function ownWebKit(harness: EngineHarness): Promise<SecondPhone> {
  const proxy = await cuttableProxy();
  const engine = await launchWebKit(harness.link, { proxy }).catch(async (error: unknown) => {
    await proxy.close();
    throw error;
  });
  const close = async () => {
    await engine.close();
    await proxy.close();
  };
  const page = await engine.newPage().catch(async (error: unknown) => {
    await close();
    throw error;
  });
  return { page, close };
}

const ENGINES: [
  string,
  (link: CuttableLink) => Promise<Engine>,
  (harness: EngineHarness) => Promise<SecondPhone>,
  boolean,
][] = [
  ['Chromium', (link) => launchChromium(link.url), sameBrowser, false],
  ['Firefox ESR', (link) => launchFirefox(link.url), sameBrowser, false],
  // No origin-private file system: the recorder keeps its database in the page, and that in IndexedDB.
  ['WebKitGTK', launchWebKit, ownWebKit, true],
];

describe.each(ENGINES)('two phones on one match in %s', (_name, launch, secondPhone, pageDatabase) => {
  const harness = engineHarnessForFile(launch);
  it(
    'hands the recording over by QR code, merges both phones’ writes, asks once about a double goal and refuses the other phone’s writes once taken back',
    () => twoPhones(harness, secondPhone, pageDatabase),
    300_000,
  );
});
