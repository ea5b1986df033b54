// `npm run bench:live`: how soon a recorder's write reaches a viewer's stream, with 1000 other
// viewers connected, on SQLite and with two instances on PostgreSQL (the write through one, the
// viewers at the other); what those viewers cost in memory and in the live view's requests per
// second; the live link's page against the JSON view; and the live view on PostgreSQL with one and
// four instances against SQLite. Each figure beside its goal. With `-- --stuck`, viewers whose
// connections stopped taking data instead (`stuckBench.ts`). PostgreSQL is BENCH_DATABASE_URL, an
// empty database to spare, or else a throwaway cluster of Debian's PostgreSQL with durable commits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { API_PATH as API } from '../src/createApp';
import { openEventStream } from '../test/eventStream';
import { startCluster } from '../test/postgres/cluster';
import { newEvent } from '../test/testService';
import { type Child, json, load, ROUNDS, seed, sideBySide, startChild, stopChild } from './benchKit';
import { benchStuckViewers } from './stuckBench';

const CROWD = 1000;
const WRITES = 25;
/** Between two timed writes, so each one's pushes to the crowd are done before the next. */
const PAUSE_MS = 100;
const EVENTS_BEFORE = 10;
/** Four instances and the load: more load workers than the one-instance runs. */
const MANY_WORKERS = 8;
/**
 * Rounds of the ratios held to a goal: this machine's speed drifts by up to a third from one run
 * of seconds to the next, which three rounds leave in the ratio.
 */
const GOAL_ROUNDS = 5;
const PAGE = { Accept: 'text/html', 'Sec-Fetch-Dest': 'document', 'Accept-Encoding': 'br' };
/** The app's page as the export has it, in short: a title, the empty root, the entry bundle. */
const INDEX =
  '<!DOCTYPE html><html lang="nl"><head><meta charset="utf-8" /><title>Velmora</title>' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" /></head><body>' +
  '<div id="root"></div><script src="/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js" defer></script>' +
  '</body></html>';

const ratio = (value: number) => `${value.toFixed(2)}x`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory of a process, in bytes. */
function residentBytes(pid: number): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB$/m);
  return Number(line?.[1] ?? 0) * 1024;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

interface Watched {
  token: string;
  id: string;
  shareToken: string;
}

/** A match with a few events, for the writes that are timed. */
async function smallMatch(base: string, token: string): Promise<Watched> {
  const match = await json(
    base,
    'POST',
    '/matches',
    { kind: 'match', homeName: 'Bench FC', awayName: 'Uit', duration: 90 },
    token,
  );
  for (let i = 0; i < EVENTS_BEFORE; i++) {
    await json(base, 'POST', `/matches/${match.id}/events`, newEvent({ minute: i + 1 }), token);
  }
  return { token, id: match.id, shareToken: match.shareToken };
}

const streamUrl = (base: string, match: Watched) => `${base}${API}/watch/${match.shareToken}/stream`;

/**
 * WRITES events sent through `writer`, each timed from its sending until the viewer's stream at
 * `viewer` holds it, with the crowd's streams open at `viewer` too: milliseconds, in order.
 */
async function writeToViewer(writer: string, viewer: string, match: Watched): Promise<number[]> {
  const stream = await openEventStream(streamUrl(viewer, match));
  try {
    let held = (JSON.parse(await stream.next()) as { events: unknown[] }).events.length;
    const times: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const sent = performance.now();
      const writing = json(
        writer,
        'POST',
        `/matches/${match.id}/events`,
        newEvent({ minute: 60 }),
        match.token,
      );
      while ((JSON.parse(await stream.next()) as { events: unknown[] }).events.length <= held);
      times.push(performance.now() - sent);
      held += 1;
      await writing;
      await pause(PAUSE_MS);
    }
    return times;
  } finally {
    stream.close();
  }
}

