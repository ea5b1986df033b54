// `npm run bench:web`: what a viewer's first and repeat visit to a live link ("/watch/{token}")
// costs: bytes over the wire and the time until the match shows, in Chromium, on loopback and on a
// throttled "slow 4G" connection. Uses a copy of dist/ (so a rebuild meanwhile changes nothing);
// every visit is bounded in time, every scenario in runs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { API_PATH } from '../src/createApp';
import { startService } from '../src/service';

const RUNS = 5;
const VISIT_LIMIT_MS = 90_000;
const QUIET_MS = 1000;
const SCORER = 'Jan Smit';
/** Chrome DevTools' figures are bytes per second. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** Counts the bytes each way between the browser and the service; `reset` starts a new visit. */
function startCountingProxy(target: number) {
  const sockets = new Set<net.Socket>();
  const counted = { down: 0, up: 0, connections: 0 };
  const server = net.createServer((client) => {
    counted.connections += 1;
    const upstream = net.connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (chunk: Buffer) => (counted.up += chunk.length));
    upstream.on('data', (chunk: Buffer) => (counted.down += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  return {
    counted,
    reset() {
      Object.assign(counted, { down: 0, up: 0, connections: 0 });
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

interface Resource {
  url: string;
  status: number;
  bytes: number;
  encoding: string;
}

interface Visit {
  ms: number;
  down: number;
  requests: number;
  resources: Resource[];
}

async function visit(
  context: BrowserContext,
  link: string,
  throttled: boolean,
  proxy: ReturnType<typeof startCountingProxy>,
): Promise<Visit> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const seen = new Map<string, Resource>();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    seen.set(requestId, {
      url: new URL(response.url).pathname,
      status: response.status,
      bytes: 0,
      encoding: String(response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? ''),
    });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const resource = seen.get(requestId);
    if (resource) resource.bytes = encodedDataLength;
  });
  await cdp.send('Network.enable');
  if (throttled) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  proxy.reset();
  const started = performance.now();
  await page.goto(link, { waitUntil: 'commit', timeout: VISIT_LIMIT_MS });
  await page.getByText(SCORER, { exact: true }).first().waitFor({ timeout: VISIT_LIMIT_MS });
  const ms = performance.now() - started;
  // The SQLite worker and its wasm may still be loading: count until the wire is quiet for a second.
  const deadline = performance.now() + VISIT_LIMIT_MS;
  let last = -1;
  while (proxy.counted.down !== last && performance.now() < deadline) {
    last = proxy.counted.down;
    await page.waitForTimeout(QUIET_MS);
  }
  const result = { ms, down: proxy.counted.down, requests: seen.size, resources: [...seen.values()] };
  await page.close();
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(0);

async function main(): Promise<void> {
  const source = path.resolve(process.env.WEB_ROOT ?? path.join(__dirname, '..', '..', 'dist'));
  if (!fs.existsSync(path.join(source, 'index.html'))) {
    throw new Error(`Geen web-export in ${source}: draai eerst \`npm run export:web\`.`);
  }
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-webbench-'));
  const webRoot = path.join(base, 'dist');
  fs.cpSync(source, webRoot, { recursive: true });
  const service = await startService({ port: 0, dataDir: path.join(base, 'data'), webRoot });
  const proxy = startCountingProxy(service.port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const api = `${service.url}${API_PATH}`;
    const json = async (urlPath: string, body: unknown, token?: string) => {
      const answer = await fetch(api + urlPath, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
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
    const link = `http://127.0.0.1:${await proxy.listen()}/watch/${match.shareToken}`;

    console.log(`Web export ${source}, Chromium ${browser.version()}, ${RUNS} runs each (median).\n`);
    console.log('| Connection | Visit | Transferred (KB) | Page requests | Match shown (ms) |');
    console.log('|---|---|---|---|---|');
    // The first visit after a start reads (and compresses) each file once; shown apart.
    const warm = await browser.newContext();
    const cold = await visit(warm, link, false, proxy).finally(() => warm.close());
    console.log(
      `| loopback | first, just after start | ${kb(cold.down)} | ${cold.requests} | ${cold.ms.toFixed(0)} |`,
    );
    let firstResources: Resource[] = [];
    for (const throttled of [false, true]) {
      const first: Visit[] = [];
      const repeat: Visit[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext();
        try {
          first.push(await visit(context, link, throttled, proxy));
          repeat.push(await visit(context, link, throttled, proxy));
        } finally {
          await context.close();
        }
      }
      if (!throttled) firstResources = first[0].resources;
      const label = throttled ? 'slow 4G (1.6 Mbps, 150 ms)' : 'loopback';
      for (const [name, visits] of [
        ['first', first],
        ['repeat', repeat],
      ] as const) {
        console.log(
          `| ${label} | ${name} | ${kb(median(visits.map((v) => v.down)))} | ${median(visits.map((v) => v.requests))} | ${median(visits.map((v) => v.ms)).toFixed(0)} |`,
        );
      }
    }
    console.log('\nFirst visit, per request (as the browser saw it):');
    for (const r of firstResources) {
      console.log(`  ${r.status} ${kb(r.bytes).padStart(5)} KB ${(r.encoding || '-').padEnd(4)} ${r.url}`);
    }
  } finally {
    await browser.close();
    await proxy.close();
    await service.close();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
