import { type BrowserContext, type ElementHandle, launch, type Page } from 'puppeteer-core';

import { commandPath } from './commandPath';
import type { Engine, EnginePage } from './enginePage';

/** Debian's Firefox ESR: the FIREFOX_PATH setting, else `firefox-esr` on PATH. */
const firefoxPath = () =>
  process.env.FIREFOX_PATH ??
  commandPath('firefox-esr', 'installeer het pakket firefox-esr of zet FIREFOX_PATH');

async function elementOf(page: Page, expression: string): Promise<ElementHandle> {
  const element = (await page.evaluateHandle(expression)).asElement();
  if (!element) throw new Error(`geen element voor ${expression.slice(-80)}`);
  return element as ElementHandle;
}

/**
 * Firefox ESR, headless, driven over WebDriver BiDi, which it speaks itself (no driver program in
 * between); each page a profile of its own (a BiDi user context) in a window of its own. `baseUrl`
 * is where paths go.
 * `privateWindows`: every page in private browsing, which gives it no origin-private file system.
 */
export async function launchFirefox(baseUrl: string, { privateWindows = false } = {}): Promise<Engine> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    protocol: 'webDriverBiDi',
    defaultViewport: { width: 1280, height: 800 },
    extraPrefsFirefox: privateWindows ? { 'browser.privatebrowsing.autostart': true } : {},
  });
  const contexts = new Set<BrowserContext>();
  return {
    name: 'Firefox ESR',
    async newPage(): Promise<EnginePage> {
      const context = await browser.createBrowserContext();
      contexts.add(context);
      // A window of its own: a page that shares one with another profile's is a background tab,
      // which gets no animation frames and slowed timers while the other is in front.
      const page = await context.newPage({ type: 'window' });
      return {
        goto: async (path) => {
          await page.goto(new URL(path, baseUrl).href);
        },
        reload: async () => {
          await page.reload();
        },
        url: async () => page.url(),
        value: (expression) => page.evaluate(expression),
        run: async (statements) => {
          await page.evaluate(statements);
        },
        clickOn: async (expression) => (await elementOf(page, expression)).click(),
        typeInto: async (expression, text) => (await elementOf(page, expression)).type(text),
        setOffline: (offline) => page.setOfflineMode(offline),
        picture: async (expression) => Buffer.from(await (await elementOf(page, expression)).screenshot()),
      };
    },
    async closePages() {
      for (const context of contexts) await context.close().catch(() => undefined);
      contexts.clear();
    },
    close: () => browser.close(),
  };
}
