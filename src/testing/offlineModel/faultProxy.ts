import { startLoopbackServer, type Reply, type SeenRequest } from '../loopbackServer';

/**
 * What the network does with one parked request of the phone:
 * - `pass`: forwarded, and the service's answer handed back;
 * - `applyThenCut`: forwarded, and the connection cut before the answer;
 * - `applyThenTimeOut`: forwarded, and the answer held until the phone gave up waiting for it;
 * - `refuse`: a 4xx of the network's own, never forwarded;
 * - `portal`: a captive portal's 200 HTML page, never forwarded;
 * - `busy`: a 503, never forwarded;
 * - `cut`: the connection cut, never forwarded.
 */
export const FATES = ['pass', 'applyThenCut', 'applyThenTimeOut', 'refuse', 'portal', 'busy', 'cut'] as const;
export type Fate = (typeof FATES)[number];

/** Names the phone's app run and call on every request, so the proxy can tell them apart. */
export const LIFE_HEADER = 'x-phone-life';
export const CALL_HEADER = 'x-phone-call';

export interface ParkedRequest {
  life: number;
  call: number;
  method: string;
  path: string;
}

export interface FaultProxy {
  url: string;
  /** Match reads and writes wait here for a fate while parking is on; everything else goes on. */
  parking: boolean;
  /** Every request is cut at once, as without a connection. */
  offline: boolean;
  parked(): readonly ParkedRequest[];
  /** Gives the parked request at `index` its fate; settles once the fate is played out. */
  release(index: number, fate: Fate): Promise<void>;
  /** Called whenever a request is parked. */
  onParked(listener: () => void): () => void;
  close(): Promise<void>;
}

const REFUSAL = { error: { message: 'Geweigerd door het netwerk.' } };
const PORTAL_PAGE = '<!doctype html><html><body><h1>Welkom op het gastnetwerk</h1></body></html>';
const FORWARDED = /^(accept|content-type|authorization|x-auth-token|x-control-token)$/i;
const PARKED_PATH = /\/matches\/[^/]+/;

/**
 * A loopback HTTP server between the phone's REST client and the service. `abortCall` makes the
 * phone give up on one call (its time-out) while the proxy holds the answer.
 */
export async function startFaultProxy(
  target: string,
  abortCall: (life: number, call: number) => void,
): Promise<FaultProxy> {
  const waiting: { request: ParkedRequest; seen: SeenRequest; answer: (reply: Reply | 'drop') => void }[] =
    [];
  const listeners = new Set<() => void>();

  async function forward(seen: SeenRequest): Promise<Reply> {
    const headers = Object.fromEntries(
      Object.entries(seen.headers).filter(([name]) => FORWARDED.test(name)),
    ) as Record<string, string>;
    const answer = await fetch(target + seen.path, {
      method: seen.method,
      headers,
      body: seen.rawBody === '' ? undefined : seen.rawBody,
    });
    const text = await answer.text();
    return {
      status: answer.status,
      body: text === '' ? undefined : text,
      contentType: answer.headers.get('content-type') ?? undefined,
    };
  }

  async function play(fate: Fate, request: ParkedRequest, seen: SeenRequest): Promise<Reply | 'drop'> {
    switch (fate) {
      case 'pass':
        return forward(seen);
      case 'applyThenCut':
        await forward(seen);
        return 'drop';
      case 'applyThenTimeOut':
        await forward(seen);
        abortCall(request.life, request.call);
        return 'drop';
      case 'refuse':
        return { status: 409, body: REFUSAL };
      case 'portal':
        return { status: 200, body: PORTAL_PAGE, contentType: 'text/html' };
      case 'busy':
        return { status: 503, body: { error: { message: 'Even bezet.' } } };
      case 'cut':
        return 'drop';
    }
  }

  const server = await startLoopbackServer((seen) => {
    if (proxy.offline) return 'drop';
    if (!proxy.parking || !PARKED_PATH.test(seen.path)) return forward(seen);
    const request: ParkedRequest = {
      life: Number(seen.headers[LIFE_HEADER]),
      call: Number(seen.headers[CALL_HEADER]),
      method: seen.method,
      path: seen.path,
    };
    return new Promise<Reply | 'drop'>((answer) => {
      waiting.push({ request, seen, answer });
      for (const listener of listeners) listener();
    });
  });

  const proxy: FaultProxy = {
    url: server.url,
    parking: false,
    offline: false,
    parked: () => waiting.map((entry) => entry.request),
    async release(index, fate) {
      const [entry] = waiting.splice(index, 1);
      entry.answer(await play(fate, entry.request, entry.seen));
    },
    onParked(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => server.close(),
  };
  return proxy;
}
