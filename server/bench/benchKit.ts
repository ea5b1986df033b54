// What the service's benches share: their child processes, autocannon runs and their medians,
// requests with the body as sent, and the seed of one account with a squad and a large match.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { API_PATH as API } from '../src/createApp';

export const EVENTS = 300;
export const CONNECTIONS = 200;
export const WORKERS = 4;
export const SECONDS = 3;
export const ROUNDS = 3;
const WRITER_MATCHES = 50;

export interface Child {
  url: string;
  process: ChildProcess;
}

export async function startChild(script: string, args: string[], message?: unknown): Promise<Child> {
  const child = fork(path.join(__dirname, script), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  if (message !== undefined) child.send(message as object);
  const { url } = await new Promise<{ url: string }>((resolve, reject) => {
    child.once('message', (answer) => resolve(answer as { url: string }));
    child.once('exit', (code) => reject(new Error(`${script} stopped (${code})`)));
  });
  return { url, process: child };
}

export async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null) return;
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.send('stop');
  await exited;
}

export interface Figures {
  rate: number;
  p99: number;
  failures: number;
}

/** One bounded run of autocannon; answers with another status than `expected` count as failures. */
export async function load(
  url: string,
  options: Partial<autocannon.Options> & { expected?: number },
): Promise<Figures> {
  const { expected = 200, ...rest } = options;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: SECONDS,
    ...rest,
  });
  const answered = result.statusCodeStats?.[`${expected}`]?.count ?? 0;
  return {
    rate: answered / result.duration,
    p99: result.latency.p99,
    failures: result.requests.total - answered + result.errors,
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Two set-ups measured round by round, each going first in turn, after one run each to warm up:
 * the medians of `rounds` runs, so that other work on the machine falls on both alike.
 */
export async function sideBySide(
  first: () => Promise<Figures>,
  second: () => Promise<Figures>,
  rounds = ROUNDS,
): Promise<[Figures, Figures]> {
  await first();
  await second();
  const firstRuns: Figures[] = [];
  const secondRuns: Figures[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      firstRuns.push(await first());
      secondRuns.push(await second());
    } else {
      secondRuns.push(await second());
      firstRuns.push(await first());
    }
  }
  const summary = (runs: Figures[]): Figures => ({
    rate: median(runs.map((r) => r.rate)),
    p99: median(runs.map((r) => r.p99)),
    failures: runs.reduce((sum, r) => sum + r.failures, 0),
  });
  return [summary(firstRuns), summary(secondRuns)];
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with the body as sent, undecoded (fetch would undo a content coding). */
export function call(
  base: string,
  method: string,
  urlPath: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const text = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    http
      .request(
        base + API + urlPath,
        {
          method,
          headers: {
            Accept: 'application/json',
            ...(text === undefined ? {} : { 'Content-Type': 'application/json' }),
            ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
            ...options.headers,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      )
      .on('error', reject)
      .end(text);
  });
}

export async function json(base: string, method: string, urlPath: string, body?: unknown, token?: string) {
  const answer = await call(base, method, urlPath, { body, token });
  if (answer.status >= 300) throw new Error(`${method} ${urlPath}: ${answer.status} ${answer.body}`);
  return JSON.parse(answer.body.toString());
}

export interface Seeded {
  token: string;
  match: { id: string; shareToken: string };
  /** Matches nobody watches, for the writes. */
  writerMatches: string[];
}

/** An account with a squad of 16, a match with 300 events, and matches for recorders to write to. */
export async function seed(base: string): Promise<Seeded> {
  const { token } = await json(base, 'POST', '/auth/register', {
    username: 'Bench FC',
    email: 'bench@example.nl',
    password: 'geheim123',
  });
  const players: { id: string }[] = [];
  for (let i = 0; i < 16; i++) {
    players.push(await json(base, 'POST', '/players', { name: `Speler ${i + 1}`, number: i + 1 }, token));
  }
  const newMatch = () =>
    json(
      base,
      'POST',
      '/matches',
      { kind: 'match', homeName: 'Bench FC', awayName: 'Uit', duration: 90 },
      token,
    );
  const match = await newMatch();
  const kinds = ['goal', 'yellow_card', 'substitution', 'penalty', 'red_card', 'own_goal'];
  for (let i = 0; i < EVENTS; i++) {
    await json(
      base,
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
  const writerMatches: string[] = [];
  for (let i = 0; i < WRITER_MATCHES; i++) writerMatches.push((await newMatch()).id);
  return { token, match, writerMatches };
}

/** Warm-up, then the medians of ROUNDS runs. */
export async function repeated(run: () => Promise<Figures>): Promise<Figures> {
  await run();
  const runs: Figures[] = [];
  for (let round = 0; round < ROUNDS; round++) runs.push(await run());
  return {
    rate: median(runs.map((r) => r.rate)),
    p99: median(runs.map((r) => r.p99)),
    failures: runs.reduce((sum, r) => sum + r.failures, 0),
  };
}
