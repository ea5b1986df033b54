// `npm run bench:server`: the live view of a match with 300 events under 200 connections, against
// a floor measured in the same run (a bare Node HTTP server in its own process sending the same
// bytes, headers included), then 100 watched matches with and without a recorder writing elsewhere, and what
// durable commits (synchronous FULL) cost. The load comes from autocannon with several workers.
// Then slow uploads: 1200 POSTs from 50 other loopback addresses, each sending a byte of its body
// a second, against a service with the in-flight limits of `npm start`, and what another client's
// viewers and recorders keep of their rate meanwhile (`-- --slow-uploads` measures that alone).
// With `--postgres` (`npm run bench:server -- --postgres`) it then measures the live view and the
// writes with 1, 2 and 4 instances on one PostgreSQL database: BENCH_DATABASE_URL, an empty
// database to spare, or else a throwaway cluster of Debian's PostgreSQL with durable commits.
// Every run is bounded in time, and every server and cluster is stopped at the end.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { API_PATH as API } from '../src/createApp';
import { DATABASE_FILE } from '../src/database';
import { DEFAULT_IN_FLIGHT } from '../src/service';
import { startCluster, type Cluster } from '../test/postgres/cluster';
import { newEvent } from '../test/testService';
import { type BareAnswer, sentAnswer } from './bareServer';
import {
  call,
  CONNECTIONS,
  EVENTS,
  type Child,
  type Figures,
  load,
  median,
  repeated,
  ROUNDS,
  SECONDS,
  seed,
  type Seeded,
  sideBySide,
  startChild,
  stopChild,
  WORKERS,
} from './benchKit';

const WATCHED = 100;
const RECORDER_RATE = 5;
const PACED_WRITES = 500;
const INSTANCES = [1, 2, 4];
const SLOW_UPLOADS = 1200;
const SLOW_BYTE_EVERY_MS = 1000;
/** The attackers' own addresses, 127.0.0.2 and on: loopback is a whole /8. */
const ATTACKERS = Array.from({ length: 50 }, (_, i) => `127.0.0.${i + 2}`);
/**
 * Runs of each answer against its floor: a virtual machine's speed drifts by a third from one
 * run of seconds to the next, which three rounds leave in the ratio.
 */
const FLOOR_ROUNDS = 7;
const VICTIM_VIEWERS = 50;
const VICTIM_RECORDERS = 10;

/** Copies of the 300-event match, made in the database: their share tokens. */
function copyMatch(dataDir: string, matchId: string, copies: number): string[] {
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    const tokens: string[] = [];
    const copyMatchRow = db.prepare(
      `INSERT INTO matches (id, owner_id, control_token_hash, share_token, kind, home_name, away_name, duration, kickoff_at, finished, created_at)
       SELECT ?, owner_id, control_token_hash, ?, kind, home_name, away_name, duration, kickoff_at, finished, created_at
       FROM matches WHERE id = ?`,
    );
    const copyEvents = db.prepare(
      `INSERT INTO events (match_id, id, kind, side, minute, player_id, secondary_player_id, note, created_at)
       SELECT ?, id, kind, side, minute, player_id, secondary_player_id, note, created_at FROM events WHERE match_id = ?`,
    );
    db.transaction(() => {
      for (let i = 0; i < copies; i++) {
        const id = randomBytes(12).toString('base64url');
        const shareToken = randomBytes(18).toString('base64url');
        copyMatchRow.run(id, shareToken, matchId);
        copyEvents.run(id, matchId);
        tokens.push(shareToken);
      }
    })();
    return tokens;
  } finally {
    db.close();
  }
}