async function main(): Promise<void> {
  const children: Child[] = [];
  const folders: string[] = [];
  const start = async (script: string, args: string[], message?: unknown) => {
    const child = await startChild(script, args, message);
    children.push(child);
    return child;
  };
  const stop = async (child: Child) => {
    await stopChild(child);
    children.splice(children.indexOf(child), 1);
  };
  /** CROWD viewers of the match's stream at `base`, in a process of their own, each with its first view. */
  const crowdAt = (base: string, match: Watched) =>
    start('viewerCrowd.ts', [], { url: streamUrl(base, match), count: CROWD });
  const service = (overrides: object = {}) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-live-'));
    folders.push(dir);
    return start('benchService.ts', [dir, JSON.stringify(overrides)]);
  };
  let cluster: ReturnType<typeof startCluster> | null = null;
  const rows: [string, string, string, string][] = [];
  const row = (figure: string, measured: string, goal = '', met?: boolean) =>
    rows.push([figure, measured, goal, met === undefined ? '' : met ? 'yes' : 'no']);
  try {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
    folders.push(webRoot);
    fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    const sqlite = await service({ webRoot });
    const seeded = await seed(sqlite.url);
    const small = await smallMatch(sqlite.url, seeded.token);
    const viewUrl = `${sqlite.url}${API}/watch/${seeded.match.shareToken}`;

    // The live link's page as a browser opens it, against the JSON view, both brotli.
    const [page, view] = await sideBySide(
      () => load(`${sqlite.url}/watch/${seeded.match.shareToken}`, { headers: PAGE }),
      () => load(viewUrl, { headers: { 'Accept-Encoding': 'br' } }),
      GOAL_ROUNDS,
    );
    const pageRatio = page.rate / view.rate;
    row(
      "Live link's page req/s against the JSON view's (300 events, brotli)",
      ratio(pageRatio),
      '≥ 0.80x',
      pageRatio >= 0.8,
    );

    // The crowd's cost in memory, on a service of its own that has served little else yet.
    const fresh = await service();
    const account = { username: 'Bench FC', email: 'geheugen@example.nl', password: 'geheim123' };
    const freshMatch = await smallMatch(
      fresh.url,
      (await json(fresh.url, 'POST', '/auth/register', account)).token,
    );
    const before = residentBytes(fresh.process.pid as number);
    const freshCrowd = await crowdAt(fresh.url, freshMatch);
    const crowdBytes = residentBytes(fresh.process.pid as number) - before;
    row(
      `Memory of ${CROWD} viewers' streams (resident, a fresh SQLite instance)`,
      `${(crowdBytes / 2 ** 20).toFixed(1)} MB`,
    );
    await stop(freshCrowd);
    await stop(fresh);

    // The JSON view's rate with the crowd's streams open against without, in turns.
    const [withStreams, withoutStreams] = await sideBySide(
      async () => {
        const crowd = await crowdAt(sqlite.url, small);
        const figures = await load(viewUrl, {});
        await stop(crowd);
        return figures;
      },
      () => load(viewUrl, {}),
    );
    const kept = withStreams.rate / withoutStreams.rate;
    row(
      `JSON view req/s with ${CROWD} streams open / without (${Math.round(withStreams.rate)} / ${Math.round(withoutStreams.rate)})`,
      ratio(kept),
    );

    const latency = (name: string, times: number[]) => {
      const p95 = percentile(times, 0.95);
      row(
        `${name}: write to viewer p50 / p95 (${WRITES} writes, ${CROWD} other viewers)`,
        `${percentile(times, 0.5).toFixed(1)} / ${p95.toFixed(1)} ms`,
        'p95 ≤ 1000 ms',
        p95 <= 1000,
      );
    };
    const sqliteCrowd = await crowdAt(sqlite.url, small);
    latency('SQLite', await writeToViewer(sqlite.url, sqlite.url, small));
    await stop(sqliteCrowd);

    let databaseUrl = process.env.BENCH_DATABASE_URL;
    if (!databaseUrl) {
      cluster = startCluster({ durable: true });
      databaseUrl = (await cluster).url;
    }
    const writer = await service({ databaseUrl });
    const viewer = await service({ databaseUrl });
    const pgSeeded = await seed(writer.url);
    const pgSmall = await smallMatch(writer.url, pgSeeded.token);
    const pgCrowd = await crowdAt(viewer.url, pgSmall);
    latency('PostgreSQL, 2 instances', await writeToViewer(writer.url, viewer.url, pgSmall));
    await stop(pgCrowd);

    const pgViewPath = `${API}/watch/${pgSeeded.match.shareToken}`;
    const [onSqlite, onOne] = await sideBySide(
      () => load(viewUrl, {}),
      () => load(`${viewer.url}${pgViewPath}`, {}),
      GOAL_ROUNDS,
    );
    const oneRatio = onOne.rate / onSqlite.rate;
    row(
      `PostgreSQL, 1 instance: JSON view req/s against SQLite's (${Math.round(onOne.rate)} / ${Math.round(onSqlite.rate)})`,
      ratio(oneRatio),
      '≥ 0.80x',
      oneRatio >= 0.8,
    );
    await stop(writer);
    await stop(viewer);

    // Both set-ups stay up and are measured in turns, as everything else compared here: measured
    // one after the other, the machine's drift between the two falls on the ratio.
    const single = await start('benchInstances.ts', [databaseUrl, '1']);
    const four = await start('benchInstances.ts', [databaseUrl, '4']);
    const [onOneOfOne, onFour] = await sideBySide(
      () => load(`${single.url}${pgViewPath}`, { workers: MANY_WORKERS }),
      () => load(`${four.url}${pgViewPath}`, { workers: MANY_WORKERS }),
      GOAL_ROUNDS,
    );
    await stop(single);
    await stop(four);
    const scale = onFour.rate / onOneOfOne.rate;
    row(
      `PostgreSQL: 4 instances' JSON view req/s against 1's (${Math.round(onFour.rate)} / ${Math.round(onOneOfOne.rate)}, ${MANY_WORKERS} load workers)`,
      ratio(scale),
      '≥ 3.50x',
      scale >= 3.5,
    );

    const failures = [page, view, withStreams, withoutStreams, onSqlite, onOne, onOneOfOne, onFour].reduce(
      (sum, figures) => sum + figures.failures,
      0,
    );
    console.log(
      `\n${os.cpus().length} cores, Node ${process.version}, load average ${os.loadavg()[0].toFixed(1)} at the end`,
    );
    console.log(
      `Load: autocannon, medians of ${ROUNDS} runs after a warm-up (${GOAL_ROUNDS} for the ratios with a goal)\n`,
    );
    console.log('| Figure | Measured | Goal | Met |');
    console.log('|---|---|---|---|');
    for (const cells of rows) console.log(`| ${cells.join(' | ')} |`);
    console.log(`\nFailures (answers other than expected, connection errors): ${failures}`);
    if (failures > 0) process.exitCode = 1;
  } finally {
    for (const child of [...children].reverse()) await stopChild(child);
    (await cluster)?.stop();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
}

(process.argv.includes('--stuck') ? benchStuckViewers() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
