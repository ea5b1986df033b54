import { START_PAINT_ID } from '../server/src/web/startPage';
import { harnessForFile, registerAccount } from './harness';
import { button } from './matchHelpers';
import { openSignedIn } from './signedIn';

// "/" is drawn by the service before the app's code runs: the wordmark and its line, which a
// signed-in visitor sees too on the way to the matches; the buttons wait for the app.
const harness = harnessForFile();

const TAGLINE = 'Volg en deel je wedstrijd live, vanaf de zijlijn.';

it.each([
  ['/', true],
  ['/?via=qr', true],
  ['/login', false],
])('with JavaScript off, %s shows the start screen drawn early: %s', async (address, drawn) => {
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    javaScriptEnabled: false,
  });
  try {
    const page = await context.newPage();
    // Loaded whole: no script of the page will run to change it.
    await page.goto(address, { waitUntil: 'load' });
    expect(await page.getByText('Velmora', { exact: true }).isVisible()).toBe(drawn);
    expect(await page.getByText(TAGLINE, { exact: true }).isVisible()).toBe(drawn);
    expect(await page.getByRole('button').count()).toBe(0);
  } finally {
    await context.close();
  }
});

// Watched from before the page's first script: any moment "/" held the start screen's buttons.
const WATCH_FOR_BUTTONS = `
  window.vmSeen = { paint: false, buttons: false };
  new MutationObserver(() => {
    if (location.pathname !== '/') return;
    if (document.getElementById('${START_PAINT_ID}')) window.vmSeen.paint = true;
    const root = document.getElementById('root');
    if (root && /Start wedstrijd|Inloggen/.test(root.textContent || '')) window.vmSeen.buttons = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

it('the app takes the early drawing over once it runs, and shows a signed-out visitor the buttons', async () => {
  const { page } = await harness.newPage();
  await page.addInitScript(WATCH_FOR_BUTTONS);
  await page.goto('/');
  await button(page, 'Start wedstrijd').waitFor();
  expect(await page.locator(`#${START_PAINT_ID}`).count()).toBe(0);
  expect(await page.getByText('Velmora', { exact: true }).count()).toBe(1);
  expect(await page.evaluate('window.vmSeen')).toEqual({ paint: true, buttons: true });
});

it('a signed-in visitor of "/" sees the early drawing, then the matches, never the buttons', async () => {
  const token = await registerAccount(harness.api, 'vroegbeeld');
  const page = await openSignedIn(harness, token, '/', WATCH_FOR_BUTTONS);
  await page.waitForURL(/\/matches$/);
  await page.getByText('Nog geen wedstrijden').waitFor();
  expect(await page.evaluate('window.vmSeen')).toEqual({ paint: true, buttons: false });
});
