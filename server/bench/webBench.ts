// `npm run bench:web`: a first visit on a phone's link (1.6 Mbps down, 150 ms latency, CPU 4x
// slower) to the app's "/" and to a live link "/watch/{token}", against a floor measured in the same
// run: a bare expo-router page ("Hallo") built from the same node_modules and served by the same
// service. Times navigation to the page's text on screen and to the app running it, counts every
// byte the service sends until the wire is quiet (the SQLite worker and wasm included, if a page
// loads them), and prints ratios.
// Uses a copy of dist/ (so a rebuild meanwhile changes nothing); every visit is bounded in time.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { API_PATH } from '../src/createApp';
import { type RunningService, startService } from '../src/service';
import { START_PAINT_ID } from '../src/web/startPage';
import { FIRST_ANSWER_ID } from '../src/web/watchPage';

const RUNS = 5;
const VISIT_LIMIT_MS = 90_000;
// Long enough to span the CPU-slowed parsing of a bundle, so a request the app makes after it counts.
const QUIET_MS = 2000;
const SCORER = 'Jan Smit';
const TAGLINE = 'Volg en deel je wedstrijd live, vanaf de zijlijn.';
const PROJECT = path.join(__dirname, '..', '..');
/** Chrome DevTools' figures are bytes per second. */
const PHONE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/**
 * The smallest expo-router app: one route that says "Hallo", on this project's node_modules. Built
 * in the same folder every time: the bundler's cache keeps the route folder's path in its
 * transforms, and a folder of a former run would be gone.
 */
