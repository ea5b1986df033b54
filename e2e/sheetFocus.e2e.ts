import type { Page } from 'playwright-core';

import { harnessForFile } from './harness';
import { button, startQuickMatch } from './matchHelpers';

const harness = harnessForFile();

/** Stops every CSS animation where it stands, those still to start too, until `release`. */
async function holdAnimations(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return { release: () => cdp.send('Animation.setPlaybackRate', { playbackRate: 1 }) };
}

/** The sheet with this heading: a modal until it has gone. */
const sheet = (page: Page, heading: string) =>
  page.locator('[aria-modal="true"]').filter({ has: page.getByText(heading, { exact: true }) });

const minuteIn = (page: Page, heading: string) => sheet(page, heading).getByLabel('Minuut', { exact: true });

const hasFocus = (page: Page, heading: string) =>
  minuteIn(page, heading).evaluate((field) => field === document.activeElement);

/** A sheet has finished opening once it is the active dialog. */
const opened = (page: Page) => page.getByRole('dialog').waitFor();

const openPicker = async (page: Page) => {
  await button(page, 'Wissel').click();
  await opened(page);
};

describe('a minute typed into a sheet that is still opening', () => {
  it.each([
    { when: 'while it rises', heading: 'Wissel', before: async () => {}, taps: ['Wissel'] },
    {
      when: 'while the sheet it came from leaves',
      heading: 'Wie gaat eruit?',
      before: openPicker,
      taps: ['Verder'],
    },
    {
      when: 'while the sheet closed just before leaves',
      heading: 'Wie scoorde?',
      before: openPicker,
      taps: ['Annuleren', 'Goal Thuis'],
    },
  ])('lands in its field $when', async ({ heading, before, taps }) => {
    const { page } = await harness.newPage();
    await startQuickMatch(page);
    await before(page);
    const animations = await holdAnimations(page);
    for (const name of taps) await button(page, name).click();
    const field = minuteIn(page, heading);
    await field.click();
    await page.keyboard.type('45');
    expect(await field.inputValue()).toBe('45');
    expect(await hasFocus(page, heading)).toBe(true);

    // Nor does the focus move once the sheet has finished opening.
    await animations.release();
    await opened(page);
    await page.keyboard.press('Backspace');
    await page.keyboard.type('2');
    expect(await field.inputValue()).toBe('42');
    expect(await hasFocus(page, heading)).toBe(true);
  });
});

it('replaces the minute with digits typed before the page got round to selecting it', async () => {
  const { page } = await harness.newPage();
  await page.clock.install();
  await startQuickMatch(page);
  await openPicker(page);
  const field = minuteIn(page, 'Wissel');
  const before = await field.inputValue();
  expect(before).not.toBe('');

  // Timers wait until the clock runs: the first key comes before any of them.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await field.click();
  await page.keyboard.type('4');
  await page.clock.runFor(1000);
  await page.keyboard.type('5');
  expect(await field.inputValue()).toBe('45');
  await page.clock.resume();
});
