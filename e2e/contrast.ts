import fs from 'node:fs';

import type { Page } from 'playwright-core';

import type { Scheme } from '../src/core/palette';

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

/**
 * Every rule axe-core files under WCAG 2.0 and 2.1, levels A and AA (contrast among them), but
 * "label in name" (2.5.3): several controls are announced with more than the words they show, on
 * purpose, as a button showing "Geel" as "Gele kaart", the clock as "Tijd aanpassen" or "2×20" as
 * "Speelduur 2 keer 20 minuten".
 */
const RUN_RULES = `axe
  .run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    rules: {
      'label-content-name-mismatch': { enabled: false },
    },
    resultTypes: ['violations'],
  })
  .then((result) =>
    result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map(
          (node) => violation.id + ' ' + node.target.join(' ') + ': ' + node.failureSummary.replace(/\\s+/g, ' '),
        ),
      ),
  )`;

/** A page of any engine: `value` answers an expression's value (a promise's once it settles). */
export interface ScriptedPage {
  value(expression: string): Promise<unknown>;
  /** Runs statements. */
  run(statements: string): Promise<void>;
}

/** The serious and critical failures of what a page shows now, one line each. */
export async function accessibilityFailures(page: ScriptedPage): Promise<string[]> {
  if (!(await page.value('typeof window.axe === "object"'))) await page.run(AXE_SOURCE);
  await page.value(SETTLE);
  return (await page.value(RUN_RULES)) as string[];
}

/**
 * Has the browser ask for `scheme` and waits until the app shows it: the app marks the page's
 * colour scheme once it has drawn a theme; a page without the app follows from its style at once.
 */
async function showScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction(
    (wanted) => [wanted, ''].includes(document.documentElement.style.colorScheme),
    scheme,
  );
}

/**
 * Fails when what the page shows now breaks a WCAG 2.1 A or AA rule with a serious or critical
 * impact, as axe-core judges it: text below AA contrast (4.5:1, 3:1 for large text), a control or
 * a field without a name, a scrolling area out of the keyboard's reach, and the rest. Judged in
 * the theme shown and again in the other one, which the app takes when the browser asks for it
 * (while "Weergave" is "Automatisch"); the page is left in the theme it had. Call it once a screen or a sheet has appeared.
 */
export async function expectReadable(page: Page): Promise<void> {
  const scripted: ScriptedPage = {
    value: (expression) => page.evaluate(expression),
    run: async (statements) => {
      await page.evaluate(statements);
    },
  };
  const shown = (await page.evaluate('matchMedia("(prefers-color-scheme: light)").matches'))
    ? 'light'
    : 'dark';
  const failing: Record<Scheme, string[]> = { dark: [], light: [] };
  failing[shown] = await accessibilityFailures(scripted);
  const other = shown === 'dark' ? 'light' : 'dark';
  await showScheme(page, other);
  failing[other] = await accessibilityFailures(scripted);
  await showScheme(page, shown);
  expect({ url: page.url(), failing }).toEqual({ url: page.url(), failing: { dark: [], light: [] } });
}