function buildBarePage(base: string): string {
  const project = path.join(os.tmpdir(), 'velmora-bench-bare-page');
  fs.rmSync(project, { recursive: true, force: true });
  fs.mkdirSync(path.join(project, 'app'), { recursive: true });
  fs.symlinkSync(path.join(PROJECT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'bare',
      version: '1.0.0',
      private: true,
      main: 'expo-router/entry',
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
    'app/index.tsx':
      "import { Text } from 'react-native';\nexport default function Hallo() {\n  return <Text>Hallo</Text>;\n}\n",
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(project, name), text);
  const output = path.join(base, 'bare-dist');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', output], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  return output;
}

/** Counts the bytes the service sends to the browser; `reset` starts a new visit. */
function startCountingProxy(target: number) {
  const sockets = new Set<net.Socket>();
  const counted = { down: 0 };
  const server = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    upstream.on('data', (chunk: Buffer) => (counted.down += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  return {
    counted,
    reset() {
      counted.down = 0;
    },
    listen: () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
      ),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

type Proxy = ReturnType<typeof startCountingProxy>;

interface Visit {
  ms: number;
  /** Until the app itself runs the page; the same as `ms` where only the app draws. */
  appMs: number;
  down: number;
  requests: string[];
}

interface Shown {
  name: string;
  link: string;
  text: string;
  proxy: Proxy;
  /**
   * The id of an element of the page as sent that is gone once the app runs; none = the app runs
   * once `text` shows. A function, not script text: the page's CSP forbids evaluating text.
   */
  goneOnceAppRuns?: string;
}

/** A first visit in a fresh profile: navigation until `text` shows, bytes until the wire is quiet. */
async function visit(browser: Browser, { link, text, proxy, goneOnceAppRuns }: Shown): Promise<Visit> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    proxy.reset();
    const started = performance.now();
    await page.goto(link, { waitUntil: 'commit', timeout: VISIT_LIMIT_MS });
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: VISIT_LIMIT_MS });
    const ms = performance.now() - started;
    if (goneOnceAppRuns) {
      await page.waitForFunction((id) => !document.getElementById(id), goneOnceAppRuns, {
        timeout: VISIT_LIMIT_MS,
        polling: 50,
      });
    }
    const appMs = performance.now() - started;
    const deadline = performance.now() + VISIT_LIMIT_MS;
    let last = -1;
    while (proxy.counted.down !== last && performance.now() < deadline) {
      last = proxy.counted.down;
      await page.waitForTimeout(QUIET_MS);
    }
    return { ms, appMs, down: proxy.counted.down, requests };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(0);

/** A shared match of 8 events whose scorer is `SCORER`; answers its share token. */
async function benchMatch(service: RunningService): Promise<string> {
  const api = `${service.url}${API_PATH}`;
  const json = async (urlPath: string, body: unknown, token?: string) => {
    const answer = await fetch(api + urlPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${urlPath}: ${answer.status}`);
    return answer.json();
  };
  const { token } = await json('/auth/register', {
    username: 'Bench FC',
    email: 'bench@example.nl',
    password: 'geheim123',
  });
  const scorer = await json('/players', { name: SCORER }, token);
  const match = await json(
    '/matches',
    { kind: 'match', homeName: 'Bench FC', awayName: 'Uit', duration: 90 },
    token,
  );
  for (let minute = 5; minute <= 40; minute += 5) {
    await json(
      `/matches/${match.id}/events`,
      {
        kind: minute % 2 ? 'yellow_card' : 'goal',
        side: 'home',
        minute,
        playerId: scorer.id,
        secondaryPlayerId: null,
        note: null,
      },
      token,
    );
  }
  return match.shareToken;
}

async function main(): Promise<void> {
  const source = path.resolve(process.env.WEB_ROOT ?? path.join(PROJECT, 'dist'));
  if (!fs.existsSync(path.join(source, 'index.html'))) {
    throw new Error(`Geen web-export in ${source}: draai eerst \`npm run export:web\`.`);
  }
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-webbench-'));
  const services: RunningService[] = [];
  const proxies: Proxy[] = [];
  let browser: Browser | null = null;
  try {
    const bareRoot = buildBarePage(base);
    const webRoot = path.join(base, 'dist');
    fs.cpSync(source, webRoot, { recursive: true });
    const app = await startService({ port: 0, dataDir: path.join(base, 'data'), webRoot });
    const bare = await startService({ port: 0, dataDir: path.join(base, 'bare-data'), webRoot: bareRoot });
    services.push(app, bare);
    const appProxy = startCountingProxy(app.port);
    const bareProxy = startCountingProxy(bare.port);
    proxies.push(appProxy, bareProxy);
    const shareToken = await benchMatch(app);
    const appOrigin = `http://127.0.0.1:${await appProxy.listen()}`;
    const bareOrigin = `http://127.0.0.1:${await bareProxy.listen()}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });

    const pages: Shown[] = [
      { name: 'bare page "Hallo"', link: `${bareOrigin}/`, text: 'Hallo', proxy: bareProxy },
      {
        name: '"/"',
        link: `${appOrigin}/`,
        text: TAGLINE,
        proxy: appProxy,
        // The service draws the wordmark and its line first; the app empties the root as it mounts.
        goneOnceAppRuns: START_PAINT_ID,
      },
      {
        name: '"/watch/{token}"',
        link: `${appOrigin}/watch/${shareToken}`,
        text: SCORER,
        proxy: appProxy,
        // The page draws the match before the app runs; the app takes the answer it came with.
        goneOnceAppRuns: FIRST_ANSWER_ID,
      },
    ];
    // Each file is read and compressed on its first request after a start: not part of the figures.
    for (const shown of pages) await visit(browser, shown);
    const visits = pages.map((): Visit[] => []);
    // Interleaved, so a slower spell of the machine falls on every page alike.
    for (let run = 0; run < RUNS; run++) {
      for (const [index, shown] of pages.entries()) visits[index].push(await visit(browser, shown));
    }

    console.log(
      `Web export ${source}, Chromium ${browser.version()}, first visits on 1.6 Mbps / 150 ms / ` +
        `CPU ${CPU_SLOWDOWN}x, ${RUNS} runs each (median).\n`,
    );
    console.log(
      '| Page | Visible (ms) | Ratio | App runs (ms) | Ratio | Transferred (KB) | Ratio | Requests |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
    const floor = { ms: median(visits[0].map((v) => v.ms)), down: median(visits[0].map((v) => v.down)) };
    for (const [index, shown] of pages.entries()) {
      const ms = median(visits[index].map((v) => v.ms));
      const appMs = median(visits[index].map((v) => v.appMs));
      const down = median(visits[index].map((v) => v.down));
      const requests = median(visits[index].map((v) => v.requests.length));
      console.log(
        `| ${shown.name} | ${ms.toFixed(0)} | ${(ms / floor.ms).toFixed(2)}x | ${appMs.toFixed(0)} | ` +
          `${(appMs / floor.ms).toFixed(2)}x | ${kb(down)} | ` +
          `${(down / floor.down).toFixed(2)}x | ${requests} |`,
      );
    }
    for (const [index, shown] of pages.entries()) {
      console.log(`\n${shown.name}, requests of the first run:`);
      for (const request of visits[index][0].requests) console.log(`  ${request}`);
    }
  } finally {
    await browser?.close();
    for (const proxy of proxies) await proxy.close();
    for (const service of services) await service.close();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
