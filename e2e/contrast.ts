import fs from 'node:fs';

import type { Page } from 'playwright-core';

// axe-core's own build and the call into it go to the page as script text: a function would be
// compiled by the test's transform into code that calls helpers the page does not have.
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Sheets and dialogs fade in: a text read halfway is judged on colours it never keeps. Spinners
// turn for ever and are not waited for.
const SETTLE = `Promise.all(
  document
    .getAnimations()
    .filter((animation) => animation.effect && animation.effect.getComputedTiming().endTime !== Infinity)
    .map((animation) => animation.finished.catch(() => null)),
)`;

const RUN_CONTRAST = `axe
  .run(document, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] })
  .then((result) =>
    result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map((node) => node.target.join(' ') + ': ' + node.failureSummary.replace(/\\s+/g, ' ')),
      ),
  )`;

/**
 * Fails when a text on what the page shows now is below WCAG AA contrast (4.5:1, 3:1 for large
 * text), as axe-core judges it. Call it once a screen or a sheet has appeared.
 */
export async function expectReadable(page: Page): Promise<void> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  await page.evaluate(SETTLE);
  const unreadable = (await page.evaluate(RUN_CONTRAST)) as string[];
  expect({ url: page.url(), unreadable }).toEqual({ url: page.url(), unreadable: [] });
}