/** Events added to the writer matches in turn, by `connections` recorders. */
function writes(
  seeded: Seeded,
  options: Partial<autocannon.Options>,
): Partial<autocannon.Options> & { expected: number } {
  return {
    expected: 201,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${seeded.token}` },
    requests: seeded.writerMatches.map((id) => ({
      method: 'POST' as const,
      path: `${API}/matches/${id}/events`,
      body: JSON.stringify(newEvent()),
    })),
    ...options,
  };
}

/**
 * SLOW_UPLOADS requests from the ATTACKERS in turn that announce a 60 kB body and send a byte of it
 * every SLOW_BYTE_EVERY_MS; each one the service ends is replaced at the next byte. `inPlace`
 * resolves once the service has refused one of them: they hold all it lets them hold.
 */
function slowUploads(base: string) {
  const { port } = new URL(base);
  const open = new Set<net.Socket>();
  const request =
    `POST ${API}/matches HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n{';
  let refused = () => {};
  const inPlace = new Promise<void>((resolve) => (refused = resolve));
  const answered = { refused: 0, cut: 0 };
  let opened = 0;
  const topUp = () => {
    while (open.size < SLOW_UPLOADS) {
      const localAddress = ATTACKERS[opened++ % ATTACKERS.length];
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress });
      open.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => open.delete(socket));
      socket.on('data', (chunk: Buffer) => {
        const text = chunk.toString('latin1');
        if (!text.startsWith('HTTP/1.1 503')) return;
        refused();
        if (text.includes('"De aanvraag duurde te lang')) answered.cut += 1;
        else answered.refused += 1;
      });
      socket.write(request);
    }
  };
  topUp();
  const ticking = setInterval(() => {
    for (const socket of open) socket.write(' ');
    topUp();
  }, SLOW_BYTE_EVERY_MS);
  return {
    inPlace,
    /** The uploads refused a place, and those cut for their rate (or the service's time-out). */
    answered,
    stop() {
      clearInterval(ticking);
      for (const socket of open) socket.destroy();
    },
  };
}

const ratio = (value: number) => `${value.toFixed(2)}x`;
const ms = (value: number) => value.toFixed(1);

