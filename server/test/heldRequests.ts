import http from 'node:http';
import net from 'node:net';
import { openStore } from '../src/store/openStore';
import { API, makeDataDir, removeTestStore, testApp, testStoreOf } from './testService';

/** A request from `localAddress` whose body never arrives in full: it holds its place until cut or destroyed. */
export function trickle(service: { url: string }, localAddress: string, headers = ''): net.Socket {
  const { port } = new URL(service.url);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress });
  socket.write(
    `POST ${API}/matches HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}` +
      'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
  );
  socket.on('error', () => {});
  return socket;
}

/** Asks until the service answers 503: it has taken in the requests sent before. */
export async function untilRefused(ask: () => Promise<number>): Promise<void> {
  while ((await ask()) !== 503);
}

/** The status of one request from `localAddress`. */
export function statusFrom(
  origin: string,
  localAddress: string,
  apiPath: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<number> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const sent = text === undefined ? headers : { 'Content-Type': 'application/json', ...headers };
  return new Promise((resolve, reject) => {
    http
      .request(`${origin}${API}${apiPath}`, { method, localAddress, headers: sent }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject)
      .end(text);
  });
}

/** An upload from `localAddress` the service refuses once admitted (422): 503 when not admitted. */
export const uploadFrom = (origin: string, localAddress: string, headers: Record<string, string> = {}) =>
  statusFrom(origin, localAddress, '/matches', { method: 'POST', headers, body: {} });

export interface HeldService {
  url: string;
  api: string;
  /**
   * Sends `count` complete requests from `localAddress` that the service answers only at
   * `release`; resolves once its route has taken them all in, so they hold their places.
   */
  hold(count: number, localAddress?: string): Promise<void>;
  /** Answers every held request; resolves once they have their answers. */
  release(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The service with one route more, `GET {API}/held`, whose answers wait for `release`: requests
 * held in flight once received whole, on either store, with nothing held on the database.
 */
export async function startHeldService(limits: {
  maxInFlight: number;
  maxInFlightPerClient: number;
  trustProxy?: string[];
}): Promise<HeldService> {
  const dataDir = makeDataDir();
  const store = await openStore(await testStoreOf(dataDir));
  const app = testApp(store, dataDir, limits);
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  let taken = 0;
  const waiting: { until: number; reached: () => void }[] = [];
  app.get(`${API}/held`, async () => {
    taken += 1;
    for (const wait of waiting.filter((w) => taken >= w.until)) {
      waiting.splice(waiting.indexOf(wait), 1);
      wait.reached();
    }
    await opened;
    return {};
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const answers: Promise<number>[] = [];

  const held: HeldService = {
    url,
    api: url + API,
    async hold(count, localAddress = '127.0.0.1') {
      const reached = new Promise<void>((resolve) =>
        waiting.push({ until: taken + count, reached: resolve }),
      );
      for (let i = 0; i < count; i++) answers.push(statusFrom(url, localAddress, '/held'));
      await reached;
    },
    async release() {
      open();
      await Promise.all(answers.splice(0));
    },
    async close() {
      await held.release();
      await app.close();
      await store.db.close();
      await removeTestStore(dataDir);
    },
  };
  return held;
}
