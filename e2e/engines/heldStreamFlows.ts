import { registerAccount } from '../harness';
import { callApi, createClubMatch } from '../signedIn';
import { type EngineHarness, shows, until } from './engineHarness';

const BEHIND = 'Niet actueel: geen verbinding. Dit is de laatst bekende stand.';

/** A viewer on a fresh match's live link whose stream is open and has brought the view. */
async function viewerOnStream(harness: EngineHarness) {
  const session = await registerAccount(harness.api, `stil${Date.now()}`);
  const match = await createClubMatch(harness.api, session);
  const goal = (minute: number) =>
    callApi(harness.api, session, 'POST', `/matches/${match.id}/events`, {
      kind: 'goal',
      side: 'home',
      minute,
      playerId: null,
      secondaryPlayerId: null,
      note: null,
    });
  const viewer = await harness.engine.newPage();
  await viewer.goto(`/watch/${match.shareToken}`);
  await shows(viewer, '0 - 0');
  const end = Date.now() + 20_000;
  while (harness.link.carryingStreams() === 0) {
    if (Date.now() > end) throw new Error('de pagina opende geen stream');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { viewer, goal };
}

/**
 * The stream's connection stays open but brings nothing (the link keeps its bytes back, as a NAT
 * that forgot it would): a goal stored meanwhile still reaches the viewer within 25 s, since the
 * page gives up a stream that stays silent and refreshes instead.
 */
export async function followThroughHeldStream(harness: EngineHarness): Promise<void> {
  const { viewer, goal } = await viewerOnStream(harness);
  harness.link.holdStreams();
  await goal(1);
  await shows(viewer, '1 - 0', 25_000);
  // Back to a carrying stream: the next goal comes as it happens.
  harness.link.releaseStreams();
  await goal(2);
  await shows(viewer, '2 - 0', 25_000);
}

/** Going offline with the stream open says "Niet actueel" within 2 s; back online, it follows again. */
export async function offlineWhileStreaming(harness: EngineHarness): Promise<void> {
  const { viewer, goal } = await viewerOnStream(harness);
  await viewer.setOffline(true);
  await until(viewer, `document.body.innerText.includes(${JSON.stringify(BEHIND)})`, BEHIND, 2_000);
  await viewer.setOffline(false);
  await goal(1);
  await shows(viewer, '1 - 0', 25_000);
}
