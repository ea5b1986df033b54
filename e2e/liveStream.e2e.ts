import type { Page } from 'playwright-core';

import { harnessForFile } from './harness';
import { button, controlToken, eventually, serviceMatch, startQuickMatch } from './matchHelpers';

const harness = harnessForFile();

/** The live view's stream, as the watch screen opens it. */
const STREAM = /\/api\/v1\/index\.php\/watch\/[^/]+\/stream$/;
/** Every API address the page's caches hold; script text, so babel leaves it as it is. */
const KEPT_API_ANSWERS = `caches.keys()
  .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
  .then((lists) => lists.flat().map((request) => request.url).filter((url) => url.includes('/api/')))`;
/** The live view asked for as JSON: the watch screen's opening call and its 10 s refresh. */
const REFRESH = /\/api\/v1\/index\.php\/watch\/[^/]+$/;

/**
 * A recorder's tab with a fresh match, and a parent's browser profile on its live link (a context
 * of its own: nothing shared with the recorder) that has the view; `block` shuts the stream out.
 */
async function recorderAndParent(block: boolean) {
  const { page: recorder } = await harness.newPage();
  const matchId = await startQuickMatch(recorder);
  const control = await controlToken(recorder, matchId);
  const { shareToken } = await serviceMatch(harness.api, matchId, control);
  const { context, page: parent } = await harness.newPage();
  const refreshes: number[] = [];
  const streams: string[] = [];
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (REFRESH.test(pathname)) refreshes.push(Date.now());
  });
  await context.route(STREAM, (route) => {
    streams.push(route.request().url());
    return block ? route.abort() : route.continue();
  });
  await parent.goto(`/watch/${shareToken}`);
  await parent.getByText('0 - 0', { exact: true }).waitFor();
  await parent.waitForFunction(() => !document.getElementById('vm-watch-answer'));
  // The app asks for the stream once it runs.
  await eventually(async () => expect(streams.length).toBeGreaterThan(0));
  return { recorder, parent, matchId, control, refreshes, streams };
}

/** Taps a home goal, skips its sheet, and answers the moment the service holds the goal. */
async function goalReachesService(recorder: Page, matchId: string, control: string): Promise<number> {
  await recorder.getByRole('button', { name: 'Goal Thuis' }).click();
  await button(recorder, 'Overslaan').click();
  await eventually(
    async () => expect((await serviceMatch(harness.api, matchId, control)).events).toHaveLength(1),
    10_000,
  );
  return Date.now();
}

describe("a parent on the live link while the recorder's goal is stored", () => {
  it('sees it within 2 s through the stream, without a refresh', async () => {
    const { recorder, parent, matchId, control, refreshes } = await recorderAndParent(false);
    const stored = await goalReachesService(recorder, matchId, control);
    await parent.getByText('1 - 0', { exact: true }).waitFor({ timeout: 2_000 });
    expect(refreshes.filter((at) => at >= stored)).toEqual([]);
    // The stream went past the service worker, which keeps none of it.
    const kept = await parent.evaluate(KEPT_API_ANSWERS);
    expect(kept).toEqual([]);
  });

  it('still sees it within 12 s by the refresh when the stream is shut out', async () => {
    const { recorder, parent, matchId, control, refreshes } = await recorderAndParent(true);
    const stored = await goalReachesService(recorder, matchId, control);
    await parent.getByText('1 - 0', { exact: true }).waitFor({ timeout: 12_000 });
    expect(refreshes.filter((at) => at >= stored).length).toBeGreaterThan(0);
  });
});
