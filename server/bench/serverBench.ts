// `npm run bench:server`: the live view of a match with 300 events under 200 concurrent viewers,
// and adding events, against the service on loopback. Every phase is bounded in count and time.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { API_PATH as API } from '../src/createApp';

const EVENTS = 300;
const VIEWERS = 200;
const VIEWS_PER_VIEWER = 50;
const WRITERS = 20;
const EVENTS_PER_WRITER = 50;
const PHASE_LIMIT_MS = 30_000;

const agent = new http.Agent({ keepAlive: true, maxSockets: VIEWERS });

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(
  base: URL,
  method: string,
  urlPath: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method,
        path: API + urlPath,
        headers: {
          Accept: 'application/json',
          ...(text ? { 'Content-Type': 'application/json' } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

interface Figures {
  name: string;
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  failures: number;
}

/** Runs `workers` loops of at most `each` calls, all stopping at the phase's time limit. */
async function phase(
  name: string,
  workers: number,
  each: number,
  call: (worker: number, index: number) => Promise<boolean>,
): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  const deadline = started + PHASE_LIMIT_MS;
  await Promise.all(
    Array.from({ length: workers }, async (_unused, worker) => {
      for (let index = 0; index < each && performance.now() < deadline; index++) {
        const at = performance.now();
        const ok = await call(worker, index).catch(() => false);
        latencies.push(performance.now() - at);
        if (!ok) failures += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pick = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { name, requests: latencies.length, seconds, p50: pick(0.5), p99: pick(0.99), failures };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const child = fork(path.join(__dirname, 'benchService.ts'), [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { url } = await new Promise<{ url: string }>((resolve, reject) => {
      child.once('message', (message) => resolve(message as { url: string }));
      child.once('exit', (code) => reject(new Error(`service stopped (${code})`)));
    });
    const base = new URL(url);
    const json = async (method: string, urlPath: string, body?: unknown, token?: string) => {
      const answer = await request(
        base,
        method,
        urlPath,
        body,
        token ? { Authorization: `Bearer ${token}` } : {},
      );
      if (answer.status >= 300) throw new Error(`${method} ${urlPath}: ${answer.status} ${answer.body}`);
      return JSON.parse(answer.body);
    };

    const { token } = await json('POST', '/auth/register', {
      username: 'Bench FC',
      email: 'bench@example.nl',
      password: 'geheim123',
    });
    const players: { id: string }[] = [];
    for (let i = 0; i < 16; i++)
      players.push(await json('POST', '/players', { name: `Speler ${i + 1}`, number: i + 1 }, token));
    const match = await json(
      'POST',
      '/matches',
      { kind: 'match', homeName: 'Bench FC', awayName: 'Uit', duration: 90 },
      token,
    );
    const kinds = ['goal', 'yellow_card', 'substitution', 'penalty', 'red_card', 'own_goal'];
    for (let i = 0; i < EVENTS; i++) {
      await json(
        'POST',
        `/matches/${match.id}/events`,
        {
          id: `bench-${i}`,
          kind: kinds[i % kinds.length],
          side: i % 2 ? 'home' : 'away',
          minute: Math.floor((i * 90) / EVENTS),
          playerId: players[i % players.length].id,
          secondaryPlayerId: players[(i + 3) % players.length].id,
          note: null,
        },
        token,
      );
    }
    const first = await request(base, 'GET', `/watch/${match.shareToken}`);
    const etag = String(first.headers.etag);

    const results: Figures[] = [];
    results.push(
      await phase('live view, full answer', VIEWERS, VIEWS_PER_VIEWER, async () => {
        const answer = await request(base, 'GET', `/watch/${match.shareToken}`);
        return answer.status === 200;
      }),
    );
    results.push(
      await phase('live view, 304 (If-None-Match)', VIEWERS, VIEWS_PER_VIEWER, async () => {
        const answer = await request(base, 'GET', `/watch/${match.shareToken}`, undefined, {
          'If-None-Match': etag,
        });
        return answer.status === 304;
      }),
    );
    const writerMatches: string[] = [];
    for (let i = 0; i < WRITERS; i++) {
      writerMatches.push(
        (await json('POST', '/matches', { kind: 'match', homeName: 'A', awayName: 'B', duration: 90 }, token))
          .id,
      );
    }
    const addEvents = (label: string, round: number) =>
      phase(label, WRITERS, EVENTS_PER_WRITER, async (worker, index) => {
        const answer = await request(
          base,
          'POST',
          `/matches/${writerMatches[worker]}/events`,
          {
            id: `w${round}-${worker}-${index}`,
            kind: 'goal',
            side: 'home',
            minute: index,
            playerId: null,
            secondaryPlayerId: null,
            note: null,
          },
          { Authorization: `Bearer ${token}` },
        );
        return answer.status === 201;
      });
    results.push(await addEvents(`adding events (${WRITERS} recorders)`, 1));
    // Every write makes the next view build its answer anew.
    results.push(
      ...(await Promise.all([
        phase('live view while recorders add events', VIEWERS, VIEWS_PER_VIEWER, async () => {
          const answer = await request(base, 'GET', `/watch/${match.shareToken}`);
          return answer.status === 200;
        }),
        addEvents('adding events while viewers watch', 2),
      ])),
    );

    console.log(
      `\nLive view: ${EVENTS} events, ${first.body.length} bytes; ${os.cpus().length} cores, Node ${process.version}\n`,
    );
    console.log('| Phase | Requests | Requests/s | p50 (ms) | p99 (ms) | Failures |');
    console.log('|---|---|---|---|---|---|');
    for (const r of results) {
      console.log(
        `| ${r.name} | ${r.requests} | ${Math.round(r.requests / r.seconds)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${r.failures} |`,
      );
    }
    if (results.some((r) => r.failures > 0)) process.exitCode = 1;
  } finally {
    agent.destroy();
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
