import type { BrowserContext, Page } from 'playwright-core';

import { harnessForFile } from './harness';
import { eventually } from './matchHelpers';

// "Meldingen aan" on a live link in Debian's Chromium. Chromium's own push service (Google's) is
// out of reach here, so a subscription itself cannot be made: the flows check each line the page
// gives, that the tap asks the browser and goes through the page's service worker, and that the
// worker shows a pushed message (delivered through DevTools) with the live link behind it.

const harness = harnessForFile();

const TEXTS = {
  on: 'Meldingen aan',
  off: 'Meldingen uit',
  homeScreen: 'Zet deze pagina op je beginscherm (Deel → Zet op beginscherm) om meldingen te krijgen.',
  unsupported: 'Deze browser kan geen meldingen ontvangen.',
  denied: 'Meldingen zijn geblokkeerd voor deze pagina. Sta ze toe in de instellingen van je browser.',
  failedOn: 'Meldingen aanzetten is niet gelukt. Probeer het later opnieuw.',
};

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

async function sharedMatch(): Promise<string> {
  const answer = await fetch(`${harness.api}/matches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'match', homeName: 'VV Oost', awayName: 'Uit', duration: 90 }),
  });
  return ((await answer.json()) as { shareToken: string }).shareToken;
}

async function openLiveLink(
  options: { userAgent?: string; initScript?: string } = {},
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const token = await sharedMatch();
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    colorScheme: 'dark',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  await page.goto(`/watch/${token}`);
  await page.getByText('Nog niet begonnen', { exact: true }).waitFor();
  return { context, page, token };
}

/** Notifications allowed for the service's origin, as a user would allow them in the browser. */
const allowNotifications = (context: BrowserContext) =>
  context.grantPermissions(['notifications'], { origin: harness.service.url });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('following a live link by push', () => {
  it.each([
    { what: 'an iPhone whose page is not on the home screen', userAgent: IPHONE, line: TEXTS.homeScreen },
    { what: 'a browser without push', initScript: 'delete window.PushManager;', line: TEXTS.unsupported },
  ])(
    '$what: says so, offers no button, and the live view works as before',
    async ({ userAgent, initScript, line }) => {
      const { context, page } = await openLiveLink({ userAgent, initScript });
      await page.getByText(line, { exact: true }).waitFor();
      expect(await button(page, TEXTS.on).count()).toBe(0);
      await page.getByText('0 - 0', { exact: true }).waitFor();
      await context.close();
    },
  );

  it('a refused permission: the tap says how to allow it, and nothing is subscribed', async () => {
    // A profile that was never asked: headless Chromium answers the question with a refusal.
    const { context, page, token } = await openLiveLink();
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/watch/${token}/push`))
        posts.push(request.url());
    });
    await button(page, TEXTS.on).click();
    await page.getByText(TEXTS.denied, { exact: true }).waitFor();
    await button(page, TEXTS.on).waitFor();
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    expect(posts).toEqual([]);
    await context.close();
  });

  it('a granted permission: the tap subscribes through the service worker, and a failed subscription says so', async () => {
    const { context, page } = await openLiveLink();
    await allowNotifications(context);
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((found) => !!found));
    const keyAsked = page.waitForResponse(
      (response) => response.url().endsWith('/push/key') && response.ok(),
    );
    await button(page, TEXTS.on).click();
    await keyAsked;
    // Without Google's push service Chromium cannot subscribe; were it reachable, the button turns.
    await page
      .getByText(TEXTS.failedOn, { exact: true })
      .or(button(page, TEXTS.off))
      .waitFor({ timeout: 20_000 });
    await page.getByText('0 - 0', { exact: true }).waitFor();
    await context.close();
  });

  it('the service worker shows a pushed message and names the live link it opens', async () => {
    const { context, page, token } = await openLiveLink();
    await allowNotifications(context);
    await page.waitForFunction(() =>
      navigator.serviceWorker.getRegistration().then((found) => !!found?.active),
    );
    const link = `${harness.service.origin}/watch/${token}`;
    const message = { title: 'Goal voor VV Oost! VV Oost 1-0 Uit', body: "Bram, 12'", url: link, tag: 't' };
    // The push event as the browser hands it over, raised inside the page's worker itself: in each
    // worker the profile runs, since one may be on its way out (its notification, under the same
    // tag, would be replaced by the next).
    const push = () =>
      Promise.all(
        context.serviceWorkers().map((worker) =>
          worker
            .evaluate((data) => {
              const scope = self as any;
              return scope.dispatchEvent(new scope.PushEvent('push', { data }));
            }, JSON.stringify(message))
            .catch(() => false),
        ),
      );
    const shown = () =>
      page.evaluate(() =>
        navigator.serviceWorker
          .getRegistration()
          .then((registration) => (registration ? registration.getNotifications() : []))
          .then((list) => list.map((note) => ({ title: note.title, body: note.body, data: note.data }))),
      );
    await eventually(async () => {
      await push();
      expect(await shown()).toEqual([{ title: message.title, body: message.body, data: { url: link } }]);
    });
    await context.close();
  });
});
