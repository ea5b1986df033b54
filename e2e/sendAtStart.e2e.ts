import { harnessForFile } from './harness';
import { button, controlToken, eventually, serviceMatch, startQuickMatch } from './matchHelpers';

const harness = harnessForFile();

describe('the next start', () => {
  it('sends a goal queued offline before the page was closed, from the start screen', async () => {
    const { context, page } = await harness.newPage();
    const matchId = await startQuickMatch(page);
    const control = await controlToken(page, matchId);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Goal Thuis' }).click();
    await button(page, 'Overslaan').click();
    await page.getByText('1 nog niet verzonden', { exact: true }).waitFor();
    await page.close();

    await context.setOffline(false);
    const next = await context.newPage();
    await next.goto('/');
    await next.getByRole('button', { name: 'Start wedstrijd' }).waitFor();
    await eventually(async () =>
      expect((await serviceMatch(harness.api, matchId, control)).events).toMatchObject([
        { kind: 'goal', side: 'home' },
      ]),
    );
  });
});
