// `npm run bench:live -- --stuck`: viewers whose connections stopped taking data. 1,000 streams
// of a 300-event match from 5 loopback addresses (each its whole share) read nothing while the
// match changes 150 times, and keep asking for more. Measured against the same run without them:
// the connections the service holds per address (never past its share), its memory after the
// changes (within 50 MB of where it started), and an ordinary viewer's requests per second
// (at least 0.8x throughout). Beside them, what the machine's TCP buffers held: what a stuck
// connection takes in before the service can see it fall behind is kernel memory, which the
// resident figure leaves out.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { STREAM_LIMITS } from '../src/api/routes/watchRoutes';
import { API_PATH as API } from '../src/createApp';
import { type Child, json, load, median, seed, startChild, stopChild } from './benchKit';

const ADDRESSES = ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15'];
const CROWD = 1000;
const CHANGES = 150;
/** Between two changes: 150 of them over about 15 s, while the ordinary viewer is measured. */
const CHANGE_EVERY_MS = 100;
/** The ordinary viewer's load: short runs, so that a dip anywhere in the changes shows. */
const VIEWER = { connections: 20, workers: 1, duration: 1 };
const MEMORY_GOAL = 50 * 2 ** 20;

/** How often the machine's TCP buffers are looked at during the changes. */
const LOOK_EVERY_MS = 50;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ratio = (value: number) => `${value.toFixed(2)}x`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

function residentBytes(pid: number): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB$/m);
  return Number(line?.[1] ?? 0) * 1024;
}

const PAGE_BYTES = Number(execFileSync('getconf', ['PAGESIZE'], { encoding: 'utf8' }));

/** What every TCP socket of the machine holds in its buffers, in bytes (`mem` is in pages). */
function tcpBufferBytes(): number {
  const line = fs.readFileSync('/proc/net/sockstat', 'utf8').match(/^TCP:.* mem (\d+)$/m);
  return Number(line?.[1] ?? 0) * PAGE_BYTES;
}

export async function benchStuckViewers(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-stuck-'));
  const children: Child[] = [];
  try {
    const service = await startChild('benchService.ts', [dir]);
    children.push(service);
    const pid = service.process.pid as number;
    const port = Number(new URL(service.url).port);
    const seeded = await seed(service.url);
    const { id, shareToken } = seeded.match;
    const viewUrl = `${service.url}${API}/watch/${shareToken}`;
    let changed = 0;
    const change = () =>
      json(service.url, 'PATCH', `/matches/${id}`, { awayName: `Uit ${changed++}` }, seeded.token);

    /**
     * The ordinary viewer's rate in 1 s runs while the match changes CHANGES times, and the most
     * the machine's TCP buffers held meanwhile.
     */
    async function changesUnderLoad(): Promise<{ rates: number[]; failures: number; mostTcp: number }> {
      let mostTcp = tcpBufferBytes();
      const looking = setInterval(() => (mostTcp = Math.max(mostTcp, tcpBufferBytes())), LOOK_EVERY_MS);
      let done = false;
      const changing = (async () => {
        for (let i = 0; i < CHANGES; i++) {
          await change();
          await pause(CHANGE_EVERY_MS);
        }
        done = true;
      })();
      const rates: number[] = [];
      let failures = 0;
      while (!done) {
        const figures = await load(viewUrl, VIEWER);
        rates.push(figures.rate);
        failures += figures.failures;
      }
      await changing;
      clearInterval(looking);
      return { rates, failures, mostTcp };
    }

    const loadAtStart = os.loadavg()[0];
    // Warm-up, then the floor: the same changes and load with no stuck viewer.
    await load(viewUrl, VIEWER);
    const floor = await changesUnderLoad();
    const before = residentBytes(pid);

    const crowd = await startChild('stuckCrowd.ts', [], {
      port,
      path: `${API}/watch/${shareToken}/stream`,
      addresses: ADDRESSES,
      perAddress: STREAM_LIMITS.perClient,
    });
    children.push(crowd);
    const withCrowd = await changesUnderLoad();
    const after = residentBytes(pid);
    const tcpAfter = tcpBufferBytes();
    const counts = await new Promise<{
      admitted: number;
      refused: number;
      mostHeld: number;
      heldNow: number;
    }>((resolve) => {
      crowd.process.once('message', (answer) => resolve(JSON.parse((answer as { url: string }).url)));
      crowd.process.send('stop');
    });
    children.splice(children.indexOf(crowd), 1);

    // The same with as many viewers that read all they are sent: what a healthy crowd costs.
    const readers = await startChild('viewerCrowd.ts', [], { url: `${viewUrl}/stream`, count: CROWD });
    children.push(readers);
    const withReaders = await changesUnderLoad();
    await stopChild(readers);
    children.splice(children.indexOf(readers), 1);

    const floorRate = median(floor.rates);
    const lowest = Math.min(...withCrowd.rates) / floorRate;
    const typical = median(withCrowd.rates) / floorRate;
    const rows: [string, string, string, boolean | undefined][] = [
      [
        `Most connections held from one address (share ${STREAM_LIMITS.perClient})`,
        String(counts.mostHeld),
        `≤ ${STREAM_LIMITS.perClient}`,
        counts.mostHeld <= STREAM_LIMITS.perClient,
      ],
      [
        `Stuck viewers' connections still held after ${CHANGES} changes`,
        `${counts.heldNow} of ${counts.admitted} let in (${counts.refused} refused)`,
        '',
        undefined,
      ],
      [
        'Service memory after the changes, against before (resident)',
        `${mb(after - before)} (${mb(before)} → ${mb(after)})`,
        '≤ 50 MB',
        after - before <= MEMORY_GOAL,
      ],
      [
        "The machine's TCP buffers (/proc/net/sockstat): most during the changes / after them / the floor's most",
        `${mb(withCrowd.mostTcp)} / ${mb(tcpAfter)} / ${mb(floor.mostTcp)}`,
        '',
        undefined,
      ],
      [
        `Ordinary viewer's req/s during the changes, lowest 1 s run / floor's median (${Math.round(floorRate)}/s)`,
        ratio(lowest),
        '≥ 0.80x',
        lowest >= 0.8,
      ],
      ["Ordinary viewer's req/s during the changes, median / floor's median", ratio(typical), '', undefined],
      [
        `The same with ${CROWD} viewers that read everything instead: lowest / median against the floor`,
        `${ratio(Math.min(...withReaders.rates) / floorRate)} / ${ratio(median(withReaders.rates) / floorRate)}`,
        '',
        undefined,
      ],
    ];
    console.log(
      `\n${os.cpus().length} cores, Node ${process.version}, load average ${loadAtStart.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end`,
    );
    console.log(
      `${ADDRESSES.length * STREAM_LIMITS.perClient} streams that read nothing, ${CHANGES} changes of a 300-event match\n`,
    );
    console.log('| Figure | Measured | Goal | Met |');
    console.log('|---|---|---|---|');
    for (const [figure, measured, goal, met] of rows)
      console.log(`| ${figure} | ${measured} | ${goal} | ${met === undefined ? '' : met ? 'yes' : 'no'} |`);
    const failures = floor.failures + withCrowd.failures + withReaders.failures;
    console.log(`\nFailures of the ordinary viewer: ${failures}`);
    if (failures > 0 || rows.some(([, , , met]) => met === false)) process.exitCode = 1;
  } finally {
    for (const child of children.reverse()) await stopChild(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
