import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

import { PNG } from 'pngjs';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

import { commandPath } from './commandPath';
import type { CuttableLink } from './cuttableLink';
import type { CuttableProxy } from './cuttableProxy';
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

/**
 * The viewport's picture cut to the element's box: WebKitWebDriver's own picture of an element
 * leaves part of it black (the lower half of a QR code in a bottom sheet), its viewport's is whole.
 */
async function pictureOf(driver: WebDriver, expression: string): Promise<Buffer> {
  const box = await driver.executeScript<{
    left: number;
    top: number;
    right: number;
    bottom: number;
    across: number;
  }>(
    `var element = ${expression};
     element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
     var box = element.getBoundingClientRect();
     return { left: box.left, top: box.top, right: box.right, bottom: box.bottom, across: innerWidth };`,
  );
  const screen = PNG.sync.read(Buffer.from(await driver.takeScreenshot(), 'base64'));
  const scale = screen.width / box.across;
  const left = Math.max(0, Math.floor(box.left * scale));
  const top = Math.max(0, Math.floor(box.top * scale));
  const width = Math.min(screen.width, Math.ceil(box.right * scale)) - left;
  const height = Math.min(screen.height, Math.ceil(box.bottom * scale)) - top;
  const cut = new PNG({ width, height });
  PNG.bitblt(screen, cut, left, top, width, height, 0, 0);
  return PNG.sync.write(cut);
}

/** What takes a page off the network: the link to the service, or a proxy of the browser's own. */
type Network = Pick<CuttableLink, 'cut' | 'restore'>;

function pageOf(driver: WebDriver, link: CuttableLink, network: Network): EnginePage {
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
    // WebKitGTK's automation has no network conditions: the link to the service goes, for every
    // page, or the proxy of this browser alone.
    setOffline: async (offline) => (offline ? network.cut() : network.restore()),
    picture: (expression) => pictureOf(driver, expression),
  };
}

/**
 * WebKitGTK's MiniBrowser under Xvfb, driven over classic WebDriver by WebKitWebDriver; each page a
 * session of its own, so a fresh (ephemeral) profile, one at a time. `link` is the cuttable way
 * to the service. With `proxy` the browser reaches everything through it, and going offline cuts
 * that proxy only: a second browser on the same origin whose network goes alone.
 */
export async function launchWebKit(
  link: CuttableLink,
  { proxy }: { proxy?: CuttableProxy } = {},
): Promise<Engine> {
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
          ...(proxy ? { proxy: { proxyType: 'manual', httpProxy: proxy.address } } : {}),
        })
        .build();
      await session.manage().window().setRect({ width: 1280, height: 800 });
      return pageOf(session, link, proxy ?? link);
    },
    closePages,
    async close() {
      await closePages();
      stop();
    },
  };
}
