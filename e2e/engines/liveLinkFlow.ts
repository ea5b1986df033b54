import { registerAccount } from '../harness';
import { callApi, createClubMatch } from '../signedIn';
import { type EngineHarness, expectAccessible, shows, textOf, until } from './engineHarness';
import { find } from './enginePage';

/** Past the live view's 10 s refresh, with room for a busy machine. */
const REFRESHED = 20_000;
/** A clock reading on the live view, "MM:SS". */
const READING = /^\d{2,}:\d{2}$/;

/**
 * A parent on the live link of a 60-minute club match whose recorder writes straight to the
 * service: kick-off, a goal, half time, the second half, the end and the line-up reach the page;
 * with the connection gone, a reload shows the last known state from the service worker's copy.
 */
export async function followLiveLink(harness: EngineHarness): Promise<void> {
  const token = await registerAccount(harness.api, `kijkers${Date.now()}`);
  const match = await createClubMatch(harness.api, token);
  const write = (method: string, path: string, body: unknown) =>
    callApi(harness.api, token, method, `/matches/${match.id}${path}`, body);
  const clock = (baseElapsed: number, running: boolean, half: 1 | 2) =>
    write('PATCH', '/clock', {
      baseElapsed,
      running,
      half,
      startedAt: running ? Date.now() : null,
      clientNow: Date.now(),
    });

  const viewer = await harness.engine.newPage();
  await viewer.goto(`/watch/${match.shareToken}`);
  await shows(viewer, 'Nog niet begonnen');
  await shows(viewer, '0 - 0');
  expect(await viewer.value('document.documentElement.lang')).toBe('nl');
  await expectAccessible(viewer);

  await clock(0, true, 1);
  await shows(viewer, 'LIVE', REFRESHED);
  await shows(viewer, '1e helft');
  const first = await textOf(viewer, READING);
  await until(
    viewer,
    `${find.texts(READING)}.some((shown) => shown.textContent.trim() !== ${JSON.stringify(first)})`,
    'een lopende klok',
  );

  await write('POST', '/events', {
    kind: 'goal',
    side: 'home',
    minute: 1,
    playerId: null,
    secondaryPlayerId: null,
    note: 'Jan Smit',
  });
  await shows(viewer, '1 - 0', REFRESHED);
  await shows(viewer, 'Jan Smit');

  await clock(30 * 60, false, 2);
  await shows(viewer, 'Rust', REFRESHED);
  expect(await textOf(viewer, READING)).toBe('30:00');

  await clock(30 * 60, true, 2);
  await shows(viewer, '2e helft', REFRESHED);

  await write('PATCH', '', { finished: true });
  await shows(viewer, 'Afgelopen', REFRESHED);
  expect(await viewer.value(`${find.texts('LIVE')}.length`)).toBe(0);

  const slots = ['Anna', 'Bram', 'Cas', null, 'Eva', 'Femke'].map((name) => ({ playerId: null, name }));
  await write('POST', '/lineup', { formation: '2-2-1', slots });
  await shows(viewer, 'Opstelling', REFRESHED);
  await shows(viewer, 'Bram, Cas');
  await expectAccessible(viewer);

  // Offline: the page, the app and the last live view come from the service worker's copies.
  await until(viewer, 'navigator.serviceWorker.controller !== null', 'de service worker');
  await viewer.setOffline(true);
  await viewer.reload();
  await shows(viewer, 'Niet actueel: geen verbinding. Dit is de laatst bekende stand.');
  await shows(viewer, '1 - 0');
  await shows(viewer, 'Afgelopen');
}
