import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

import { commandPath } from './commandPath';
import type { CuttableLink } from './cuttableLink';
import type { Engine, EnginePage } from './enginePage';

const INSTALL = 'installeer de pakketten webkit2gtk-driver en xvfb';

/** WebKitGTK's own browser for automation, which Debian ships beside its libraries. */
function miniBrowserPath(): string {
  if (process.env.WEBKIT_MINIBROWSER_PATH) return process.env.WEBKIT_MINIBROWSER_PATH;
  const found = fs
    .readdirSync('/usr/lib')
    .map((dir) => `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`)
    .find((file) => fs.existsSync(file));
  if (!found) throw new Error(`MiniBrowser niet gevonden: ${INSTALL}.`);
  return found;
}

/** Starts Xvfb on a display no one uses yet and answers it (":N"). */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    commandPath('Xvfb', INSTALL),
    ['-displayfd', '3', '-screen', '0', '1280x900x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopte (${code})`)));
    xvfb.stdio[3]?.once('data', (data: Buffer) =>
      resolve({ display: `:${data.toString().trim()}`, process: xvfb }),
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Until the driver answers its status, or it has stopped. */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopte (${driver.exitCode})`);
    const ready = await fetch(`${url}/status`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver antwoordt niet');
}

function pageOf(driver: WebDriver, link: CuttableLink): EnginePage {
  const element = (expression: string) => driver.executeScript<WebElement>(`return ${expression}`);
  return {
    goto: (path) => driver.get(new URL(path, link.url).href),
    reload: () => driver.navigate().refresh(),
    url: () => driver.getCurrentUrl(),
    value: (expression) => driver.executeScript(`return (${expression});`),
    run: async (statements) => {
      await driver.executeScript(statements);
    },
    clickOn: async (expression) => (await element(expression)).click(),
    typeInto: async (expression, text) => (await element(expression)).sendKeys(text),
    // WebKitGTK's automation has no network conditions: the link to the service goes, for every page.
    setOffline: async (offline) => (offline ? link.cut() : link.restore()),
  };
}

/**
 * WebKitGTK's MiniBrowser under Xvfb, driven over classic WebDriver by WebKitWebDriver; each page a
 * session of its own, so a fresh (ephemeral) profile, one at a time. `link` is the cuttable way
 * to the service.
 */
export async function launchWebKit(link: CuttableLink): Promise<Engine> {
  const binary = miniBrowserPath();
  const xvfb = await startXvfb();
  const port = await freePort();
  const driverProcess = spawn(commandPath('WebKitWebDriver', INSTALL), [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  const server = `http://127.0.0.1:${port}`;
  const stop = () => {
    driverProcess.kill();
    xvfb.process.kill();
  };
  await driverReady(server, driverProcess).catch((error: unknown) => {
    stop();
    throw error;
  });
  // WebKitWebDriver holds one session at a time.
  let session: WebDriver | null = null;
  const closePages = async () => {
    await session?.quit().catch(() => undefined);
    session = null;
  };
  return {
    name: 'WebKitGTK',
    async newPage() {
      await closePages();
      session = await new Builder()
        .usingServer(server)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary, args: ['--automation'] },
        })
        .build();
      await session.manage().window().setRect({ width: 1280, height: 800 });
      return pageOf(session, link);
    },
    closePages,
    async close() {
      await closePages();
      stop();
    },
  };
}
