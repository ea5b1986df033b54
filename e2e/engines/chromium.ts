import type { Browser, BrowserContext, ElementHandle } from 'playwright-core';

import { launchChromiumBrowser } from '../harness';
import type { Engine, EnginePage } from './enginePage';

/**
 * Debian's Chromium through playwright-core, as an engine of these flows (the Chromium suite of
 * e2e/ drives its pages directly); each page a profile of its own, on `baseUrl`.
 */
export async function launchChromium(baseUrl: string): Promise<Engine> {
  const browser: Browser = await launchChromiumBrowser();
  const contexts = new Set<BrowserContext>();
  return {
    name: 'Chromium',
    async newPage(): Promise<EnginePage> {
      const context = await browser.newContext({ baseURL: baseUrl });
      contexts.add(context);
      const page = await context.newPage();
      const element = async (expression: string) => {
        const found = (await page.evaluateHandle(expression)).asElement() as ElementHandle | null;
        if (!found) throw new Error(`geen element voor ${expression.slice(-80)}`);
        return found;
      };
      return {
        goto: async (path) => {
          await page.goto(path);
        },
        reload: async () => {
          await page.reload();
        },
        url: async () => page.url(),
        value: (expression) => page.evaluate(expression),
        run: async (statements) => {
          await page.evaluate(statements);
        },
        clickOn: async (expression) => (await element(expression)).click(),
        typeInto: async (expression, text) => (await element(expression)).type(text),
        setOffline: (offline) => context.setOffline(offline),
        picture: async (expression) => (await element(expression)).screenshot(),
      };
    },
    async closePages() {
      for (const context of contexts) await context.close().catch(() => undefined);
      contexts.clear();
    },
    close: () => browser.close(),
  };
}