async function main(): Promise<void> {
  const dataDirs: string[] = [];
  const children: Child[] = [];
  const newDataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
    dataDirs.push(dir);
    return dir;
  };
  const start = async (script: string, args: string[], message?: unknown) => {
    const child = await startChild(script, args, message);
    children.push(child);
    return child;
  };
  let failures = 0;
  try {
    if (process.argv.includes('--slow-uploads')) {
      failures = await slowUploadFigures(start, newDataDir);
      console.log(`Failures (answers other than expected, connection errors): ${failures}`);
      if (failures > 0) process.exitCode = 1;
      return;
    }
    const dataDir = newDataDir();
    const service = await start('benchService.ts', [dataDir]);
    const seeded = await seed(service.url);
    const watchPath = `${API}/watch/${seeded.match.shareToken}`;
    const plain = await call(service.url, 'GET', `/watch/${seeded.match.shareToken}`, {
      headers: { 'Accept-Encoding': 'identity' },
    });
    const brotli = await call(service.url, 'GET', `/watch/${seeded.match.shareToken}`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    if (brotli.headers['content-encoding'] !== 'br') throw new Error('the live view came without brotli');
    const notModified = await call(service.url, 'GET', `/watch/${seeded.match.shareToken}`, {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': String(brotli.headers.etag) },
    });
    if (notModified.status !== 304) throw new Error('the live view asked again came whole');
    const answer: BareAnswer = {
      plain: sentAnswer(plain),
      brotli: sentAnswer(brotli),
      notModified: sentAnswer(notModified),
      etag: String(plain.headers.etag),
      brotliEtag: String(brotli.headers.etag),
    };
    const floor = await start('bareServer.ts', [], answer);

    const CASES: [string, Record<string, string>, number][] = [
      ['plain', {}, 200],
      ['brotli', { 'Accept-Encoding': 'br' }, 200],
      ['304 (If-None-Match)', { 'Accept-Encoding': 'br', 'If-None-Match': answer.brotliEtag }, 304],
    ];
    const compared: { name: string; floor: Figures; service: Figures }[] = [];
    for (const [name, headers, expected] of CASES) {
      const [atFloor, atService] = await sideBySide(
        () => load(floor.url + watchPath, { headers, expected }),
        () => load(service.url + watchPath, { headers, expected }),
        FLOOR_ROUNDS,
      );
      compared.push({ name, floor: atFloor, service: atService });
    }
    await stopChild(floor);

    const watched = [seeded.match.shareToken, ...copyMatch(dataDir, seeded.match.id, WATCHED - 1)];
    const viewers = () =>
      load(service.url, {
        requests: watched.map((token) => ({ method: 'GET' as const, path: `${API}/watch/${token}` })),
      });
    let recorded = 0;
    const [quiet, busy] = await sideBySide(viewers, async () => {
      const [figures, recorder] = await Promise.all([
        viewers(),
        load(service.url, writes(seeded, { connections: 1, workers: undefined, overallRate: RECORDER_RATE })),
      ]);
      recorded = recorder.rate;
      return figures;
    });

    // Durable commits: the same writes against a second service that may lose the last ones.
    const normal = await start('benchService.ts', [newDataDir(), JSON.stringify({ synchronous: 'NORMAL' })]);
    const normalSeeded = await seed(normal.url);
    const [lossyWrites, durableWrites] = await sideBySide(
      () => load(normal.url, writes(normalSeeded, { connections: 20 })),
      () => load(service.url, writes(seeded, { connections: 20 })),
    );
    const reached = [0, 0];
    const viewersWhileWriting = (target: Child, targetSeeded: Seeded, index: number) => async () => {
      const [figures, writer] = await Promise.all([
        load(target.url + `${API}/watch/${targetSeeded.match.shareToken}`, {}),
        load(
          target.url,
          writes(targetSeeded, { connections: 10, workers: undefined, overallRate: PACED_WRITES }),
        ),
      ]);
      reached[index] = writer.rate;
      return figures;
    };
    const [lossyViewers, durableViewers] = await sideBySide(
      viewersWhileWriting(normal, normalSeeded, 0),
      viewersWhileWriting(service, seeded, 1),
    );
    const durability = [
      { name: 'synchronous = NORMAL', writes: lossyWrites, viewers: lossyViewers, paced: reached[0] },
      {
        name: 'synchronous = FULL (the service)',
        writes: durableWrites,
        viewers: durableViewers,
        paced: reached[1],
      },
    ];

    failures =
      compared.reduce((sum, c) => sum + c.floor.failures + c.service.failures, 0) +
      quiet.failures +
      busy.failures +
      durability.reduce((sum, d) => sum + d.writes.failures + d.viewers.failures, 0);

    console.log(
      `\nLive view: ${EVENTS} events, ${plain.body.length} bytes (brotli ${brotli.body.length}); ` +
        `${os.cpus().length} cores, Node ${process.version}`,
    );
    console.log(
      `Load: autocannon, ${CONNECTIONS} connections, ${WORKERS} workers; medians of ${FLOOR_ROUNDS} runs ` +
        `of ${SECONDS} s against the floor, of ${ROUNDS} runs elsewhere\n`,
    );
    console.log(
      '| Answer | Floor req/s | Service req/s | Ratio | Floor p99 (ms) | Service p99 (ms) | Ratio | Goal met |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
    for (const c of compared) {
      const rate = c.service.rate / c.floor.rate;
      const p99 = c.service.p99 / c.floor.p99;
      console.log(
        `| ${c.name} | ${Math.round(c.floor.rate)} | ${Math.round(c.service.rate)} | ${ratio(rate)} | ` +
          `${ms(c.floor.p99)} | ${ms(c.service.p99)} | ${ratio(p99)} | ${rate >= 0.8 && p99 <= 1.5 ? 'yes' : 'no'} |`,
      );
    }
    console.log("\nGoal: at least 0.8x the floor's req/s and at most 1.5x its p99.\n");

    console.log(`| ${WATCHED} matches watched (plain) | Viewers req/s | p99 (ms) |`);
    console.log('|---|---|---|');
    console.log(`| no writes | ${Math.round(quiet.rate)} | ${ms(quiet.p99)} |`);
    console.log(
      `| a recorder adding ${RECORDER_RATE} events/s to another match (${recorded.toFixed(1)}/s reached) | ` +
        `${Math.round(busy.rate)} | ${ms(busy.p99)} |`,
    );
    const kept = busy.rate / quiet.rate;
    console.log(`\nViewers keep ${ratio(kept)} of their rate with the recorder (goal: at least 0.80x).\n`);

    console.log(
      `| Commits | Writes/s (20 recorders) | Write p99 (ms) | Viewers req/s with ${PACED_WRITES} writes/s | Viewers p99 (ms) | Writes/s reached |`,
    );
    console.log('|---|---|---|---|---|---|');
    for (const d of durability) {
      console.log(
        `| ${d.name} | ${Math.round(d.writes.rate)} | ${ms(d.writes.p99)} | ${Math.round(d.viewers.rate)} | ` +
          `${ms(d.viewers.p99)} | ${Math.round(d.paced)} |`,
      );
    }
    const [lossy, durable] = durability;
    console.log(
      `\nFULL against NORMAL: ${ratio(durable.writes.rate / lossy.writes.rate)} the writes/s, ` +
        `${ratio(durable.viewers.p99 / lossy.viewers.p99)} the viewers' p99 and ` +
        `${ratio(durable.viewers.rate / lossy.viewers.rate)} their req/s while ${PACED_WRITES} writes/s arrive.`,
    );

    failures += await slowUploadFigures(start, newDataDir);

    if (process.argv.includes('--postgres')) {
      const sqlite = { view: compared[0].service, writes: durableWrites };
      failures += await postgresFigures(sqlite, start, stopChild);
    }
    console.log(`Failures (answers other than expected, connection errors): ${failures}`);
    if (failures > 0) process.exitCode = 1;
  } finally {
    for (const child of children) await stopChild(child);
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Another client on 127.0.0.1 (viewers of the live view and recorders) alone and during the slow
 * uploads, taking turns, against a service with the in-flight limits of `npm start`; the failures.
 */
async function slowUploadFigures(
  start: (script: string, args: string[]) => Promise<Child>,
  newDataDir: () => string,
): Promise<number> {
  const attacked = await start('benchService.ts', [
    newDataDir(),
    JSON.stringify({
      maxInFlight: DEFAULT_IN_FLIGHT.max,
      maxInFlightPerClient: DEFAULT_IN_FLIGHT.perClient,
    }),
  ]);
  const attackedSeeded = await seed(attacked.url);
  const victim = async () => {
    const [viewers, recorders] = await Promise.all([
      load(`${attacked.url}${API}/watch/${attackedSeeded.match.shareToken}`, {
        connections: VICTIM_VIEWERS,
        workers: undefined,
      }),
      load(attacked.url, writes(attackedSeeded, { connections: VICTIM_RECORDERS, workers: undefined })),
    ]);
    return { viewers, recorders };
  };
  let calm = { viewers: [] as Figures[], recorders: [] as Figures[] };
  let underAttack = { viewers: [] as Figures[], recorders: [] as Figures[] };
  const attackers = { refused: 0, cut: 0, seconds: 0 };
  const measured = (into: typeof calm) => async () => {
    const figures = await victim();
    into.viewers.push(figures.viewers);
    into.recorders.push(figures.recorders);
    return figures.viewers;
  };
  await sideBySide(measured(calm), async () => {
    const began = Date.now();
    const attack = slowUploads(attacked.url);
    try {
      await attack.inPlace;
      return await measured(underAttack)();
    } finally {
      attack.stop();
      attackers.seconds += (Date.now() - began) / 1000;
      attackers.refused += attack.answered.refused;
      attackers.cut += attack.answered.cut;
    }
  });
  // The warm-up runs are the first of each.
  calm = { viewers: calm.viewers.slice(1), recorders: calm.recorders.slice(1) };
  underAttack = { viewers: underAttack.viewers.slice(1), recorders: underAttack.recorders.slice(1) };
  const rateOf = (runs: Figures[]) => median(runs.map((run) => run.rate));
  const failed = (runs: Figures[]) => runs.reduce((sum, run) => sum + run.failures, 0);
  console.log(
    `\n| Another client (${VICTIM_VIEWERS} viewers, ${VICTIM_RECORDERS} recorders) | Viewers req/s | Recorders writes/s | Answers other than 2xx |`,
  );
  console.log('|---|---|---|---|');
  for (const [name, runs] of [
    ['alone', calm],
    [`during ${SLOW_UPLOADS} slow uploads from ${ATTACKERS.length} addresses`, underAttack],
  ] as const) {
    console.log(
      `| ${name} | ${Math.round(rateOf(runs.viewers))} | ${Math.round(rateOf(runs.recorders))} | ` +
        `${failed(runs.viewers) + failed(runs.recorders)} |`,
    );
  }
  console.log(
    `\nDuring the slow uploads the other client keeps ${ratio(rateOf(underAttack.viewers) / rateOf(calm.viewers))} ` +
      `of its viewers' req/s and ${ratio(rateOf(underAttack.recorders) / rateOf(calm.recorders))} of its writes/s ` +
      '(goal: at least 0.80x, every answer 2xx). The attackers were refused a place ' +
      `${Math.round(attackers.refused / attackers.seconds)} times a second and cut for their rate ` +
      `${Math.round(attackers.cut / attackers.seconds)} times a second.\n`,
  );
  return (
    failed(calm.viewers) +
    failed(calm.recorders) +
    failed(underAttack.viewers) +
    failed(underAttack.recorders)
  );
}

/**
 * The live view (plain, one match of 300 events, every answer checking the match's version) and
 * 20 recorders' writes, with 1, 2 and 4 instances on one PostgreSQL database; the failures.
 */
async function postgresFigures(
  sqlite: { view: Figures; writes: Figures },
  start: (script: string, args: string[]) => Promise<Child>,
  stop: (child: Child) => Promise<void>,
): Promise<number> {
  let cluster: Cluster | null = null;
  let databaseUrl = process.env.BENCH_DATABASE_URL;
  if (!databaseUrl) {
    cluster = await startCluster({ durable: true });
    databaseUrl = cluster.url;
  }
  try {
    const rows: { instances: number; view: Figures; writes: Figures }[] = [];
    let seeded: Seeded | null = null;
    for (const count of INSTANCES) {
      const instances = await start('benchInstances.ts', [databaseUrl, String(count)]);
      seeded ??= await seed(instances.url);
      const watchUrl = `${instances.url}${API}/watch/${seeded.match.shareToken}`;
      const view = await repeated(() => load(watchUrl, {}));
      const written = await repeated(() =>
        load(instances.url, writes(seeded as Seeded, { connections: 20 })),
      );
      rows.push({ instances: count, view, writes: written });
      await stop(instances);
    }
    console.log(
      `
| Store | Instances | Live view req/s | p99 (ms) | Ratio to SQLite | Writes/s (20 recorders) | Write p99 (ms) | Ratio to SQLite |`,
    );
    console.log('|---|---|---|---|---|---|---|---|');
    const line = (store: string, instances: number, view: Figures, written: Figures) =>
      console.log(
        `| ${store} | ${instances} | ${Math.round(view.rate)} | ${ms(view.p99)} | ${ratio(view.rate / sqlite.view.rate)} | ` +
          `${Math.round(written.rate)} | ${ms(written.p99)} | ${ratio(written.rate / sqlite.writes.rate)} |`,
      );
    line('SQLite (synchronous FULL)', 1, sqlite.view, sqlite.writes);
    for (const row of rows) line('PostgreSQL', row.instances, row.view, row.writes);
    console.log(
      `
PostgreSQL: ${cluster ? 'a throwaway cluster, durable commits' : 'BENCH_DATABASE_URL'}; instances share one port (Node's cluster module, connections handed round in turn).`,
    );
    return rows.reduce((sum, row) => sum + row.view.failures + row.writes.failures, 0);
  } finally {
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
